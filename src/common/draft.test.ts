/*
 * Checks which form fields outlive a session, who gets them back, and which form is reopened after
 * the login. A case signs in by writing to storage, lets `useDraft` watch a form, ends the session
 * with `removeUser`, signs in again and looks at `restore` or `resumeForm`. Navigation is mocked,
 * while the session and storage code are the real ones. Drafts sit in a module-level map that
 * clearing `localStorage` does not empty, so the `useDraft` tests work under keys of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Has to be hoisted: `vi.mock` is moved above the imports, and its factory reads `nav`.
 */
const nav = vi.hoisted(() => ({
  pages: [] as { id: number; route: string; query: Record<string, string> }[],
  navigateTo: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({
  PAGE_ENTRY: Symbol('page-entry'),
  // Reads `nav.pages` at call time, so a test can replace the whole stack.
  getCurrentPages: () => nav.pages,
  navigateTo: nav.navigateTo,
}))

import { PAGE_ENTRY } from '@/platform/navigation'
import { removeUser } from './session'
import { hasDraft, resumeForm, useDraft } from './draft'
import { setStorageSync } from '@/platform/storage'

const signIn = (id: number) => {
  setStorageSync('accessToken', 'tok-' + id)
  setStorageSync('storage_user', { id })
}
const form = () => reactive({ name: '陈晓梅', password: 'secret', photos: [{ path: '/a.png' }] })

beforeEach(() => {
  localStorage.clear()
  nav.pages = []
  nav.navigateTo.mockClear()
})

describe('useDraft', () => {
  it('a session ended by the server keeps the named fields only, restored once to the same carer', () => {
    signIn(7)
    const open = form()
    useDraft('f1', open, ['name', 'photos'])
    // Changed after `useDraft` was called: the fields are copied when the session ends, so this
    // name is the one kept.
    open.name = '陈 晓梅'
    removeUser()
    expect(hasDraft('f1')).toBe(true)

    signIn(7)
    const again = reactive({ name: '', password: '', photos: [] as { path: string }[] })
    const d = useDraft('f1', again, ['name', 'photos'])
    expect(d.restore()).toBe(true)
    expect(again).toEqual({ name: '陈 晓梅', password: '', photos: [{ path: '/a.png' }] })
    expect(d.restore()).toBe(false)
  })

  const tokenOnly = () => setStorageSync('accessToken', 'tok-x')
  // The last column goes to `restore`; `undefined` makes it fall back on the stored record. In the
  // last row the owner was unknown when the session ended, so no draft was made and even '7' finds
  // none.
  it.each([
    ['another carer signs in', () => signIn(7), () => signIn(8), undefined],
    [
      'the carer signed in and out again',
      () => signIn(7),
      () => (signIn(7), removeUser('signed-out'), signIn(7)),
      undefined,
    ],
    ['the next carer has no record yet', () => signIn(7), tokenOnly, undefined],
    ['the record was missing when the session ended', tokenOnly, () => signIn(7), '7'],
  ])('%s: nothing is restored', (_case, first, next, owner) => {
    first()
    useDraft('f2', form(), ['name'])
    removeUser()
    next()
    const again = reactive({ name: '' })
    // A refused restore deletes the draft as well, so one row leaves nothing under 'f2' for the
    // next.
    expect(useDraft('f2', again, ['name']).restore(owner)).toBe(false)
    expect(again.name).toBe('')
  })

  it('a screen that has just read the record of the same carer gets the draft without a stored record', () => {
    signIn(7)
    useDraft('f6', form(), ['name'])
    removeUser()
    tokenOnly()
    const again = reactive({ name: '' })
    expect(useDraft('f6', again, ['name']).restore('7')).toBe(true)
    expect(again.name).toBe('陈晓梅')
  })

  it('a form that was closed or sent keeps nothing', () => {
    signIn(7)
    const scope = effectScope()
    scope.run(() => useDraft('f3', form(), ['name']))
    // Stopping the scope unsubscribes the form from session ends, so 'f3' is never written. 'f4'
    // has no scope: its draft is written by `removeUser` and then deleted by `discard`.
    scope.stop()
    const sent = useDraft('f4', form(), ['name'])
    removeUser()
    sent.discard()
    expect([hasDraft('f3'), hasDraft('f4')]).toEqual([false, false])
  })
})

describe('restoring into a form a screen holds on to', () => {
  it('fills the same nested object and array', () => {
    signIn(7)
    const open = reactive({ form: { name: '陈晓梅' }, photos: [{ path: '/a.png' }] })
    useDraft('f5', open, ['form', 'photos'])
    removeUser()
    signIn(7)
    const again = reactive({ form: { name: '' }, photos: [] as { path: string }[] })
    // Held references, as a screen would have them: a restore that replaced the object or the
    // array would leave these two empty.
    const { form, photos } = again
    useDraft('f5', again, ['form', 'photos']).restore()
    expect([form.name, photos]).toEqual(['陈晓梅', [{ path: '/a.png' }]])
  })

  it('keeps the form as it was when the session ended, whatever the screen does to it afterwards', () => {
    signIn(7)
    const open = reactive({ form: { name: '陈晓梅' }, photos: [{ path: '/a.png' }] })
    useDraft('f7', open, ['form', 'photos'])
    removeUser()
    // the screen clears itself for the signed-out face
    open.form.name = ''
    open.photos.splice(0)
    signIn(7)
    const again = reactive({ form: { name: '' }, photos: [] as { path: string }[] })
    useDraft('f7', again, ['form', 'photos']).restore()
    expect(again).toEqual({ form: { name: '陈晓梅' }, photos: [{ path: '/a.png' }] })
  })
})

describe('back to the form after the login', () => {
  const BANK = { id: 3, route: 'subPages/mine/account-bank', query: {} }
  const CLOCK = { id: 4, route: 'pages/order/clock', query: { id: '1007', type: '1' } }
  /** A screen of the stack that keeps a draft. */
  const openForm = (entry: typeof BANK) =>
    mount(defineComponent({ setup: () => (useDraft('form:' + entry.id, form(), ['name']), () => h('div')) }), {
      global: { provide: { [PAGE_ENTRY as symbol]: entry } },
    })

  // In the second row both forms keep a draft, but only the page on top of the stack becomes the
  // one to reopen, its query included.
  it.each([
    ['the bank form on top', [BANK], 7, '/subPages/mine/account-bank'],
    ['the clock-in with its query', [BANK, CLOCK], 7, '/pages/order/clock?id=1007&type=1'],
    ['another carer signs in', [BANK], 8, null],
  ])('%s', (_case, stack, next, url) => {
    signIn(7)
    nav.pages = stack
    for (const entry of stack) openForm(entry)
    removeUser()
    // The first call forgets the form whether or not the carer matches, so carer 8 uses it up too.
    expect(resumeForm(String(next))).toBe(url !== null)
    expect(nav.navigateTo.mock.calls).toEqual(url ? [[url]] : [])
    // once only
    expect(resumeForm(String(next))).toBe(false)
  })

  it.each([
    ['the carer signed out', () => removeUser('signed-out')],
    [
      'a form that is not on top',
      () => ((nav.pages = [BANK, { id: 9, route: 'pages/order/detail', query: {} }]), removeUser()),
    ],
  ])('%s: no form is reopened', (_case, end) => {
    signIn(7)
    nav.pages = [BANK]
    openForm(BANK)
    end()
    expect(resumeForm('7')).toBe(false)
  })
})
