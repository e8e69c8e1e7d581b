/*
 * Launches the app directly at an address and checks which screen a phone ends up on. The join and
 * sale links open their own screens; the other launches fall back to the guide, and the address is
 * rewritten to match. A second test reads the link-verification files from the same server.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, newPhone, openApp, screen, seededSession, shot } from './harness'

afterAll(closeBrowser)

describe('entry addresses', () => {
  // Columns: launch address, expected route, resulting address, and the carer's phone number,
  // empty for signed out. In the third row, %E4%B8 is only two bytes of a three-byte UTF-8
  // character, so it cannot be decoded.
  it.each([
    [
      '/subPages/out/join-team?scene=e5f6a7b8-2',
      'subPages/out/join-team',
      '#/subPages/out/join-team?scene=e5f6a7b8-2',
      '',
    ],
    // signed in: signed out, the referral screen puts the login chooser over itself
    [
      '/subPages/saleCenter/sale?scene=key%3Dk9',
      'subPages/saleCenter/sale',
      '#/subPages/saleCenter/sale?scene=key%3Dk9',
      '13800000001',
    ],
    ['/subPages/out/order?scene=%E4%B8', 'pages/guide/guide', '#/pages/guide/guide', ''],
    ['/subPages/out/nothing?scene=1', 'pages/guide/guide', '#/pages/guide/guide', ''],
    ['/pages/order/detail?id=1', 'pages/guide/guide', '#/pages/guide/guide', ''],
  ])('a launch at %s opens %s as the only screen', async (hash, route, address, carer) => {
    const { page, context } = await newPhone()
    await openApp(page, hash, carer ? await seededSession(carer) : {})
    await expect.poll(() => screen(page, route).isVisible()).toBe(true)
    // A single page section means that the screen was not laid over another one.
    expect(await page.locator('section.page').count()).toBe(1)
    await expect.poll(() => page.url()).toBe(baseUrl() + '/' + address)
    if (route === 'pages/guide/guide') {
      await expect.poll(() => screen(page, route).getByText('欢迎来到Quelmo').isVisible()).toBe(true)
      await shot(page, 'entry-unreadable-link')
    }
    await context.close()
  })

  it('the dev server serves both link-verification files to the phones', async () => {
    const { page, context } = await newPhone()
    const android = await page.request.get(baseUrl() + '/.well-known/assetlinks.json')
    expect((await android.json())[0].target.package_name).toBe('com.quelmo.carer')
    const ios = await page.request.get(baseUrl() + '/.well-known/apple-app-site-association')
    // The file has no extension to tell its type, and json() parses whatever the header says, so
    // the content type needs its own check.
    expect(ios.headers()['content-type']).toContain('application/json')
    expect((await ios.json()).applinks.details[0].appIDs[0]).toMatch(/\.com\.quelmo\.carer$/)
    await context.close()
  })
})
