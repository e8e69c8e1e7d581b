/*
 * Mounts the agreement list on a fake API and a fake navigation module, then checks when it asks
 * for the names, what it draws and where a tap leads. The API fake is shared, so each test sets
 * its own reply for getAgreementList before mounting. Recorded calls and the app state are cleared
 * in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@tests/unit/fakes'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
/**
 * vi.mock is hoisted above the imports, so the object its factory returns must be hoisted too.
 * inRehearsal answers false unless a test overrides it for one call.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), inRehearsal: vi.fn(() => false) }))
vi.mock('@/platform/navigation', () => nav)

import AgreementList from './agreement-list.vue'
import { AppState, resetAppState } from '@/state/app-state'

const row = (id: number, name: string) => ({ id, name, content: `<p>${name}</p>` })

beforeEach(() => {
  vi.clearAllMocks()
  resetAppState()
})

describe('agreement-list', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('drawn in a rehearsal: %s; asks for the names %i times once the screen has settled', async (rehearsal, times) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    api.getAgreementList.mockResolvedValue({ code: 0, msg: '', data: { list: [] } })
    nav.inRehearsal.mockReturnValueOnce(rehearsal)
    mount(AgreementList)
    // past the two frames and their timers that "settled" waits for
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    expect(api.getAgreementList).toHaveBeenCalledTimes(times)
  })

  it('joins the names with "、" and opens the tapped row in the viewer', async () => {
    const rows = [row(1, '用户服务协议'), row(2, '隐私政策'), row(3, '护工服务规范')]
    api.getAgreementList.mockResolvedValue({ code: 0, msg: '', data: { list: rows } })
    const w = mount(AgreementList)
    // Real timers run here and the request waits for the screen to settle, so the test polls for
    // the call first and only then flushes the reply into the drawing.
    await vi.waitFor(() => expect(api.getAgreementList).toHaveBeenCalled())
    await flushPromises()
    expect(w.text()).toBe('用户服务协议、隐私政策、护工服务规范')
    await w.findAll('.agreement-list__name')[1]!.trigger('click')
    expect(AppState.agreement).toEqual(rows[1])
    // The route carries no id: the viewer gets its row through AppState.agreement.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/agreement')
  })

  it.each([
    ['a refusal', () => api.getAgreementList.mockResolvedValue({ code: 1, msg: 'x', data: null })],
    ['a lost request', () => api.getAgreementList.mockRejectedValue({ statusCode: 500 })],
    ['a reply without a list', () => api.getAgreementList.mockResolvedValue({ code: 0, msg: '', data: {} })],
  ])('shows nothing after %s', async (_name, arrange) => {
    arrange()
    const w = mount(AgreementList)
    await vi.waitFor(() => expect(api.getAgreementList).toHaveBeenCalled())
    await flushPromises()
    expect(w.text()).toBe('')
  })
})
