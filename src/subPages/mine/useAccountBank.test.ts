/*
 * Checks the bank account screen at two levels: first the pure rules that compact, group and
 * refuse a typed number, then the composable that loads a record, fills the form and saves. The
 * API, the toast and the navigation are replaced by mocks, while the session, storage and app
 * state modules stay real. A composable test sets the reply, awaits a load through the shared
 * helper, edits the form state as the field would, saves, and then reads the mocks. Time is faked,
 * because a good save leaves the screen only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, reply } from '@tests/unit/fakes'

/**
 * The mock factories below are lifted above the imports, so the spies they hand out must be
 * created by `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
const navigateBack = vi.hoisted(() => vi.fn())
// The composable gets the very `api` object this file imports from the fakes, so a
// `mockReturnValue` set in a test reaches its calls.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast }))
vi.mock('@/platform/navigation', () => ({ navigateBack }))

/**
 * Loaded with `await import` after the spies and mocks are set up, so the composable binds to the
 * mocked modules.
 */
const {
  compactNumber,
  groupDigits,
  HIDDEN_CHARS,
  inputProblem,
  LOAD_FAILED,
  luhnOk,
  NOT_DIGITS,
  numberWarning,
  SAVE_FAILED,
  saveRefusal,
  TOO_LONG,
  useAccountBank,
} = await import('./useAccountBank')
const { AppState } = await import('@/state/app-state')
/**
 * The stored number has 16 digits and is ungrouped, as a server would deliver it; the tests expect
 * it on screen as four groups of four.
 */
const USER = { id: 1, name: '张秀英', id_num: '410105********4527', bank_info: { account_number: '6222020200112233' } }

beforeEach(() => vi.useFakeTimers())
// A save that succeeds without the clock being advanced leaves its 200 ms timer on the fake clock,
// so it never calls `navigateBack` during a later test. Clearing the mocks drops the recorded
// calls, which the `not.toHaveBeenCalled` checks rely on.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

const D25 = '6222020200112233445566778'

describe('bank number rules', () => {
  // what the carer types or pastes → what the field shows, and why "确定" refuses it
  it.each([
    ['full-width digits', '６２２２０２０２００１１２２３３', '6222 0202 0011 2233', ''],
    [
      'full-width mixed with ASCII and a full-width space',
      '６２２２\u30000202 ００１１2233',
      '6222 0202 0011 2233',
      '',
    ],
    ['a zero-width space', '62220202\u200b00112233', '6222 0202 \u200b001 1223 3', HIDDEN_CHARS],
    ['a zero-width no-break space', '\ufeff6222020200112233', '\ufeff622 2020 2001 1223 3', HIDDEN_CHARS],
    ['letters', '6222O2O2OO112233', '6222 O2O2 OO11 2233', NOT_DIGITS],
    ['CJK', '六二二二0202', '六二二二 0202', NOT_DIGITS],
    ['a dash between groups', '6222-0202-0011-2233', '6222 -020 2-00 11-2 233', NOT_DIGITS],
    ['an emoji is never split by the grouping', '622\u{1F600}1', '622\u{1F600} 1', NOT_DIGITS],
    ['tabs, newlines and no-break spaces', '6222\t0202\n0011\u00a02233', '6222 0202 0011 2233', ''],
    ['a grouped paste', '6222 0202 0011 2233 445', '6222 0202 0011 2233 445', ''],
    ['25 digits: every one kept', D25, '6222 0202 0011 2233 4455 6677 8', ''],
    ['30 digits', '1'.repeat(30), '1111 '.repeat(7) + '11', ''],
    ['31 digits: kept on screen, refused', '1'.repeat(31), '1111 '.repeat(7) + '111', TOO_LONG],
  ])('%s: shown %j, refused with %j', (_, typed, shown, problem) => {
    // Grouping counts whole code points and any character that is not removed as a space. A
    // leading U+FEFF therefore takes a place in the first group: it is followed by 622, not 6222.
    expect(groupDigits(typed)).toBe(shown)
    expect(inputProblem(typed)).toBe(problem)
    // With `undefined` as the stored number the "nothing changed" answer cannot occur, and no row
    // is empty once compacted, so the refusal must equal the input problem.
    expect(saveRefusal(typed, undefined)).toBe(problem)
  })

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

  // The warning for a bad check digit is given for 16 to 19 digits only, so the 13-digit row fails
  // Luhn yet stays silent. For 4111 1111 1111 1111 the plain digits add up to 8 and the doubled
  // ones to 22, giving 30, which passes; a last digit of 2 makes it 31. A letter turns the sum
  // into NaN, which is never equal to 0.
  it.each([
    ['4111 1111 1111 1111', true, ''],
    ['4111 1111 1111 1112', false, '请核对银行账号'],
    ['6222 0202 0011 2233 445', false, '请核对银行账号'],
    ['1234 5678 9012 3', false, ''],
    // every doubled 5 is 10, counted as 1
    ['5555 5555 5555 4444', true, ''],
    ['4111 1111 1111 111x', false, NOT_DIGITS],
  ])('%s: Luhn %s, warning %j', (typed, valid, warning) => {
    expect(luhnOk(compactNumber(typed))).toBe(valid)
    expect(numberWarning(typed)).toBe(warning)
  })
})

describe('useAccountBank', () => {
  // Returns the composable once its load has settled. Each call makes a fresh one, so form state
  // never carries over between tests.
  async function loaded(user: object = USER) {
    api.getMyInfo.mockReturnValue(reply(user))
    const b = useAccountBank()
    await b.getInfo()
    return b
  }

  it('fills the form as delivered and keeps the user record', async () => {
    const b = await loaded()
    expect(b.state).toMatchObject({
      loaded: true,
      name: '张秀英',
      id_num: '410105********4527',
      account_number: '6222 0202 0011 2233',
    })
    expect(AppState.userInfo).toEqual(USER)
  })

  it('a refused load shows nothing', async () => {
    // The refusal brings its own `msg`, which is shown in place of the fallback `LOAD_FAILED`.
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
    // Without `bank_info` the stored number is undefined, so no typed number can be turned away as
    // unchanged.
    const b = await loaded({ name: '张秀英', id_num: 'x' })
    api.saveBankAccount.mockReturnValue(reply(null))
    b.state.account_number = '6217 0000 1111 2222 333'
    await b.save()
    expect(api.saveBankAccount).toHaveBeenCalledWith({
      account_number: '6217000011112222333',
      idempotencyKey: expect.any(String),
    })
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    vi.advanceTimersByTime(199)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    ['full-width digits', '６２１７００００１１１', '62170000111'],
    ['a grouped paste', '6217 0000 1111 2222 333', '6217000011112222333'],
    ['25 digits', D25, D25],
  ])('%s: what is sent is every digit typed', async (_, typed, sent) => {
    const b = await loaded({ name: '张秀英', id_num: 'x' })
    api.saveBankAccount.mockReturnValue(reply(null))
    // The field holds grouped text, so the typed value is grouped first; `save` has to take the
    // spaces out again without losing a digit.
    b.state.account_number = groupDigits(typed)
    await b.save()
    expect(api.saveBankAccount).toHaveBeenCalledWith({ account_number: sent, idempotencyKey: expect.any(String) })
  })

  it.each([
    ['zero-width', '6222\u200b0202', HIDDEN_CHARS],
    ['letters', '6222abc', NOT_DIGITS],
    ['31 digits', '1'.repeat(31), TOO_LONG],
  ])('%s: refused before sending, the text stays', async (_, typed, message) => {
    // A stored number exists here, but the character and length checks come before the comparison
    // with it.
    const b = await loaded()
    b.state.account_number = typed
    await b.save()
    expect(api.saveBankAccount).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(b.state.account_number).toBe(typed)
  })

  // hostile replies to the load: the screen either fills sensibly or says why it is empty
  it.each<[string, unknown, object]>([
    [
      'no bank_info',
      { name: '李', id_num: 7 },
      { loaded: true, name: '李', id_num: '7', account_number: '', stored: undefined },
    ],
    ['bank_info null', { name: '李', bank_info: null }, { loaded: true, stored: undefined }],
    ['bank_info a text', { name: '李', bank_info: 'x' }, { loaded: true, stored: undefined }],
    [
      'a number as a number',
      { bank_info: { account_number: 6222020200112233 } },
      { loaded: true, account_number: '6222 0202 0011 2233' },
    ],
    [
      'account_number an object',
      { bank_info: { account_number: { a: 1 } } },
      { loaded: true, account_number: '', stored: '' },
    ],
    ['name an object', { name: { first: '李' }, id_num: null }, { loaded: true, name: '', id_num: '' }],
  ])('load with %s', async (_, data, shown) => {
    // `stored` tells two cases apart: undefined when `bank_info` is missing or no object, "" when
    // it is there without a usable number. The numeric account number is below 2^53, so turning it
    // into text keeps every digit.
    const b = await loaded(data as object)
    expect(b.state).toMatchObject({ failed: false, ...shown })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each<[string, object, string]>([
    ['data null', { code: 0, msg: 'ok', data: null }, LOAD_FAILED],
    ['data a list', { code: 0, msg: 'ok', data: [1] }, LOAD_FAILED],
    ['data a text', { code: 0, msg: 'ok', data: 'user' }, LOAD_FAILED],
    ['a refusal without msg', { code: 500, data: null }, LOAD_FAILED],
    ['a refusal with msg an object', { code: 1, msg: { e: 1 }, data: null }, LOAD_FAILED],
  ])('load with %s: a failed screen and a message', async (_, reply, message) => {
    // `reply` is the table's whole response here and hides the imported helper, hence the plain
    // `Promise.resolve`. With code 0 and unusable data `getInfo` raises the toast itself; for a
    // refusal the message comes through `ask` and its fallback.
    api.getMyInfo.mockReturnValue(Promise.resolve(reply))
    const b = useAccountBank()
    await b.getInfo()
    expect(b.state).toMatchObject({ loaded: false, failed: true })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
  })

  it.each<[string, object, string]>([
    ['no msg', { code: 1, data: null }, SAVE_FAILED],
    ['an empty msg', { code: 2, msg: '', data: null }, SAVE_FAILED],
    ['msg of the wrong type', { code: 1, msg: null, data: {} }, SAVE_FAILED],
  ])('a refused save with %s keeps the typed number and stays', async (_, reply, message) => {
    const b = await loaded()
    api.saveBankAccount.mockReturnValue(Promise.resolve(reply))
    // Eight digits pass the local checks, which set no minimum length, so the request really goes
    // out and the refusal is the server's.
    b.state.account_number = '6222 0202'
    await b.save()
    // Well past the 200 ms after which a successful save would have gone back.
    vi.advanceTimersByTime(1000)
    expect(b.state.account_number).toBe('6222 0202')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
  })

  // carer 1 typed a number when the server ended the session; the screen then reads a record
  // with no stored record on the phone (the login's own read failed)
  it.each([
    ['the same carer gets the typed number back', 1, '6217 0000 1111 2222'],
    ["another carer finds their own, never carer 1's", 2, '6222 0202 0011 2233'],
  ])('%s', async (_, next, shown) => {
    const { removeUser } = await import('@/common/session')
    const { setStorageSync } = await import('@/platform/storage')
    setStorageSync('accessToken', 'tok-1')
    setStorageSync('storage_user', { id: 1 })
    const typed = await loaded({ ...USER, id: 1 })
    typed.state.account_number = '6217 0000 1111 2222'
    removeUser()
    setStorageSync('accessToken', 'tok-' + next)
    // A new composable starts with an empty form, so the typed number can only come from the
    // draft. `getInfo` writes the saved number first and then restores the draft for the owner of
    // the loaded record: carer 1 sees 6217… laid over it, carer 2 keeps the saved 6222….
    const b = await loaded({ ...USER, id: next })
    expect(b.state.account_number).toBe(shown)
  })

  it('a refused save keeps the typed number and stays', async () => {
    const b = await loaded()
    // Unlike the refusals above, this one has a usable `msg`, and it wins over `SAVE_FAILED`.
    api.saveBankAccount.mockReturnValue(Promise.resolve({ code: 1, msg: '请输入12至19位数字的银行账号', data: null }))
    b.state.account_number = '6222 0202'
    await b.save()
    vi.advanceTimersByTime(1000)
    expect(b.state.account_number).toBe('6222 0202')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入12至19位数字的银行账号' }))
  })
})
