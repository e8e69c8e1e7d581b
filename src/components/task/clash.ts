/** The question before a grab that would double-book the carer, and the read of their own tasks. */
import { h } from 'vue'
import { api } from '@/common/api'
import { send } from '@/common/request'
import type { TaskRecord } from '@/common/types'
import { modal } from '@/platform/ui'
import { clashesWith, periodText, taskPeriod } from './period'
import './clash.css'

export { clashesWith }

/** Every received task of the carer (status 0: all of them), quietly; null when the read failed. */
export async function readOwnTasks(): Promise<TaskRecord[] | null> {
  const res = await send(api.getReceiveOrderList({ status: 0, hideLoading: true }))
  return res && res.code === 0 ? res.data.list : null
}

/** Where a clashing task is: its hospital, or its service area when it has none. */
export const clashPlace = (task: TaskRecord) => task.hospital_info?.name || task.service_are

/** "时间冲突" with each clashing task; true for "仍要抢单". */
export async function askClash(clashes: readonly TaskRecord[]): Promise<boolean> {
  const items = clashes.map((t) => {
    // each moment stays whole on a narrow screen: a line may break only around "至"
    const period = taskPeriod(t)
    const [from = '', to = ''] = period ? periodText(period).split(' 至 ') : []
    return h('li', { key: t.id, class: 'clash__item' }, [
      h('div', { class: 'clash__place' }, clashPlace(t)),
      h('div', { class: 'clash__period' }, [
        h('span', { class: 'clash__moment' }, from),
        ' 至 ',
        h('span', { class: 'clash__moment' }, to),
      ]),
    ])
  })
  const { confirm } = await modal({
    title: '时间冲突',
    content: () =>
      h('div', { class: 'clash' }, [
        h('p', { class: 'clash__lead' }, '该任务与您已接的任务时间重叠：'),
        h('ul', { class: 'clash__list' }, items),
      ]),
    confirmText: '仍要抢单',
    cancelText: '我再想想',
  })
  return confirm
}

/**
 * True when `task` may be sent: it overlaps none of the carer's own tasks, or the carer chose to
 * take it anyway. `held` is what the screen already has (null: nothing, so they are read now); a
 * failed read holds back no grab.
 */
export async function clearToTake(
  task: TaskRecord,
  held: readonly TaskRecord[] | null,
  read: () => Promise<readonly TaskRecord[] | null> = readOwnTasks,
): Promise<boolean> {
  const own = held ?? (await read())
  const clashes = own ? clashesWith(task, own) : []
  return !clashes.length || askClash(clashes)
}
