/** Timing inside the page: the step runner, the phone context and the conditions the steps wait for. */
import type { Browser, Page } from 'playwright-core'

export const CPU_SLOWDOWN = 4
// The app's content security policy forbids eval; the steps' conditions are evaluated strings.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  bypassCSP: true,
}
/** A carer taps a second or so after a screen is up: the prefetch has had its idle time. */
export const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 1200)
/** How long a step may take before the run fails, naming the screen. */
const STEP_LIMIT_MS = 60000

/** `name` is what the error says when the step never comes. */
export type Step = { until: string; name?: string } | { tap: string; delay?: number; name?: string }

/**
 * Runs the steps in the page from navigation start: `until` records when its condition first
 * holds and the frame showing it has been painted; `tap` waits, then records the moment it taps.
 * The checks run on every DOM change and every frame, so they cost no round trips.
 */
export function stepScript(steps: Step[]): string {
  return `(() => {
  const steps = ${JSON.stringify(steps)}
  const out = (window.__at = [])
  let i = 0, busy = false, waited = false
  const painted = (cb) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => cb(performance.now()); ch.port2.postMessage(0) })
  const run = (expr) => { try { return (0, eval)(expr) } catch { return undefined } }
  const check = () => {
    if (busy || i >= steps.length) return
    const s = steps[i]
    if (s.until) {
      if (run(s.until)) { busy = true; painted((t) => { out[i++] = t; busy = false; check() }) }
      return
    }
    busy = true
    setTimeout(() => {
      const el = run(s.tap)
      busy = false
      if (!el) { waited = true; return }
      waited = false
      out[i++] = performance.now()
      el.click()
      check()
    }, waited ? 30 : s.delay ?? ${THINK_MS})
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const loop = () => { check(); if (i < steps.length) requestAnimationFrame(loop) }
  requestAnimationFrame(loop)
})()`
}

const stepName = (steps: Step[], i: number) => {
  const s = steps[i]
  if (!s) return `step ${i + 1}`
  return `step ${i + 1} of ${steps.length} (${s.name ?? ('tap' in s ? 'a tap' : 'a condition')})`
}

export interface PhonePage {
  page: Page
  /** Waits until the steps are done; an error names the screen and the step that never came. */
  stepsDone: (steps: Step[], screen: string) => Promise<number[]>
  close: () => Promise<void>
}

export async function phonePage(
  browser: Browser,
  storage?: Record<string, unknown>,
  { slow = true }: { slow?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Polled with a bare DevTools evaluate: the driver's own wait helpers first load a large script
  // into the page, which would land in the middle of the start being timed.
  const read = async <T>(expression: string) =>
    ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as { result: { value: T } }).result.value
  const stepsDone = async (steps: Step[], screen: string) => {
    const until = Date.now() + STEP_LIMIT_MS
    for (let done = -1; (done = await read<number>('window.__at ? window.__at.length : -1')) !== steps.length;) {
      if (Date.now() > until) throw new Error(`${screen}: ${stepName(steps, Math.max(done, 0))} never came`)
      await new Promise((r) => setTimeout(r, 200))
    }
    return read<number[]>('window.__at')
  }
  if (storage) {
    await page.addInitScript(
      `(() => { const s = ${JSON.stringify(storage)}; if (!localStorage.getItem('__bench')) { for (const k in s) localStorage.setItem(k, JSON.stringify(s[k])); localStorage.setItem('__bench', '1') } })()`,
    )
  }
  return { page, stepsDone, close: () => context.close() }
}

/**
 * Times of the steps, in ms from navigation start, in a fresh, cold profile; `then` looks at the
 * page once the steps are done, before the context closes.
 */
export async function timeSteps<T = undefined>(
  browser: Browser,
  screen: string,
  url: string,
  steps: Step[],
  { storage, then }: { storage?: Record<string, unknown>; then?: (page: Page, at: number[]) => Promise<T> } = {},
): Promise<{ at: number[]; seen?: T }> {
  const { page, stepsDone, close } = await phonePage(browser, storage)
  try {
    await page.addInitScript(stepScript(steps))
    await page.goto(url, { waitUntil: 'commit' })
    const at = await stepsDone(steps, screen)
    return { at, seen: then ? await then(page, at) : undefined }
  } finally {
    await close()
  }
}

// ---------------------------------------------------------------------------------------------
// Conditions, as expressions evaluated in the page

export const section = (route: string) => `document.querySelector('section.page[data-route="${route}"]')`
export const shown = (route: string, inner = '') =>
  `(() => { const s = ${section(route)}; if (!s || s.style.display === 'none') return false; ${inner || 'return true'} })()`
export const visible = (el: string) =>
  `(() => { const e = ${el}; return !!e && e.offsetParent !== null && e.getBoundingClientRect().height > 0 })()`
export const byText = (root: string, sel: string, text: string) =>
  `[...(${root}?.querySelectorAll('${sel}') ?? [])].find((x) => x.textContent.includes('${text}'))`
/** As `visible`, for a fixed element (a dialog), which has no offset parent. */
export const onScreen = (el: string) =>
  `(() => { const e = ${el}; return !!e && e.getClientRects().length > 0 && e.getBoundingClientRect().height > 0 })()`
/** The screen is on top and the element (a selector inside it) is visible. */
export const shownWith = (route: string, sel: string) => shown(route, `return ${visible(`s.querySelector('${sel}')`)}`)
/** A reply has arrived to a request whose address contains `path`, sent after the step `after` (a tap). */
export const answered = (path: string, after: number) =>
  `performance.getEntriesByType('resource').some((e) => e.name.includes('${path}') && e.startTime >= window.__at[${after}] && e.responseEnd > 0)`
