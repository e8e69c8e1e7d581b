/*
 * Walks the credential and business-scope screens in a real browser, checking what is drawn and,
 * after the scope is submitted, what is stored. Each test opens its own page with newPhone, signs
 * in through seededSession and closes its context as the last step. Screens are addressed by route
 * through screen, whose locators are looked up again on each use, so one constant serves before
 * and after a round trip. addPhoto and pickDate fill the parts of the add form that both
 * credential tests share. State that changes after a tap is polled first; plain expect calls then
 * read the screen that the poll has proved ready.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  closeBrowser,
  expectToast,
  newPhone,
  openApp,
  readStorage,
  screen,
  seededSession,
  settle,
  shot,
} from './harness'

// Runs once after the last test, also when a failed assertion has kept a test from reaching its
// own context.close().
afterAll(closeBrowser)

const SCOPE = 'subPages/mine/scope/index'
const LIST = 'subPages/mine/credential/index'
const ADD = 'subPages/mine/credential/add'
const TYPES = 'subPages/mine/credential/select-name'
const IMPROVE = 'subPages/mine/credential/improve'
const CITY = 'pages/address/selectCity'
const WB = 'pages/index/index'

/**
 * isVisible answers at once instead of waiting, so it is polled here, with a limit of 8 seconds
 * for slow screen changes. The returned promise must be awaited, or the test goes on before the
 * screen is there.
 */
const shown = (page: Page, route: string) =>
  expect.poll(() => screen(page, route).isVisible(), { timeout: 8000 }).toBe(true)

async function photoBytes(): Promise<Buffer> {
  // The first await gives the response, the second its body. The picture comes from the server
  // under test, so it has to be served at this path.
  return Buffer.from(await (await fetch(baseUrl() + '/qlmo/h5/carer/image/success.png')).arrayBuffer())
}

/** The photo row: the camera explanation, then a picture given to the app's file input. */
async function addPhoto(page: Page): Promise<void> {
  const add = screen(page, ADD)
  await add.locator('.cred-add__tile').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.innerText()).toContain('用于拍摄资质证件等信息')
  // Listening starts before the tap and is deliberately not awaited yet: the chooser opens during
  // the click on the next line, and a listener added afterwards could miss it.
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '确定' }).click()
  const input = (await chooser).element()
  // Makes sure the chooser belongs to the app's image input, not to some other file field on the
  // page.
  expect(await input.getAttribute('data-picker')).toBe('image')
  await input.setInputFiles({ name: 'cert.png', mimeType: 'image/png', buffer: await photoBytes() })
  await add.locator('.cred-add__pic img').waitFor()
  // With one picture in place the tile is gone from the DOM, not just hidden, so the form takes a
  // single photo here.
  await expect.poll(() => add.locator('.cred-add__tile').count()).toBe(0)
}

/** The date row: two years on from today in the year column, confirmed. */
async function pickDate(page: Page): Promise<string> {
  await screen(page, ADD).locator('.cred-add__row--date').click()
  const picker = page.locator('.cred-add__date-popup:visible')
  // Counting from today keeps the chosen date in the future whenever the test runs: in 2030 it
  // picks 2032.
  const year = String(new Date().getFullYear() + 2)
  await picker.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
  await settle(page)
  await shot(page, 'credential-date-picker')
  await picker.getByRole('button', { name: '确认' }).click()
  // Only the year is fixed by the tap. Month and day depend on the day of the run, so the pattern
  // checks just their two-digit form, as in 2032-03-05.
  await expect
    .poll(() => screen(page, ADD).locator('.cred-add__row--date').innerText())
    .toMatch(new RegExp(`^有效期\\s*${year}-\\d{2}-\\d{2}$`))
  // Reads the value cell alone, without the row's label, so that the caller gets a bare date it
  // can look for in the list.
  return (await screen(page, ADD).locator('.cred-add__row--date .van-cell__value').innerText()).trim()
}

describe('credentials and business scope', () => {
  it('adds a carer certificate with a level, a photo and a date, and sees it in the list', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/' + SCOPE, await seededSession('13800000001'))
    await shown(page, SCOPE)
    await screen(page, SCOPE).getByText('证件信息').click()

    const list = screen(page, LIST)
    await shown(page, LIST)
    await expect.poll(() => list.locator('.cred-item').count()).toBe(2)
    // the health certificate ends within the month: counted down, listed first, and never "正常" beside the count
    await expect
      .poll(() => list.locator('.cred-item').first().innerText())
      .toMatch(/健康证[\s\S]*即将到期[\s\S]*\d+天后到期/)
    // A plain read is enough, as the poll above has already seen this item in its final form.
    expect(await list.locator('.cred-item').first().innerText()).not.toContain('正常')
    expect(await list.locator('.cred-item[data-code="hgz"]').innerText()).toContain('已过期')
    await settle(page)
    await shot(page, 'credential-list')

    await list.getByRole('button', { name: '添加证件/检验单' }).click()
    const add = screen(page, ADD)
    await shown(page, ADD)
    // Before a type is chosen the form has the name row only; the level, photo and date steps
    // below come after that choice.
    await expect.poll(() => add.locator('.van-cell').count()).toBe(1)
    await add.locator('.cred-add__row--name').click()
    await shown(page, TYPES)
    // The exact match keeps a longer name that merely contains this one from being taken for it.
    await expect.poll(() => screen(page, TYPES).getByText('护工证', { exact: true }).isVisible()).toBe(true)
    await shot(page, 'credential-types')
    await screen(page, TYPES).getByText('护工证', { exact: true }).click()
    await shown(page, ADD)
    await expect.poll(() => add.locator('.cred-add__row--name').innerText()).toContain('护工证')

    await add.locator('.cred-add__row--level').click()
    const levels = page.locator('.cred-add__level-popup:visible')
    await levels.getByText('三级/高级工', { exact: true }).click()
    await settle(page)
    await shot(page, 'credential-level-picker')
    await levels.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => add.locator('.cred-add__row--level').innerText()).toContain('三级/高级工')
    await addPhoto(page)
    const date = await pickDate(page)
    await settle(page)
    await shot(page, 'credential-add-filled')

    await add.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '操作成功')
    await shown(page, LIST)
    // The same code that was shown as expired at the start. Its new state is polled because the
    // list may still be drawing the old one on return; date, picture and count are then read once.
    const saved = list.locator('.cred-item[data-code="hgz"]')
    await expect.poll(() => saved.innerText()).toContain('正常')
    expect(await saved.innerText()).toContain('有效期：' + date)
    expect(await saved.locator('img.cred-item__thumb').count()).toBe(1)
    // Still two items: the new certificate replaced the expired one of the same code and was not
    // listed beside it.
    expect(await list.locator('.cred-item').count()).toBe(2)
    await settle(page)
    await shot(page, 'credential-list-saved')
    await context.close()
  })

  it('opens the requirements of the services from the workbench and adds a missing credential', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '', await seededSession('13800000002'))
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await shown(page, WB)
    const todo = screen(page, WB).locator('.wb-step', { hasText: '完善资质证件' })
    await todo.getByRole('button', { name: '立即完善' }).click()

    const improve = screen(page, IMPROVE)
    await shown(page, IMPROVE)
    await expect
      .poll(() => improve.locator('.cred-improve__tip').innerText())
      .toBe('做【居家护理、康复护理】项目，需要提交您的健康证(必需)、护工证(必需)、康复护理证(必需)、体检报告(非必需)~')
    // Builds a fresh locator for a code on each call, so the same helper sees a tile before and
    // after its credential is added.
    const tile = (code: string) => improve.locator(`.cred-tile[data-code="${code}"]`)
    // Three states of a tile: a held credential shows its picture, a missing required one shows
    // the add sign and a star before its name, and an optional one has no star. This agrees with
    // the required and optional marks in the tip above.
    expect(await tile('kfs').locator('img').count()).toBe(1)
    expect(await tile('hlzs').innerText()).toMatch(/\+\s*添加\s*\*健康证/)
    expect(await tile('tjbg').locator('.cred-tile__star').count()).toBe(0)
    await settle(page)
    await shot(page, 'credential-improve')

    await tile('hlzs').getByText('添加').click()
    const add = screen(page, ADD)
    await shown(page, ADD)
    // The type comes along from the tapped tile, so this path never visits the type list.
    await expect.poll(() => add.locator('.cred-add__row--name').innerText()).toContain('健康证')
    // This type has no level, unlike the one added in the first test, so the row must be absent
    // and not just empty.
    expect(await add.locator('.cred-add__row--level').count()).toBe(0)
    await addPhoto(page)
    await pickDate(page)
    await add.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '操作成功')
    // Submitting returns to the screen the form was opened from: here the requirements, in the
    // first test the list.
    await shown(page, IMPROVE)
    await expect.poll(() => tile('hlzs').locator('img').count()).toBe(1)
    // Another required credential is still missing, which shows that the submission filled its own
    // tile only.
    expect(await tile('hgz').getByText('添加').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'credential-improve-added')
    await context.close()
  })

  it('sets the business scope: a city by its letter, services, submission, then the review state', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/' + SCOPE, await seededSession('13800000002'))
    const scope = screen(page, SCOPE)
    await shown(page, SCOPE)
    await expect.poll(() => scope.locator('.scope__row--services').innerText()).toContain('居家护理、康复护理')
    await expect.poll(() => scope.getByText('您的上述证件信息不齐全，请前往完善>>').isVisible()).toBe(true)
    expect(await scope.locator('.scope__item--credential').innerText()).toContain('(健康证、护工证、康复护理证)')
    await settle(page)
    await shot(page, 'scope-editable')

    // the city chooser: a letter, then a city of it
    await scope.locator('.scope__row--city').click()
    const chooser = screen(page, CITY)
    await shown(page, CITY)
    await chooser.locator('.city__row').first().waitFor()
    // querySelectorAll counts descendants, so one is added for the screen itself. With 338 rows,
    // two elements per row would already use 676 of the 800 allowed.
    const elements = await chooser.evaluate((el) => el.querySelectorAll('*').length + 1)
    expect(elements).toBeLessThanOrEqual(800)
    expect(await chooser.locator('.city__row').count()).toBe(338)
    await settle(page)
    await shot(page, 'city-chooser')
    await chooser.locator('.city__letter', { hasText: 'Y' }).click()
    await expect.poll(() => chooser.locator('.city__letter--current').innerText()).toBe('Y')
    // the header lands just below the title bar: the offsets of sections not yet drawn are exact
    const yTop = () => page.evaluate(() => Math.round(document.getElementById('keywordY')!.getBoundingClientRect().top))
    // The header comes up from far below, so the upper bound is polled. The lower bound is checked
    // after that, to catch a jump that went too far and left the header under the title bar.
    await expect.poll(yTop).toBeLessThanOrEqual(50)
    expect(await yTop()).toBeGreaterThanOrEqual(42)
    // past the index's 500 ms flag, scroll-following has not moved the current letter
    await page.waitForTimeout(600)
    expect(await chooser.locator('.city__letter--current').innerText()).toBe('Y')
    await shot(page, 'city-chooser-letter-y')
    // Anchored at both ends, so that only the row with exactly this name is tapped.
    await chooser.locator('.city__row', { hasText: /^宜昌市$/ }).click()
    await shown(page, SCOPE)
    await expect.poll(() => scope.locator('.scope__row--city').innerText()).toContain('宜昌市')

    // services held in full: rehabilitation care and hospital visits
    await scope.locator('.scope__row--services').click()
    const sheet = page.locator('.scope-sheet:visible')
    // Taps toggle: this service was selected and is taken out, the next one is added, and the
    // third stays untouched. That leaves the two names expected in the row below.
    await sheet.getByText('居家护理').click()
    await sheet.getByText('医院陪诊').click()
    await settle(page)
    await shot(page, 'scope-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => scope.locator('.scope__row--services').innerText()).toContain('医院陪诊、康复护理')
    await expect.poll(() => scope.getByText('您的上述证件信息不齐全，请前往完善>>').count()).toBe(0)
    await settle(page)
    await shot(page, 'scope-ready')

    await scope.getByRole('button', { name: '确定并提交审核' }).click()
    await expectToast(page, '提交成功')
    await shown(page, WB)
    // toMatchObject ignores further fields of the user, but an array must match in length and
    // order, so a service left over from before the change would fail here.
    expect(await readStorage(page, 'storage_user')).toMatchObject({
      carder_open_verify_status: 0,
      service_list: [
        { service_code: 'hg_yy', service_name: '医院陪诊' },
        { service_code: 'hg_kf', service_name: '康复护理' },
      ],
    })

    // opened again: under review, with the submitted city and services
    // a fresh launch at the scope address
    await page.goto(baseUrl() + '/__dev/blank')
    // No session is passed this time: the sign-in already stored in this context has to carry
    // over.
    await openApp(page, '/' + SCOPE)
    await shown(page, SCOPE)
    await expect.poll(() => scope.getByText('审核中，请耐心等待~').isVisible()).toBe(true)
    expect(await scope.locator('.scope__row--city').innerText()).toContain('宜昌市')
    expect(await scope.locator('.scope__row--services').innerText()).toContain('医院陪诊、康复护理')
    expect(await scope.locator('.scope__box').count()).toBe(0)
    await settle(page)
    await shot(page, 'scope-review')
    await context.close()
  })
})
