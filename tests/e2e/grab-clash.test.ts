/*
 * Drives a phone page through grabbing task 1007 and checks the question the app puts before the
 * request. Both flows open a workbench through `onSizedWorkbench`, wait for the clash tag on the
 * card, tap "抢单" and work on the dialog that `question` finds. The first compares what the screen
 * shows with the POSTs collected by `grabs` and the status read by `serverTask`; the second
 * measures the dialog's layout on a narrow phone. Opening a workbench resets the dev server's
 * data, so the task is open again although the first flow takes it.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { baseUrl, closeBrowser, expectToast, readStorage, settle, shot, tapGuard, onWorkbench } from './harness'

afterAll(closeBrowser)

// open task 1007 overlaps 张秀英's task 2001 (2026-12-22 08:00 to 2027-01-21 08:00), and others of hers
const TASK = 1007

/**
 * The returned array is live: the listener goes on filling it after the return. Call this before
 * the first tap, since requests sent earlier are not recorded.
 */
function grabs(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/c/order/receive') seen.push(r)
  })
  return seen
}

/** The task as the dev server has it now. */
async function serverTask(page: Page, id: number) {
  // Uses the token the app itself stored. The fetch runs in Node, not in the page, so it never
  // shows up among the requests of `grabs`.
  const token = String(await readStorage(page, 'accessToken'))
  const res = await fetch(baseUrl() + '/c/order/info?id=' + id, { headers: { authorization: 'Basic ' + token } })
  return (await res.json()).data as { status: number }
}

/** `textSize`: the phone's font size, as the text-zoom plugin sets it in the web view. */
const onSizedWorkbench = (size: { width: number; height: number }, elder: boolean, textSize = '') =>
  onWorkbench({
    storage: { elder_mode: elder },
    prepare: async ({ page, context }) => {
      await page.setViewportSize(size)
      if (textSize)
        await context.addInitScript((value) => {
          // An init script runs before the document has a body, so the style has to wait for
          // DOMContentLoaded.
          document.addEventListener('DOMContentLoaded', () => (document.body.style.webkitTextSizeAdjust = value))
        }, textSize)
    },
  })

/**
 * The card's tag carries the same words, so the dialog is told apart by its role.
 */
const question = (page: Page) => page.getByRole('dialog', { name: '时间冲突' })

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Serious and critical findings of axe inside the question. */
async function axeOnQuestion(page: Page): Promise<string[]> {
  await page.evaluate(AXE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    // Picks the dialog that is rendered now, so the question must be open when this runs.
    const el = [...document.querySelectorAll('.van-dialog')].find((d) => d.checkVisibility())!
    const { violations } = await axe.run(el, { resultTypes: ['violations'] })
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)
  })
}

describe('a grab that would double-book', () => {
  it('asks first: "我再想想" sends nothing, "仍要抢单" sends once and the task is hers', async () => {
    const { page, context, wb } = await onSizedWorkbench({ width: 390, height: 844 }, false)
    const sent = grabs(page)
    const card = wb.locator(`.task-card[data-task="${TASK}"]`)
    // the tag comes once her own tasks are in
    await expect.poll(() => card.getByText('时间冲突').isVisible()).toBe(true)

    await card.getByRole('button', { name: '抢单' }).click()
    await expect.poll(() => question(page).isVisible()).toBe(true)
    expect(await question(page).getByText('该任务与您已接的任务时间重叠：').isVisible()).toBe(true)
    expect(await question(page).innerText()).toContain('郑州大学第一附属医院')
    expect(await question(page).innerText()).toMatch(/12-22 08:00 至 01-21 08:00/)
    // A dialog still fading in would be photographed, and its contrast measured, half transparent.
    await settle(page)
    await shot(page, 'grab-clash-390')
    expect(await axeOnQuestion(page)).toEqual([])

    await question(page).getByRole('button', { name: '我再想想' }).click()
    await expect.poll(() => question(page).isVisible()).toBe(false)
    expect(sent).toHaveLength(0)
    expect((await serverTask(page, TASK)).status).toBe(3)
    expect(await card.isVisible()).toBe(true)

    // The same button was tapped a moment ago; without the wait the second tap could be ignored
    // and the question would not open again.
    await tapGuard(page)
    await card.getByRole('button', { name: '抢单' }).click()
    await expect.poll(() => question(page).isVisible()).toBe(true)
    await question(page).getByRole('button', { name: '仍要抢单' }).click()
    await expectToast(page, '抢单成功')
    // Counts both rounds: none from "我再想想", one from "仍要抢单", so `sent[0]` below is the confirmed
    // grab.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.postDataJSON()).toEqual({ city_code: '410100', id: TASK })
    expect(sent[0]!.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/)
    expect((await serverTask(page, TASK)).status).toBe(4)
    await expect.poll(() => wb.locator(`.task-card[data-task="${TASK}"]`).count()).toBe(0)
    await context.close()
  })

  it.each([
    ['', 'grab-clash-320-elder'],
    ['160%', 'grab-clash-320-elder-text160'],
  ])('at 320 px in 长辈模式 (phone text %s) each moment of a period stays whole', async (textSize, name) => {
    const { page, context, wb } = await onSizedWorkbench({ width: 320, height: 640 }, true, textSize)
    const card = wb.locator(`.task-card[data-task="${TASK}"]`)
    await expect.poll(() => card.getByText('时间冲突').isVisible()).toBe(true)
    await card.getByRole('button', { name: '抢单' }).click()
    await expect.poll(() => question(page).isVisible()).toBe(true)
    await settle(page)
    await shot(page, name)
    // each moment is one line high: none is broken inside
    const moments = await question(page)
      .locator('.clash__moment')
      .evaluateAll((els) => els.map((el) => ({ text: el.textContent, lines: el.getClientRects().length })))
    // An empty list would pass the next check without measuring anything.
    expect(moments.length).toBeGreaterThan(0)
    // An inline element has one client rectangle per line it occupies: "01-21 08:00" broken after
    // the date would count 2 and be listed here with its text.
    expect(moments.filter((m) => m.lines !== 1)).toEqual([])
    const box = await question(page).boundingBox()
    expect(box!.width).toBeLessThanOrEqual(320)
    await question(page).getByRole('button', { name: '我再想想' }).click()
    await expect.poll(() => question(page).isVisible()).toBe(false)
    await context.close()
  })
})
