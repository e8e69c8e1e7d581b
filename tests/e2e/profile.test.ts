/*
 * Takes one carer through the personal information screen, the profile completion and the avatar,
 * in a single long test whose steps build on each other. Specialties saved on one screen are
 * expected preselected on the next, and the photo and avatar both go through a cropping screen.
 * The helpers draw a picture, feed it to the picker and play touch gestures. Reordering the steps
 * would change the values later checks rely on.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  expectToast,
  newPhone,
  openApp,
  readStorage,
  screen,
  seededSession,
  settle,
  shot,
  tapGuard,
  toastGone,
} from './harness'

afterAll(closeBrowser)

const INFO = 'subPages/mine/info'
const IMPROVE = 'subPages/mine/improve'
const CROPPER = 'subPages/mine/cropper'
const AVATAR = 'subPages/mine/cropper-avatar'

/** The "我的" tab, then the carer's card, which opens 我的信息. */
async function openInfo(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const center = screen(page, 'pages/mine/index')
  await expect.poll(() => center.locator('.mine-card__name').textContent()).toContain('张秀英')
  // Returns without waiting for the opened screen, so callers first wait for one of its rows.
  await center.locator('[data-test="card"]').click()
}

/** A camera-sized picture drawn in the page, as a JPEG file for the picker. */
async function cameraPicture(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Drawn at 1800×2400, a 3:4 portrait whose sides are twice the limits checked on the exported
  // crop. Only the part after the comma of the data URL is base64.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 1800
    c.height = 2400
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 1800, 2400)
    grad.addColorStop(0, '#7fb3ff')
    grad.addColorStop(1, '#ffd28a')
    g.fillStyle = grad
    g.fillRect(0, 0, 1800, 2400)
    g.fillStyle = '#f3c9a8'
    g.beginPath()
    g.arc(900, 900, 420, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#2b4a7a'
    g.fillRect(420, 1400, 960, 1000)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1] ?? ''
  })
  return { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') }
}

/** Confirms the camera explanation and gives the picker a picture. */
async function pickPicture(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.innerText()).toContain('相机')
  // Set up before the confirming click, since the chooser may open immediately and its event is
  // not repeated.
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '确定' }).click()
  await (await chooser).setFiles(await cameraPicture(page))
}

/**
 * The cropper expresses the picture's position and scale in this inline style. Comparing the raw
 * string before and after a gesture is enough to see that something moved.
 */
const imageStyle = (page: Page, route: string) =>
  screen(page, route).locator('.vue-advanced-cropper__image').getAttribute('style')

/** One finger drags, then two fingers spread apart, on the cropping control. */
async function dragAndPinch(page: Page, route: string): Promise<void> {
  const box = (await screen(page, route).locator('.vue-advanced-cropper').boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // The position in the list serves as the finger's id, so points must keep their order between
  // calls; swapped, the two fingers would seem to jump across each other.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) })
  await touch('touchStart', [[cx, cy]])
  // Ends 40 px to the right of the centre and 60 px below it, in five steps so that it registers
  // as a drag.
  for (let i = 1; i <= 5; i++) await touch('touchMove', [[cx + i * 8, cy + i * 12]])
  await touch('touchEnd', [])
  await touch('touchStart', [
    [cx - 30, cy],
    [cx + 30, cy],
  ])
  // Each step moves both fingers 15 px outwards, so their distance grows from 60 to 240 px, four
  // times the start.
  for (let i = 1; i <= 6; i++)
    await touch('touchMove', [
      [cx - 30 - i * 15, cy],
      [cx + 30 + i * 15, cy],
    ])
  await touch('touchEnd', [])
  await cdp.detach()
}

describe('personal information and profile completion', () => {
  it('introduction and work city; completion with a cropped photo; a new avatar', async () => {
    const { page } = await newPhone()
    await openApp(page, '', await seededSession('13800000001'))
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const workbench = screen(page, 'pages/index/index')
    await workbench.getByText('完善个人资料', { exact: true }).waitFor()
    // The seeded carer's home messages come first.
    await expect.poll(() => workbench.getByText('请完善收款账号').isVisible()).toBe(true)
    // One tap for each of the three seeded messages; the popup covers the workbench until the last
    // is put away.
    for (let i = 0; i < 3; i++) await workbench.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => workbench.locator('.message-popup__body').isVisible()).toBe(false)

    // 我的信息
    await openInfo(page)
    const info = screen(page, INFO)
    await info.locator('.info__row--auth').getByText('已认证').waitFor()
    expect(await info.locator('.info__row--city .van-cell__value').innerText()).toBe('河南省/郑州市')
    expect(await info.locator('.info__row--credentials .van-cell__value').innerText()).toBe('2个')
    expect(await info.locator('.info__row--specialties').innerText()).toContain('术后护理')
    await shot(page, 'profile-info')

    // Introduction sheet: the counter follows, the row and the cached record take the text.
    await info.locator('.info__row--introduce').click()
    const sheet = page.locator('.info__intro-sheet:visible')
    const field = sheet.getByPlaceholder('请输入个人介绍')
    await field.fill('擅长术后护理，耐心细致。')
    // The text has 12 characters, its comma and full stop included, out of the 200 allowed.
    await expect.poll(() => sheet.locator('.van-field__word-limit').innerText()).toBe('12/200')
    await settle(page)
    await shot(page, 'profile-info-introduce')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => info.locator('.info__row--introduce .van-cell__value').innerText())
      .toBe('擅长术后护理，耐心细致。')
    // The cached record must change along with the row, or other screens reading it would keep
    // showing the old text.
    expect(await readStorage(page, 'storage_user')).toMatchObject({ introduce: '擅长术后护理，耐心细致。' })

    // Work city: another province, then one of its cities. Each row has its own tap guard.
    await tapGuard(page)
    await info.locator('.info__row--city').click()
    const picker = page.locator('.area-picker:visible')
    await expect.poll(() => picker.locator('.van-picker-column').first().innerText()).toContain('湖北省')
    await picker.locator('.van-picker-column').first().getByText('湖北省', { exact: true }).click()
    const cities = picker.locator('.van-picker-column').nth(1)
    // The second column is refilled after the province changes, so the city can be tapped only
    // once the new province's cities are there.
    await expect.poll(() => cities.innerText()).toContain('宜昌市')
    await cities.getByText('宜昌市', { exact: true }).click()
    await settle(page)
    await shot(page, 'profile-info-city')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => info.locator('.info__row--city .van-cell__value').innerText()).toBe('湖北省/宜昌市')
    // The row and the stored record may be updated at different moments, so each gets its own
    // poll.
    await expect.poll(async () => ((await readStorage(page, 'storage_user')) as { city?: string }).city).toBe('宜昌市')
    await settle(page)
    await shot(page, 'profile-info-saved')

    // Specialties: one more, one closed, saved; the information screen shows them on return.
    await tapGuard(page)
    await info.locator('.info__row--specialties').click()
    const intro = screen(page, 'subPages/mine/introduce')
    await expect.poll(() => intro.locator('.introduce__count').innerText()).toBe('(2/10)')
    await intro.getByText('母婴护理', { exact: true }).click()
    await intro.locator('.introduce__chosen .van-tag', { hasText: '术后护理' }).locator('.van-tag__close').click()
    // One added and one removed leaves the count at the 2 it started with, so it cannot prove the
    // change by itself. The names compared next do: the kept tag stays first and the new one
    // follows.
    await expect.poll(() => intro.locator('.introduce__count').innerText()).toBe('(2/10)')
    expect(await intro.locator('.introduce__chosen .van-tag').allInnerTexts()).toEqual(['老年照护', '母婴护理'])
    await intro.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '保存成功')
    await shot(page, 'profile-introduce')
    // Screens lower in the stack have back arrows of their own, so the arrow is picked by the
    // route of its page.
    await page.locator('section.page[data-route="subPages/mine/introduce"] .van-nav-bar__left').click()
    await expect.poll(() => info.locator('.info__row--specialties').innerText()).toContain('母婴护理')
    expect(await info.locator('.info__row--specialties').innerText()).not.toContain('术后护理')

    // Profile completion from the workbench's to-do card.
    await page.locator(`section.page[data-route="${INFO}"] .van-nav-bar__left`).click()
    await expect.poll(() => screen(page, 'pages/mine/index').isVisible()).toBe(true)
    await page.locator('.van-tabbar-item', { hasText: '工作台' }).click()
    await expect.poll(() => workbench.isVisible()).toBe(true)
    await workbench.locator('.wb-step', { hasText: '完善个人资料' }).getByRole('button', { name: '立即完善' }).click()
    const improve = screen(page, IMPROVE)
    await improve.getByText('你从事该项工作几年了？').waitFor()
    const years = improve.getByPlaceholder('请输入')
    await expect.poll(() => years.inputValue()).toBe('8')
    await years.fill('12年')
    // Typing "12年" leaves "12": the field keeps the digits and drops the unit.
    await expect.poll(() => years.inputValue()).toBe('12')
    await expect.poll(() => improve.locator('.talent-tags__tag--on').allInnerTexts()).toEqual(['老年照护', '母婴护理'])
    await improve.getByText('康复训练', { exact: true }).click()
    // Off and on again moves the tag to the end, since the order follows the choosing: first 老年照护,
    // 母婴护理, 康复训练, then without 母婴护理, then with it last. The comparison below depends on this
    // order.
    await improve.getByText('母婴护理', { exact: true }).click()
    await improve.getByText('母婴护理', { exact: true }).click()
    await expect
      .poll(() => improve.locator('.talent-tags__tag--on').allInnerTexts())
      .toEqual(['老年照护', '康复训练', '母婴护理'])
    // Everything but the photo is filled in, so the refusal must name the photo.
    await improve.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '请上传本人照片~')
    await shot(page, 'profile-improve')

    // Take a photo, crop it with a drag and a pinch, confirm.
    await improve.locator('.improve__photo').click()
    await pickPicture(page)
    const cropper = screen(page, CROPPER)
    // The confirm button is disabled at first; waiting for it to be enabled means the picture has
    // arrived in the cropper and the gestures have something to move.
    await cropper.getByRole('button', { name: '确定' }).and(page.locator(':not([disabled])')).waitFor()
    // the refusal's toast may still stand in the middle, where the fingers go down
    await toastGone(page)
    await settle(page)
    const before = await imageStyle(page, CROPPER)
    await dragAndPinch(page, CROPPER)
    await expect.poll(() => imageStyle(page, CROPPER)).not.toBe(before)
    // The mouse works too: a drag and the wheel.
    const box = (await cropper.locator('.vue-advanced-cropper').boundingBox())!
    // A new baseline taken after the touch gestures; compared with `before`, the mouse check would
    // pass even if the mouse did nothing.
    const afterTouch = await imageStyle(page, CROPPER)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Intermediate moves are sent as well, because a single jump may not be taken for a drag.
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2 - 20, { steps: 5 })
    await page.mouse.up()
    await page.mouse.wheel(0, 300)
    await expect.poll(() => imageStyle(page, CROPPER)).not.toBe(afterTouch)
    await settle(page)
    await shot(page, 'profile-cropper')
    await cropper.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '上传成功')
    await expect.poll(() => improve.isVisible()).toBe(true)
    const photo = improve.locator('.improve__photo-img')
    // A path under `/uploads/` shows that the form holds the uploaded file and not a local
    // preview.
    await expect.poll(() => photo.getAttribute('src')).toMatch(/^\/uploads\/.+\.jpg$/)
    // The crop was exported capped, not at the camera's resolution.
    const size = await photo.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size[0]).toBeLessThanOrEqual(900)
    expect(size[1]).toBeLessThanOrEqual(1200)
    // The limits are 900×1200, and the 3:4 shape has to hold within 0.05, which allows for
    // rounding to whole pixels.
    expect(size[0]! / size[1]!).toBeCloseTo(0.75, 1)
    await shot(page, 'profile-improve-photo')
    await improve.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '操作成功')
    await expect.poll(() => workbench.isVisible()).toBe(true)

    // Avatar: the control starts empty with its own choosing button.
    await openInfo(page)
    await info.locator('.info__row--avatar').waitFor()
    // The title bar measures itself for 300 ms after opening; covering the screen sooner leaves it at 0.
    await settle(page)
    await info.locator('.info__row--avatar').click()
    const avatar = screen(page, AVATAR)
    await avatar.getByRole('button', { name: '选择图片' }).waitFor()
    await shot(page, 'profile-avatar-empty')
    await avatar.getByRole('button', { name: '选择图片' }).click()
    await pickPicture(page)
    // As with the photo, the button becomes usable only once the chosen picture is in the control.
    await avatar.getByRole('button', { name: '确定' }).and(page.locator(':not([disabled])')).waitFor()
    await settle(page)
    await shot(page, 'profile-avatar-cropper')
    await avatar.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '保存成功')
    await expect.poll(() => info.isVisible()).toBe(true)
    await expect.poll(() => info.locator('.info__avatar').getAttribute('src')).toMatch(/^\/uploads\/.+\.jpg$/)
    // Decoding completes before the screenshot, so the new avatar is really painted in it; a file
    // that cannot be decoded rejects here and fails the test.
    await info.locator('.info__avatar').evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'profile-info-avatar')
  })
})
