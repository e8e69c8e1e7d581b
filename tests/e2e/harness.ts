import { existsSync, mkdirSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { expect, inject } from 'vitest'
import { chromium, selectors, type Browser, type BrowserContext, type Page } from 'playwright-core'

let baseOverride = ''
export const baseUrl = () => baseOverride || inject('baseUrl')

/** Points the helpers at another app server (a flow with its own build); '' for the shared one. */
export function useBaseUrl(url: string): void {
  baseOverride = url
}

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome').toString().trim()
}

// getByTestId reads the one selector attribute the templates carry
selectors.setTestIdAttribute('data-test')

let browser: Browser | null = null

export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface Phone {
  context: BrowserContext
  page: Page
}

/** A phone-sized page with a fresh profile; the dev server's data is reset first. */
export async function newPhone(
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<Phone> {
  await fetch(baseUrl() + '/__dev/reset', { method: 'POST' })
  const b = await openBrowser()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
  })
  await context.addInitScript(watchToasts)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return { context, page }
}

/** Opens the app at a route (hash) with optional storage prepared beforehand. */
export async function openApp(page: Page, hash = '', storage: Record<string, unknown> = {}): Promise<void> {
  if (Object.keys(storage).length) {
    await page.goto(baseUrl() + '/__dev/blank')
    await page.evaluate((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
  }
  await page.goto(baseUrl() + '/' + (hash ? '#' + hash : ''))
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw == null ? null : JSON.parse(raw)
  }, key)
}

/** The visible screen: the top of the stack. */
export function screen(page: Page, route?: string) {
  return page.locator(route ? `section.page[data-route="${route}"]` : 'section.page:visible')
}

/**
 * In the page: a toast that `expectToast` has taken is marked seen until it hides or its text
 * changes, so the same toast is never taken twice for two actions.
 */
function watchToasts(): void {
  const check = (el: Element | null) => {
    const toast = el?.closest?.('.van-toast')
    if (!toast || !toast.hasAttribute('data-e2e-seen')) return
    const hidden = (toast as HTMLElement).style.display === 'none' || !toast.isConnected
    if (hidden || toast.getAttribute('data-e2e-seen') !== toast.textContent) toast.removeAttribute('data-e2e-seen')
  }
  new MutationObserver((records) => {
    for (const r of records) check(r.target instanceof Element ? r.target : r.target.parentElement)
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
    characterData: true,
    childList: true,
  })
}

/**
 * Waits for a toast with this text that no earlier step has taken: a toast still fading out
 * after an earlier action is not the answer to this one. Where the same text must come twice
 * in a row, wait for `toastGone` before the second action.
 */
export async function expectToast(page: Page, text: string, timeout = 5000): Promise<void> {
  const toast = page.locator('.van-toast:visible:not([data-e2e-seen])', { hasText: text }).first()
  await toast.waitFor({ timeout })
  await toast.evaluate((el) => el.setAttribute('data-e2e-seen', el.textContent ?? '')).catch(() => undefined)
}

/** Waits until no toast is shown. */
export async function toastGone(page: Page, timeout = 5000): Promise<void> {
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout })
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('tests/e2e/screenshots', { recursive: true })
  await page.screenshot({ path: `tests/e2e/screenshots/${name}.png` })
}

/** Signs in by password through the app's own screens. */
export async function loginByPassword(page: Page, phone: string, password: string): Promise<void> {
  const s = screen(page, 'pages/login/login')
  await s.getByPlaceholder('请输入手机号').fill(phone)
  await s.getByPlaceholder('请输入密码').fill(password)
  await s.locator('.van-checkbox').click()
  await s.getByRole('button', { name: '登录' }).click()
}

/**
 * Waits until nothing on the page moves: the frame after the action is drawn, then every
 * finite transition and animation (popups sliding, toasts fading) has ended. Spinners that
 * turn forever do not count.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/**
 * Buttons ignore taps for 1000 ms after one: a state of time with nothing on screen to wait
 * for, so a flow that taps the same button again waits it out.
 */
export const tapGuard = (page: Page) => page.waitForTimeout(1100)

/** Storage of a seeded carer signed in by password, for flows that start signed in. */
export async function seededSession(
  phone: string,
  password = 'Quelmo2026',
): Promise<{ accessToken: string; storage_user: unknown }> {
  const login = await (
    await fetch(baseUrl() + '/c/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 3, phone, password }),
    })
  ).json()
  const token = login.data.token as string
  const me = await (await fetch(baseUrl() + '/c/my/info', { headers: { authorization: 'Basic ' + token } })).json()
  return { accessToken: token, storage_user: me.data }
}

/** Marks the carer's workbench messages read, so no popup covers the workbench. */
export async function readHomeMessages(phone: string) {
  const { accessToken } = await seededSession(phone)
  const headers = { authorization: 'Basic ' + accessToken, 'content-type': 'application/json' }
  const list = (await (await fetch(baseUrl() + '/c/msg/home', { headers })).json()).data.list as {
    msg_child_id: number
  }[]
  for (const m of list)
    await fetch(baseUrl() + '/c/msg/read', {
      method: 'POST',
      headers,
      body: JSON.stringify({ msg_child_id: m.msg_child_id }),
    })
}

/**
 * Signed-in carer 张秀英 on the workbench, her three home messages closed. `storage` is stored
 * beside the session (the phone's modes), `prepare` runs before the app opens (a viewport, a
 * script of the page).
 */
export async function onWorkbench(
  options: Parameters<typeof newPhone>[0] & {
    storage?: Record<string, unknown>
    prepare?: (phone: Phone) => Promise<void>
  } = {},
) {
  const { storage = {}, prepare, ...phoneOptions } = options
  const phone = await newPhone(phoneOptions)
  const { page } = phone
  await prepare?.(phone)
  await openApp(page, '', { ...(await seededSession('13800000001')), ...storage })
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  const wb = screen(page, 'pages/index/index')
  await expect.poll(() => wb.getByText('请完善收款账号').isVisible()).toBe(true)
  for (let i = 0; i < 3; i++) await wb.getByRole('button', { name: '我知道了' }).click()
  await expect.poll(() => wb.locator('.message-popup__body').isVisible()).toBe(false)
  return { ...phone, wb }
}

/** Makes one operation of the dev server fail (see README, "Dev server"). */
export async function fault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(baseUrl() + '/__dev/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
}

/** Clears every fault of the dev server. */
export async function clearFaults(): Promise<void> {
  await fetch(baseUrl() + '/__dev/fault', { method: 'DELETE' })
}

/**
 * Notes, on every load of the page, whether <html> already carries `cls` when the app puts in
 * its first screen: a mode applied later would draw that screen once without it. The answer is
 * read with the returned function.
 */
export async function rootClassAtMount(context: BrowserContext, cls: string) {
  await context.addInitScript((name) => {
    new MutationObserver((_, o) => {
      if (!document.querySelector('#app > *')) return
      ;(window as unknown as { classAtMount: boolean }).classAtMount = document.documentElement.classList.contains(name)
      o.disconnect()
    }).observe(document, { childList: true, subtree: true })
  }, cls)
  return (page: Page) => page.evaluate(() => (window as unknown as { classAtMount?: boolean }).classAtMount)
}
