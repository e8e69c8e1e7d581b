import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getMyInfo: vi.fn(), getMyCredential: vi.fn(), getServiceList: vi.fn(), setBusinessScope: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/platform/ui', () => ({ toast }))
vi.mock('@/platform/navigation', () => nav)

import { AppState, resetAppState } from '@/state/app-state'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { submitProblem, useScope, REVIEW_TEXT } from './useScope'

const reply = (data: unknown = null, code = 0, msg = 'ok') => Promise.resolve({ code, msg, data })
const CATALOGUE = [
  { code: 'zyph', name: '住院陪护', desc: '', carer_required: [{ credential_code: 'hlzs', credential_name: '健康证', is_need: 1 }, { credential_code: 'hgz', credential_name: '护工证', is_need: 0 }] },
  { code: 'jj', name: '居家护理', desc: '', carer_required: [{ credential_code: 'hlzs', credential_name: '健康证', is_need: 1 }] },
  { code: 'yy', name: '医院陪诊', desc: '' },
]
const user = (over: Record<string, unknown> = {}) => ({ is_auth: 1, carder_open_verify_status: 1, city_code: '410100', city: '郑州市', service_list: [{ service_code: 'jj', service_name: '居家护理' }], ...over })
const health = (status: number) => [{ credential_code: 'hlzs', credential_name: '健康证', validate_status: status }]

async function open(info = user(), credentials = health(1)) {
  api.getMyInfo.mockReturnValue(reply(info))
  api.getMyCredential.mockReturnValue(reply(credentials))
  const s = useScope()
  await s.load()
  await s.onShow()
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
  resetAppState()
  localStorage.clear()
  // a signed-in carer: records are kept only while a session is open
  localStorage.setItem('accessToken', JSON.stringify('tok'))
  api.getServiceList.mockReturnValue(reply(CATALOGUE))
  api.setBusinessScope.mockReturnValue(reply())
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('business scope', () => {
  it.each([
    ['unauthenticated with complete credentials', 0, false, '请先填写实名信息~'],
    ['unauthenticated and credentials missing: authentication first', 0, true, '请先填写实名信息~'],
    ['authenticated, credentials missing', 1, true, '请先完善证件信息~'],
    ['authenticated, complete', '1', false, ''],
  ])('checks in order: %s', (_c, isAuth, missing, text) => {
    expect(submitProblem({ is_auth: isAuth }, missing)).toBe(text)
  })

  it.each([0, 3])('review state %i: the saved services are shown and nothing else is loaded', async (status) => {
    const s = await open(user({ carder_open_verify_status: status }))
    expect(s.reviewing.value).toBe(true)
    expect(s.state.scope_text).toBe('居家护理')
    expect(api.getServiceList).not.toHaveBeenCalled()
    await s.openScope()
    expect(s.state.show).toBe(false)
    expect(REVIEW_TEXT).toBe('审核中，请耐心等待~')
  })

  it('an expired required credential blocks the submission; a held one lets it through with the chosen city', async () => {
    const s = await open(user(), health(2))
    expect(s.state).toMatchObject({ scope_text: '居家护理', carer_required_text: '健康证', is_show_carer_required: true })
    await s.submit()
    expect(toast).toHaveBeenLastCalledWith({ title: '请先完善证件信息~', icon: 'none' })
    expect(api.setBusinessScope).not.toHaveBeenCalled()

    // back from the credential screens with the certificate renewed, and a city from the chooser
    s.openCity()
    AppState.select_city = { code: '420500', name: '宜昌市' }
    api.getMyCredential.mockReturnValue(reply(health(1)))
    await s.onShow()
    expect(s.state.is_show_carer_required).toBe(false)
    setStorageSync('storage_user', { id: 9, name: '张', carder_open_verify_status: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await s.submit()
    expect(api.setBusinessScope).toHaveBeenCalledWith({ service_code_list: ['jj'], city_code: '420500', city: '宜昌市', idempotencyKey: expect.any(String) })
    expect(toast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success' })
    const stored = { id: 9, name: '张', carder_open_verify_status: 0, service_list: [{ service_code: 'jj', service_name: '居家护理' }] }
    expect(getStorageSync('storage_user')).toEqual(stored)
    expect(AppState.userInfo).toEqual(stored)
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('the sheet: the same service twice in the grey line; nothing marked empties the choice and stays open', async () => {
    const s = await open()
    await s.openScope()
    s.sheet.toggle(0)
    s.sheet.confirm()
    expect(s.state).toMatchObject({ scope_text: '住院陪护、居家护理', carer_required_text: '健康证、健康证', show: false })
    await vi.advanceTimersByTimeAsync(1000)
    await s.openScope()
    s.sheet.toggle(0)
    s.sheet.toggle(1)
    s.sheet.confirm()
    expect(toast).toHaveBeenLastCalledWith({ title: '请选择工作范围~', icon: 'none' })
    expect(s.state).toMatchObject({ scope_text: '', current_scope: [], show: true })
  })

  it('a record without a city takes the default; a missing stored record and an odd city slot change nothing', async () => {
    const s = await open(user({ city_code: '', city: undefined }))
    expect(s.state.info).toMatchObject({ city_code: '410100', city: '郑州市' })
    s.openCity()
    AppState.select_city = 'nonsense' as never
    await s.onShow()
    await s.submit()
    expect(api.setBusinessScope).toHaveBeenCalledWith({ service_code_list: ['jj'], city_code: '410100', city: '郑州市', idempotencyKey: expect.any(String) })
    expect(getStorageSync('storage_user')).toBe('')
  })
})
