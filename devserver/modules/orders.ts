/*
 * Answers a carer's operations on an order: reading it, changing its illness values and price,
 * asking for a replacement, clocking in, and pausing, ending or resuming service. Handlers find
 * the task by the id in the request, mostly through ownTask, check its status and then change the
 * object in db in place. Open requests are kept in lists under db.orders, some with a matching
 * flag on the task, and the two must change together. Status goes from 4 to 6 when service starts,
 * between 6 and 7 on pause and resume, and to 9 at the end.
 */
import type { FastifyInstance } from 'fastify'
import type { AttrGroup, SelectedAttrValue } from '../../src/common/types'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { clock, db, findTask, logEvent, nextId, nowText, taskView, type DevTask, type DevUser } from '../store'
import type { DevCatalogueAttr, DevCatalogueGroup } from '../fixtures/orders'

type Body = Record<string, unknown>

const NOT_FOUND = '任务不存在或已失效'

/**
 * Prices are text in yuan but are added and compared as whole cents, which avoids fractional
 * drift: "199.9" becomes 19990 and yuan turns that into "199.90". Missing or non-numeric money
 * counts as 0.
 */
const cents = (money: unknown) => Math.round((Number(money) || 0) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** The carer's own task, or null. */
function ownTask(user: DevUser, id: unknown): DevTask | null {
  const task = findTask(id)
  return task && task.carer_id === user.id ? task : null
}

/**
 * Joins the groups of the task's service code with the extra groups set for this one task id.
 * Either part may be absent, so a task with neither has an empty catalogue, and validSelection
 * then accepts nothing.
 */
function catalogueOf(task: DevTask): DevCatalogueGroup[] {
  const base = db.orders.catalogues[task.service_code ?? ''] ?? []
  return [...base, ...(db.orders.rules[task.id]?.extraGroups ?? [])]
}

function attrsOf(task: DevTask): DevCatalogueAttr[] {
  return catalogueOf(task).flatMap((g) => g.attrs)
}

/** The catalogue as the app reads it. */
function catalogueView(task: DevTask): AttrGroup[] {
  return catalogueOf(task).map((g) => ({
    attr_group_name: g.name,
    attr_value_list: g.attrs.map((a) => ({
      attr_name: a.name,
      fill_type: a.fill_type,
      select_num_min: a.min,
      select_num_max: a.max,
      attr_value_list: a.values.map((v) => ({
        g_attr_id: a.id,
        g_attr_name: a.name,
        g_value_id: v.id,
        g_value_name: v.name,
      })),
    })),
  }))
}

/**
 * Price difference in cents of one value, found by attribute id and value id together. A pair that
 * is not in the catalogue adds 0.
 */
function deltaOf(task: DevTask, attrId: number, valueId: number): number {
  return (
    attrsOf(task)
      .find((a) => a.id === attrId)
      ?.values.find((v) => v.id === valueId)?.delta ?? 0
  )
}

/** Only values of the catalogue count; anything else in the request is ignored. */
function validSelection(task: DevTask, list: unknown): SelectedAttrValue[] {
  if (!Array.isArray(list)) return []
  const known = attrsOf(task)
  return list.filter((e): e is SelectedAttrValue => {
    // Ids are compared as numbers, so "12" matches 12. A null entry yields NaN, which equals no
    // id, and is dropped.
    const attr = known.find((a) => a.id === Number(e?.g_attr_id))
    return !!attr && attr.values.some((v) => v.id === Number(e?.g_value_id))
  })
}

/** The task's price moved by the values chosen against the values it has. */
function priceOf(task: DevTask, selection: SelectedAttrValue[]): number {
  // The stored price already includes the deltas of the current values, so those are taken off
  // before the new ones are added. With a price of 200.00, current deltas of 1000 and chosen
  // deltas of 3000, the result is 20000 + 3000 - 1000 = 22000 cents.
  const before = (task.goods_attr_list ?? []).reduce((sum, a) => sum + deltaOf(task, a.g_attr_id, a.g_attr_va_id), 0)
  const after = selection.reduce((sum, s) => sum + deltaOf(task, Number(s.g_attr_id), Number(s.g_value_id)), 0)
  return cents(task.actual_unit_price) + after - before
}

/**
 * toEditIllness refuses a second application while one is pending, so the first match is the one
 * that counts.
 */
const pendingOf = (task: DevTask) => db.orders.illnessApplications.find((a) => a.task_id === task.id)
const adjustable = (task: DevTask) => ![5, 7, 9].includes(task.status)

function pendingView(task: DevTask) {
  // With no application pending, the date is empty and the name list has no entries, so the shape
  // of the reply stays the same.
  const pending = pendingOf(task)
  return {
    created_at: pending?.created_at ?? '',
    g_attr_va_name_list: pending?.values.map((v) => v.g_value_name) ?? [],
    carer_replace_apply: task.replace_notice === 1,
    user_replace_apply: db.orders.userReplacing.includes(task.id),
  }
}

/** Expected end of a service that starts now, by the price unit of its length. */
function endOf(task: DevTask, start: number): string {
  // A missing or non-numeric length counts as 0, which makes the end equal to the start.
  const cycle = Number(task.cycle) || 0
  const d = new Date(start)
  // Unit 2 counts in blocks of 12 hours, so a cycle of 3 ends 36 hours after the start. Unit 3
  // counts hours, unit 6 calendar months, and other units days.
  switch (task.price_unit) {
    case 2:
      d.setHours(d.getHours() + cycle * 12)
      break
    case 3:
      d.setHours(d.getHours() + cycle)
      break
    case 6:
      d.setMonth(d.getMonth() + cycle)
      break
    default:
      d.setDate(d.getDate() + cycle)
  }
  return nowText(d.getTime())
}

/** Another of the carer's tasks waiting for or in service, of the same kind of service. */
function otherActive(user: DevUser, task: DevTask): boolean {
  const override = db.orders.existOverrides[task.id]
  // Compared with undefined because an override of false must also win over the search below.
  if (override !== undefined) return override
  return db.tasks.some(
    (t) =>
      t.id !== task.id &&
      t.carer_id === user.id &&
      (t.status === 4 || t.status === 6) &&
      t.service_code === task.service_code,
  )
}

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route(
    'getOrderInfo',
    withUser(async (req, _reply, user) => {
      const task = findTask((req.query as Body).id)
      // the carer's own task, or one still open to take
      if (!task || (task.carer_id !== user.id && task.carer_id !== null)) return fail(1, NOT_FOUND)
      return ok(taskView(task))
    }),
  )

  route(
    'getOrderAttrs',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, (req.body as Body)?.order_id)
      if (!task) return fail(1, NOT_FOUND)
      return ok({ g_attr_group_list: catalogueView(task), actual_unit_price: task.actual_unit_price })
    }),
  )

  route(
    'getOrderAttrsAmount',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      const task = ownTask(user, body.order_id)
      if (!task) return fail(1, NOT_FOUND)
      return ok({ amount: yuan(priceOf(task, validSelection(task, body.g_attr_value_list))) })
    }),
  )

  route(
    'genUpdateIllness',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, (req.body as Body)?.order_id)
      if (!task) return fail(1, NOT_FOUND)
      return ok(pendingView(task))
    }),
  )

  route(
    'toEditIllness',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      const task = ownTask(user, body.order_id)
      if (!task) return fail(1, NOT_FOUND)
      if (!adjustable(task)) return fail(1, '当前订单状态不可调整病情')
      // Code 2 marks refusals that depend on the order's own situation; code 1 is used for bad
      // requests and wrong states.
      if (pendingOf(task)) return fail(2, '已有病情调整申请待雇主确认，请勿重复提交')
      const refuse = db.orders.rules[task.id]?.refuse
      if (refuse) return fail(2, refuse)
      // Filtering comes before the empty check, so a list made up only of unknown values is
      // refused like an empty one.
      const selection = validSelection(task, body.g_attr_value_list)
      if (!selection.length) return fail(1, '请选择病情')
      // Must be computed while goods_attr_list still holds the old values. Once the list is
      // replaced, both sums in priceOf would be equal and the price would not move.
      const price = priceOf(task, selection)
      if (task.program_allow_adjust_illness_type === 2 && price < cents(task.actual_unit_price))
        return fail(2, '当前订单不可向下调整价格')
      // A higher price only files an application and leaves the task as it is. An equal or lower
      // price falls through and takes effect at once.
      if (price > cents(task.actual_unit_price)) {
        const application = {
          task_id: task.id,
          created_at: nowText(),
          values: selection.map((s) => ({
            g_attr_id: Number(s.g_attr_id),
            g_value_id: Number(s.g_value_id),
            g_value_name: String(s.g_value_name),
          })),
          amount: yuan(price),
        }
        db.orders.illnessApplications.push(application)
        // pendingView runs after the push, so the reply already carries the new application.
        return fail(3, '本次调整服务费用上涨，已提交雇主确认，雇主同意后生效', pendingView(task))
      }
      // The task stores the value id and name under other keys than the request does. deltaOf is
      // fed from these keys at the next price calculation, so the mapping has to stay in step with
      // priceOf.
      task.goods_attr_list = selection.map((s) => ({
        g_attr_id: Number(s.g_attr_id),
        g_attr_va_id: Number(s.g_value_id),
        g_attr_va_name: String(s.g_value_name),
      }))
      // Saved together with the values, since priceOf assumes the stored price includes their
      // deltas.
      task.actual_unit_price = yuan(price)
      logEvent(task.id, '病情变更', task.goods_attr_list.map((a) => a.g_attr_va_name).join('、'))
      return ok(null, '操作成功')
    }),
  )

  route(
    'toCancelIllness',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, (req.body as Body)?.order_id)
      if (!task) return fail(1, NOT_FOUND)
      // The length before filtering shows whether an application was removed; an unchanged length
      // means there was nothing to cancel.
      const before = db.orders.illnessApplications.length
      db.orders.illnessApplications = db.orders.illnessApplications.filter((a) => a.task_id !== task.id)
      if (db.orders.illnessApplications.length === before) return fail(1, '没有待确认的病情调整申请')
      return ok()
    }),
  )

  route(
    'toChange',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      const task = ownTask(user, body.id)
      if (!task || (task.status !== 4 && task.status !== 6)) return fail(1, NOT_FOUND)
      // An open illness application blocks the replacement request and has to be withdrawn through
      // toCancelIllness first.
      if (pendingOf(task)) return fail(2, '您有病情调整申请待雇主确认，请撤销该申请后再申请换人。')
      // A replacement can be requested only from 2. The value 1 means a request is already open,
      // so a repeated call is refused here.
      if (task.replace_notice !== 2) return fail(1, '当前订单不可申请换人')
      task.replace_notice = 1
      db.orders.replaceApplications.push({
        task_id: task.id,
        reason: String(body.reason ?? '').slice(0, 200),
        created_at: nowText(),
      })
      return ok()
    }),
  )

  route(
    'toCancelChange',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, (req.body as Body)?.id)
      if (!task) return fail(1, NOT_FOUND)
      if (task.replace_notice !== 1) return fail(1, '没有待处理的换人申请')
      // Returning to 2 lets toChange be used again. The stored application goes with it, so that
      // flag and list agree.
      task.replace_notice = 2
      db.orders.replaceApplications = db.orders.replaceApplications.filter((a) => a.task_id !== task.id)
      return ok()
    }),
  )

  route(
    'toCancelOrder',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      const task = ownTask(user, body.order_id)
      if (!task) return fail(1, NOT_FOUND)
      const status = Number(body.status)
      // Pausing is possible only from 6, ending from 6 or 7. Other combinations leave the task
      // untouched, and the steps below run only after a successful change.
      if (status === 7 && task.status === 6) task.status = 7
      else if (status === 9 && (task.status === 6 || task.status === 7)) task.status = 9
      else return fail(1, '当前订单状态不可执行该操作')
      if (status === 7) logEvent(task.id, '停止服务', '雇主余额不足，服务暂停，等待补款')
      else logEvent(task.id, '服务结束', `服务已结束，共服务${Number(task.carer_info?.cycle_used) || 0}天`)
      // Drops resume requests from both sides, so one made during an earlier pause cannot count in
      // a later one.
      task.resume_apply = 0
      db.orders.resumeApplications = db.orders.resumeApplications.filter((id) => id !== task.id)
      return ok()
    }),
  )

  route(
    'getExistOrder',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, (req.query as Body).order_id)
      if (!task) return fail(1, NOT_FOUND)
      return ok({ exist: otherActive(user, task) })
    }),
  )

  route(
    'toResumeOrder',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, (req.body as Body)?.order_id)
      if (!task || task.status !== 7) return fail(1, '当前订单状态不可继续服务')
      // One open request per task: the id stays in the list until toCancelOrder removes it, and a
      // second call is refused.
      if (db.orders.resumeApplications.includes(task.id)) return fail(1, '已发起继续服务申请，请等待雇主确认')
      db.orders.resumeApplications.push(task.id)
      return ok()
    }),
  )

  route(
    'toConfirmResumeOrder',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, (req.body as Body)?.order_id)
      // Requires a paused task and the employer's request, held in resume_apply. The carer's own
      // request through toResumeOrder does not set that flag.
      if (!task || task.status !== 7 || !task.resume_apply) return fail(1, '雇主尚未发起继续服务')
      // the employer paid up before asking to resume
      const balance = yuan(cents(task.actual_unit_price) * 10)
      task.status = 6
      task.resume_apply = 0
      // The new balance is ten times the unit price: 200.00 gives "2000.00" in both fields.
      task.overdue_amount = balance
      task.settlement_end_balance = balance
      logEvent(task.id, '恢复服务', '雇主已补缴服务费，服务继续')
      return ok()
    }),
  )

  route(
    'toClock',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      const task = ownTask(user, body.id)
      if (!task) return fail(1, NOT_FOUND)
      // A missing or non-numeric type counts as 0, the clock-in made while service is running.
      const type = Number(body.type) || 0
      const info = (body.clock_in_info ?? {}) as Body
      const urls = Array.isArray(info.url_list) ? info.url_list.filter((u): u is string => typeof u === 'string') : []
      const location = typeof body.location === 'string' ? body.location.trim() : ''
      if (!location) return fail(1, '请先获取当前位置')
      // Types 1 and 2 belong to the time before service starts, type 0 to service in progress.
      if ((type === 1 || type === 2) && task.status !== 4) return fail(1, '当前订单状态不可打卡')
      if (type === 0 && task.status !== 6) return fail(1, '当前订单状态不可打卡')
      // Read once, so that the start time, the calculated end and the clock-in record share the
      // same moment.
      const at = clock.now()
      if (type === 1) task.is_arrived = true
      if (type === 2) {
        // Starting service does not require an earlier arrival clock-in, so arrival is set here as
        // well. carer_info is replaced as a whole, which drops the expected end stored when the
        // order was taken in favour of one counted from the actual start.
        task.status = 6
        task.is_arrived = true
        task.carer_info = { start_time: nowText(at), endTime: endOf(task, at), cycle_used: 0 }
        task.services_already_day = 0
        // the employer's prepayment becomes the service balance
        task.overdue_amount = task.amount
        task.settlement_end_balance = task.amount
      }
      // Reached only after the checks above, so a refused clock-in leaves no record.
      db.clockIns.push({
        id: nextId(),
        task_id: task.id,
        carer_id: user.id,
        type,
        url_list: urls,
        remark: String(body.remark ?? '').slice(0, 100),
        location,
        created_at: nowText(at),
      })
      return ok()
    }),
  )
}
