/*
 * Mounts the real popup component on a real `useTaskActions` state and checks what the carer reads
 * and what a tap sets off. The `popup` helper builds one face from a default task, and each test
 * overrides only the state or task fields it is about. Toasts, dialogs, phone calls and the API
 * are replaced, so the assertions read those fakes or the rendered text.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@tests/unit/fakes'
import { mount } from '@vue/test-utils'
import type { TaskRecord } from '@/common/types'

/**
 * `vi.mock` factories are moved above ordinary declarations, so the spies they close over have to
 * be created in `vi.hoisted`.
 */
const toast = vi.hoisted(() => vi.fn())
const modal = vi.hoisted(() => vi.fn())
const call = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast, modal }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: call }))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))

const { default: ActionPopup } = await import('./ActionPopup.vue')
const { useTaskActions, FACE } = await import('./useTaskActions')
type Face = import('./useTaskActions').Face

const value = (id: number, name: string, checked = false) => ({
  g_attr_id: 14,
  g_attr_name: '护理项目',
  g_value_id: id,
  g_value_name: name,
  checked,
})

function popup(
  type: Face,
  patch: Partial<ReturnType<typeof useTaskActions>['state']> = {},
  task: Partial<TaskRecord> = {},
) {
  const actions = useTaskActions({ reload: vi.fn(), delayedReload: vi.fn() })
  actions.setTask({
    id: 1,
    status: 4,
    price_unit: 1,
    actual_unit_price: '260.00',
    overdue_amount: '-500',
    address_info: { contract_mobile: '13912345678' },
    ...task,
  } as TaskRecord)
  // Applied after `setTask`, so the patched values win over whatever it put into the state.
  Object.assign(actions.state, patch)
  actions.open(type, type === FACE.illness ? 'bottom' : 'center')
  const wrapper = mount(ActionPopup, { props: { actions } })
  return { actions, wrapper }
}

describe('ActionPopup', () => {
  it('draws a sheet with empty groups and attributes without values, and taps toggle tags', async () => {
    const { wrapper } = popup(FACE.illness, {
      g_attr_group_list: [
        { attr_group_name: '空组' },
        { attr_group_name: '无值', attr_value_list: [{ attr_name: '特殊照护', fill_type: 2 }] },
        {
          attr_group_name: '病情与护理',
          attr_value_list: [
            {
              attr_name: '护理项目',
              fill_type: 2,
              select_num_max: 1,
              attr_value_list: [value(141, '吸痰', true), value(142, '鼻饲')],
            },
          ],
        },
      ],
    })
    expect(wrapper.findAll('.sheet__heading').map((h) => h.text())).toEqual(['空组', '无值', '病情与护理'])
    expect(wrapper.text()).toContain('护理项目（多选，最多选1个）')
    const tags = wrapper.findAll('.sheet__tag')
    // One value is already checked and the maximum is 1, so the second is refused with a toast;
    // unchecking the first passes because no minimum is set.
    await tags[1]!.trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '最多选择1个', icon: 'none' })
    await tags[0]!.trigger('click')
    expect(wrapper.findAll('.sheet__tag--on')).toHaveLength(0)
  })

  it.each([
    [250, '本项病情调整，服务费用变更为￥250/天，较之前下降￥10/天，调整后立即生效，是否确认调整？'],
    [260, '本项病情调整，服务费用不变，调整后立即生效，是否确认调整？'],
  ])('face 5 at %s reads its text', (new_amount, text) => {
    // The task costs 260.00, so 250 gives a fall of "10", while 260 equals the price and the text
    // names no amount.
    const { wrapper } = popup(FACE.illnessPrice, { new_amount, mis_amount: String(260 - new_amount) })
    expect(wrapper.find('.face__text').text()).toBe(text)
  })

  it.each([
    ['继续服务，等待补款', false],
    ['联系雇主追加费用', false],
    ['停止服务，等待补款', true],
    ['终止服务，放弃追款', true],
  ])('"风险提示": "%s" asks first = %s', async (choice, asks) => {
    // The reset clears the call count of the previous row, and the dialog is answered with cancel,
    // so even the choices that ask first must not reach `toCancelOrder`.
    modal.mockReset().mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper } = popup(FACE.arrears, { title_4: '风险提示' })
    const target = wrapper.findAll('.arrears__option, button').find((el) => el.text().startsWith(choice))!
    await target.trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(modal).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(api.toCancelOrder).not.toHaveBeenCalled()
    if (choice === '联系雇主追加费用') expect(call).toHaveBeenCalledWith('13912345678')
  })

  // The debt arrives as a negative amount and is shown without its sign or trailing zeros; null
  // and an empty string read "--", not 0.
  it.each([
    ['-500', '500'],
    ['-1200.50', '1200.5'],
    [null, '--'],
    ['', '--'],
  ])('"风险提示" with the debt %j reads "欠款%s元"', (overdue_amount, shown) => {
    const { wrapper } = popup(FACE.arrears, { title_4: '风险提示' }, { overdue_amount })
    expect(wrapper.find('.arrears__warn').text()).toBe(`风险提示：当前订单，雇主已欠款${shown}元。您可以：`)
  })
})
