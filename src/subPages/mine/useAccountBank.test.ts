import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getMyInfo: vi.fn(), saveBankAccount: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
const navigateBack = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/platform/ui', () => ({ toast }))
vi.mock('@/platform/navigation', () => ({ navigateBack }))

const { compactNumber, groupDigits, luhnOk, numberWarning, saveRefusal, useAccountBank } = await import('./useAccountBank')
const { AppState } = await import('@/state/app-state')
const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: 'ok', data })
const USER = { id: 1, name: '张秀英', id_num: '410105********4527', bank_info: { account_number: '6222020200112233' } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('bank number rules', () => {
  it.each([
    ['6222 0202 0011 2233', '6222020200112233', '6222 0202 0011 2233'],
    [' 62220 20200\u3000112233 ', '6222020200112233', '6222 0202 0011 2233'],
    ['6222020', '6222020', '6222 020'],
    ['   ', '', ''],
  ])('%j: compact %s, grouped %s', (typed, compact, grouped) => {
    expect(compactNumber(typed)).toBe(compact)
    expect(groupDigits(typed)).toBe(grouped)
  })

  it.each([
    ['   ', undefined, '请输入本人名下的银行账号~'],
    ['', '6222020200112233', '请输入本人名下的银行账号~'],
    ['6222 0202 0011 2233', '6222020200112233', '您没有修改信息，无需保存~'],
    ['6222020200112234', '6222020200112233', ''],
    ['6222020200112233', undefined, ''],
    ['6222020200112233', '', ''],
  ])('save %j over %j: %j', (typed, stored, refusal) => expect(saveRefusal(typed, stored)).toBe(refusal))

  it.each([
    ['4111 1111 1111 1111', true, ''],
    ['4111 1111 1111 1112', false, '请核对银行账号'],
    ['6222 0202 0011 2233 445', false, '请核对银行账号'],
    ['1234 5678 9012 3', false, ''],
    ['4111 1111 1111 111x', false, ''],
  ])('%s: Luhn %s, warning %j', (typed, valid, warning) => {
    expect(luhnOk(compactNumber(typed))).toBe(valid)
    expect(numberWarning(typed)).toBe(warning)
  })
})

describe('useAccountBank', () => {
  async function loaded(user: object = USER) {
    api.getMyInfo.mockReturnValue(ok(user))
    const b = useAccountBank()
    await b.getInfo()
    return b
  }

  it('fills the form as delivered and keeps the user record', async () => {
    const b = await loaded()
    expect(b.state).toMatchObject({ loaded: true, name: '张秀英', id_num: '410105********4527', account_number: '6222 0202 0011 2233' })
    expect(AppState.userInfo).toEqual(USER)
  })

  it('a refused load shows nothing', async () => {
    api.getMyInfo.mockReturnValue(Promise.resolve({ code: 1, msg: '请稍后再试', data: null }))
    const b = useAccountBank()
    await b.getInfo()
    expect(b.state.loaded).toBe(false)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请稍后再试' }))
  })

  it.each([
    ['spaces only', '    ', '请输入本人名下的银行账号~'],
    ['the stored number regrouped', '622202 0200112233', '您没有修改信息，无需保存~'],
  ])('%s sends nothing', async (_, typed, message) => {
    const b = await loaded()
    b.state.account_number = typed
    await b.save()
    expect(api.saveBankAccount).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none' })
  })

  it('saves the digits alone, then goes back 200 ms after the success toast', async () => {
    const b = await loaded({ name: '张秀英', id_num: 'x' })
    api.saveBankAccount.mockReturnValue(ok(null))
    b.state.account_number = '6217 0000 1111 2222 333'
    await b.save()
    expect(api.saveBankAccount).toHaveBeenCalledWith({ account_number: '6217000011112222333', idempotencyKey: expect.any(String) })
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    vi.advanceTimersByTime(199)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refused save keeps the typed number and stays', async () => {
    const b = await loaded()
    api.saveBankAccount.mockReturnValue(Promise.resolve({ code: 1, msg: '请输入12至19位数字的银行账号', data: null }))
    b.state.account_number = '6222 0202'
    await b.save()
    vi.advanceTimersByTime(1000)
    expect(b.state.account_number).toBe('6222 0202')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入12至19位数字的银行账号' }))
  })
})
