/*
 * Follows a photo from the picker to the upload on the clock-in screen, once with a large JPEG
 * that must be shrunk and once with bytes that are no image and must not be sent. `openClockIn`
 * brings a signed-in carer to the screen and `pick` hands over the file. Both tests start
 * listening for upload requests before picking, so none can slip by.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, expectToast, newPhone, openApp, screen, seededSession } from './harness'

afterAll(closeBrowser)

const WB = 'pages/index/index'
const CLOCK = 'pages/order/clock'

/** A phone-camera sized JPEG (4032×3024) with photo-like detail, drawn in the page. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4032
    canvas.height = 3024
    const g = canvas.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 4032, 3024)
    grad.addColorStop(0, '#8fb3d9')
    grad.addColorStop(1, '#d9c08f')
    g.fillStyle = grad
    g.fillRect(0, 0, 4032, 3024)
    // fine noise: what makes a real photo heavy
    const tile = g.createImageData(256, 256)
    // A fixed start gives the same noise on every run, so the file size can be compared reliably.
    let seed = 7
    for (let i = 0; i < tile.data.length; i += 4) {
      // The mask keeps the value between 0 and 2^31 - 1. From seed 7 the first step gives
      // 1282168116, so v is 52 and the first pixel becomes 52, 156, 203 with alpha 60.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const v = seed % 256
      tile.data.set([v, (v * 3) % 256, 255 - v, 60], i)
    }
    // Sixteen by twelve tiles cover the canvas; those at the right and bottom edges are cut off.
    for (let y = 0; y < 3024; y += 256) for (let x = 0; x < 4032; x += 256) g.putImageData(tile, x, y)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Converted in pieces of 32768 bytes, because spreading millions of bytes into one call would
    // exceed the engine's argument limit. The text is needed since `evaluate` can only return
    // serializable values.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** The signed-in carer's clock-in of waiting task 2001, the location explanation declined. */
async function openClockIn(page: Page) {
  await openApp(page, '', await seededSession('13800000001'))
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  const wb = screen(page, WB)
  await expect.poll(() => wb.getByText('请完善收款账号').isVisible()).toBe(true)
  for (let i = 0; i < 3; i++) await wb.getByRole('button', { name: '我知道了' }).click()
  await wb.locator('.message-popup__body').waitFor({ state: 'hidden' })
  // The tab's name goes on with a count after the bracket, so only its beginning is matched.
  const tab = wb.getByRole('tab', { name: /^待服务\(/ })
  await tab.click()
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
  await wb.locator('.task-card[data-task="2001"]').getByRole('button', { name: '我已到达' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('我们需要获取您的位置信息').waitFor()
  // Declining the location must not block the carer: the clock-in screen is expected to open all
  // the same.
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
  return screen(page, CLOCK)
}

/** The explanation, then the picker gets this file. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await screen(page, CLOCK).locator('[data-test=add-photo]').click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('用于拍摄服务场景等信息').waitFor()
  // Listening starts before the click that opens the chooser; the event would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '确定' }).click()
  await (await chooser).setFiles(file)
}

describe('photos', () => {
  it('a camera photo is downscaled to a longest edge of 1600 before upload', async () => {
    const { page, context } = await newPhone()
    const clock = await openClockIn(page)
    const original = await cameraJpeg(page)
    const uploads: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/s/upload')) uploads.push(r.postDataBuffer()?.length ?? 0)
    })
    await pick(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original })
    // Decoding and shrinking twelve megapixels takes a while, hence the longer limit.
    await expectToast(page, '上传成功', 15000)
    const img = clock.locator('.clock__photo img')
    await expect.poll(() => img.count()).toBe(1)
    const sent = await img.evaluate(async (el: HTMLImageElement) => {
      await el.decode()
      // Fetches the picture the screen displays after the upload, so size and dimensions are those
      // of the resulting file and not of the one picked.
      const bytes = (await (await fetch(el.src)).arrayBuffer()).byteLength
      return { width: el.naturalWidth, height: el.naturalHeight, bytes }
    })
    console.info(
      `[photo] before: 4032×3024, ${original.length} bytes; after: ${sent.width}×${sent.height}, ${sent.bytes} bytes`,
    )
    // 4032×3024 should become 1600×1200: the longest edge is capped and the 4:3 shape kept, within
    // 0.005.
    expect(Math.max(sent.width, sent.height)).toBe(1600)
    expect(sent.width / sent.height).toBeCloseTo(4 / 3, 2)
    expect(sent.bytes).toBeLessThan(original.length / 4)
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toBeLessThan(original.length / 4)
    await context.close()
  })

  it('a file that is no picture is reported and not uploaded', async () => {
    const { page, context } = await newPhone()
    const clock = await openClockIn(page)
    const uploads: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/s/upload')) uploads.push(r.url())
    })
    // Name and type both claim a JPEG, so only an attempt to decode the content can reveal the
    // problem.
    await pick(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a picture') })
    await expectToast(page, '图片读取失败')
    expect(await clock.locator('.clock__photo img').count()).toBe(0)
    // Checked after the failure toast, when the app has finished with the file.
    expect(uploads).toEqual([])
    await context.close()
  })
})
