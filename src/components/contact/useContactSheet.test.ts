/*
 * Runs the customer-service sheet with fakes for the API, the action sheet, the phone and the
 * chat, while navigation stays real so that the system back can be tried. callService gets the
 * numbers from the app state or the server, closes the sheet, offers them and dials the chosen
 * one. The sheet's actions are throttled, hence the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@tests/unit/fakes'
import { nextTick } from 'vue'

vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), actionSheet: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/phone', () => phone)
const session = vi.hoisted(() => ({ contactOnline: vi.fn() }))
vi.mock('@/common/session', () => session)

import { useContactSheet } from './useContactSheet'
import { AppState, resetAppState } from '@/state/app-state'
import { handleBackAction } from '@/platform/navigation'

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  resetAppState()
})
afterEach(() => vi.useRealTimers())

describe('contact sheet', () => {
  it('loads the numbers once, offers them and calls the chosen one', async () => {
    api.getNotLoginInfo.mockResolvedValue({
      code: 0,
      msg: '',
      data: { service_tel: ['400-1', '0371-2'], wechat_name: 'Q' },
    })
    // The action sheet resolves to the index of the chosen entry, so 1 dials 0371-2. The -1
    // further down stands for no choice and must not dial.
    ui.actionSheet.mockResolvedValue(1)
    const s = useContactSheet()
    s.show()
    s.callService()
    await vi.waitFor(() => expect(phone.makePhoneCall).toHaveBeenCalledWith('0371-2'))
    expect(ui.actionSheet).toHaveBeenCalledWith(['400-1', '0371-2'])
    expect(s.open.value).toBe(false)
    expect(AppState.service_tel).toEqual(['400-1', '0371-2'])
    expect(AppState.gzhInfo).toMatchObject({ wechat_name: 'Q' })

    // Steps past the 1000 ms throttle, without which the second callService would be dropped.
    vi.advanceTimersByTime(1000)
    ui.actionSheet.mockResolvedValue(-1)
    s.callService()
    await vi.waitFor(() => expect(ui.actionSheet).toHaveBeenCalledTimes(2))
    expect(api.getNotLoginInfo).toHaveBeenCalledTimes(1)
    expect(phone.makePhoneCall).toHaveBeenCalledTimes(1)
  })

  it('a refused load changes nothing', async () => {
    // A refusal gives no numbers at all, so callService returns before it closes the sheet. An
    // empty list would close it and show a notice instead.
    api.getNotLoginInfo.mockResolvedValue({ code: 1, msg: 'x', data: null })
    const s = useContactSheet()
    s.show()
    s.callService()
    await vi.waitFor(() => expect(api.getNotLoginInfo).toHaveBeenCalled())
    await Promise.resolve()
    expect(s.open.value).toBe(true)
    expect(ui.actionSheet).not.toHaveBeenCalled()
  })

  it('"在线客服" opens the chat; the system back closes the open sheet first', async () => {
    const s = useContactSheet()
    s.show()
    await nextTick()
    handleBackAction()
    expect(s.open.value).toBe(false)
    s.chatOnline()
    expect(session.contactOnline).toHaveBeenCalledOnce()
  })
})
