/*
 * Checks in a real browser what framed pages, injected markup and foreign origins can do to the
 * built app, and reads the build output itself for its policy and hosts. `beforeAll` starts two
 * dev servers as foreign origins, builds the app with their addresses, serves it from a third and
 * points the harness there, so the flows depend on that order. Browser flows share the servers and
 * the browser, but open a fresh phone with reset data. Several record policy refusals through
 * `watchPolicy` from before the app loads until their last expectation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Frame, Page } from 'playwright-core'
import { picture } from '../../devserver/pictures'
import { buildServer } from '../../devserver/server'
import { resolveSettings } from '../../src/config'
import {
  baseUrl,
  closeBrowser,
  newPhone,
  openApp,
  readStorage,
  screen,
  seededSession,
  settle,
  shot,
  tapGuard,
  useBaseUrl,
} from './harness'

/**
 * The app built as in production, with the organization, referral and face pages each on an
 * origin other than the app's, so that sandboxing, origin checks and the page's policy can fail.
 */
const APP_DIR = 'dist-e2e-xorigin'
/**
 * Filled by `listen` and emptied of running servers by `afterAll`; a server started in another way
 * would stay open after the tests.
 */
const servers: FastifyInstance[] = []
/**
 * Both origins are known only once `beforeAll` has run, because the system picks the ports. Read
 * them inside a test body, not in an `it.each` table, which is evaluated while they are still ''.
 */
let orgOrigin = ''
let faceOrigin = ''

/**
 * Runs Vite in a child process and blocks until it ends. The script path is relative, so the
 * working directory must be the project root. Variables passed in `env` are spread last and win
 * over inherited ones.
 */
function viteBuild(args: string[], env: Record<string, string> = {}): void {
  // The test runner's own variables must not leak into the build.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'),
  )
  const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', ...args], {
    env: { ...clean, ...env },
    encoding: 'utf8',
  })
  // The status is null when the child was ended by a signal, which counts as a failure here too.
  // Vite's own output goes into the error, as nothing else would show it.
  if (run.status !== 0) throw new Error(`vite build failed: ${run.stderr || run.stdout}`)
}

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side; the real
 * number can be read only after `listen` has resolved. Without `appDir` the server uses its own
 * default.
 */
async function listen(appDir?: string): Promise<string> {
  const app = await buildServer({ appDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  servers.push(app)
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

beforeAll(async () => {
  orgOrigin = await listen()
  faceOrigin = await listen()
  // The organization and the sale center share one origin and differ in path, so these three
  // variables yield two frame origins, as the policy test below expects.
  viteBuild(['--mode', 'dev', '--outDir', APP_DIR, '--emptyOutDir'], {
    VITE_WEB_HOST: orgOrigin,
    VITE_SALE_CENTER_HOST: orgOrigin + '/sale',
    VITE_FACE_HOST: faceOrigin + '/face/index.html',
  })
  // Until this call the harness helpers talk to the shared server of the global setup, which
  // serves a different build.
  useBaseUrl(await listen(APP_DIR))
})

// Pages are closed first, so they no longer hold connections to the servers being shut down. The
// override is cleared so that the helpers fall back to the shared address.
afterAll(async () => {
  await closeBrowser()
  useBaseUrl('')
  await Promise.all(servers.map((s) => s.close()))
})

/** Every policy violation of the page and its frames, as the page reports them. */
async function watchPolicy(page: Page): Promise<() => string[]> {
  // Call this before `openApp`: the init script takes effect on documents loaded after it is
  // added. The returned function reads the live array, so it reports what has been seen up to the
  // moment of the call.
  const seen: string[] = []
  await page.exposeFunction('__policyViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    // Init scripts and exposed functions reach child frames as well, so a refusal inside an
    // embedded page lands in the same array as one of the app.
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __policyViolation(t: string): void }).__policyViolation(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      )
    })
  })
  // The browser also writes refusals to its console; both routes feed one array, so expecting []
  // covers either.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
  })
  return () => seen
}

const WB = 'pages/index/index'
const MERCHANT = 'pages/merchant/merchant'
const FACE = 'pages/faceIdentify/index'
/**
 * A frame locator is resolved anew at each use and so keeps working after the frame has moved to
 * another page. It serves taps and reads; `frameAt` gives the frame object needed for `evaluate`
 * and `goto`.
 */
const frameIn = (page: Page, route: string) => page.frameLocator(`section.page[data-route="${route}"] iframe`)
const back = (page: Page) => screen(page).locator('.van-nav-bar__left').click()

/**
 * The slash after the origin ends the port number: without it an origin on port 4100 would also
 * match a frame on port 41001. The poll comes first because the frame gets its address some time
 * after the screen appears.
 */
async function frameAt(page: Page, origin: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(origin + '/'))).toBe(true)
  return page.frames().find((f) => f.url().startsWith(origin + '/'))!
}

describe('embedded pages on their own origins', () => {
  it('the organization page is sandboxed, cannot move the app, and is heard only from its own origin', async () => {
    const { page, context } = await newPhone()
    const violations = await watchPolicy(page)
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是企业' }).click()
    const landing = screen(page, MERCHANT)
    const org = await frameAt(page, orgOrigin)
    const iframe = landing.locator('iframe')
    // The list has neither a top-navigation nor a popup permission, and the tap below tests
    // exactly these two. `allow-same-origin` lets the framed page keep its real origin; without it
    // its messages would arrive with the origin "null".
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    expect(await iframe.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(await iframe.getAttribute('allow')).toBeNull()
    expect(await org.evaluate(() => document.referrer)).toBe('')

    // A tap that tries to take the app's window over, open a window or reach into the app.
    await org.evaluate(() => {
      // The attempts run inside a real tap because that gives the frame user activation. The
      // ordinary popup blocker would let such a window through, so a null from `window.open` comes
      // from the sandbox.
      document.querySelector('h1')!.addEventListener('click', () => {
        try {
          top!.location.href = 'https://evil.example/'
          document.body.dataset.top = 'moved'
        } catch (e) {
          document.body.dataset.top = (e as Error).name
        }
        document.body.dataset.popup = String(window.open('https://evil.example/') === null)
        try {
          // Reading the parent's document across origins throws, so 'blocked' is the expected
          // mark; a title here would mean that the frame can reach into the app.
          document.body.dataset.parent = parent.document.title
        } catch {
          document.body.dataset.parent = 'blocked'
        }
      })
    })
    await frameIn(page, MERCHANT).locator('h1').click()
    await expect
      .poll(() => org.evaluate(() => ({ ...document.body.dataset })))
      .toEqual({ top: 'SecurityError', popup: 'true', parent: 'blocked' })
    expect(page.url().startsWith(baseUrl() + '/')).toBe(true)
    expect(context.pages()).toHaveLength(1)
    expect(await landing.isVisible()).toBe(true)

    // The same frame sent to a page of another origin: its "切换角色" is not the organization's.
    await page.evaluate(() => {
      // The list hangs on `window` because `evaluate` returns a copy of its result; later calls
      // have to find the same array again.
      const w = window as unknown as { __heard: string[] }
      w.__heard = []
      window.addEventListener('message', (e) => w.__heard.push(e.origin))
    })
    // Moves the frame alone, not the app. The second server serves the same merchant page, so the
    // button sends the same message and the origin is the one difference.
    await org.goto(faceOrigin + '/h5/merchant/index.html')
    await frameIn(page, MERCHANT).getByRole('button', { name: '切换角色' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard))
      .toEqual([faceOrigin])
    // Checked after the message is known to have reached the window; earlier, an unchanged screen
    // would prove nothing.
    expect(await landing.isVisible()).toBe(true)
    expect(await readStorage(page, '__user_id_storage')).toBe('__is_enterprise_end')
    await shot(page, 'hardening-merchant-foreign')

    // Back on the organization's own page, its message is heard.
    await (await frameAt(page, faceOrigin)).goto(orgOrigin + '/h5/merchant/index.html')
    await frameIn(page, MERCHANT).getByRole('button', { name: '切换角色' }).click()
    await expect.poll(() => screen(page, 'pages/guide/guide').isVisible()).toBe(true)
    expect(await readStorage(page, '__user_id_storage')).toBeNull()
    expect(violations()).toEqual([])
    await context.close()
  })

  it('the face page gets the camera, its answer is heard, and the identity stays out of the address bar', async () => {
    const { page, context } = await newPhone()
    const violations = await watchPolicy(page)
    // Signs in after `newPhone`, whose data reset must come first. The returned object has the
    // shape of the app's storage, so `openApp` can write it key by key before the app starts.
    const session = await seededSession('13800000003')
    const token = session.accessToken
    await openApp(page, '', session)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await screen(page, WB).getByRole('button', { name: '立即实名' }).click()
    const auth = screen(page, 'subPages/mine/auth/index')
    await auth.getByPlaceholder('请输入', { exact: true }).fill('陈晓梅')
    await auth.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await auth.getByRole('button', { name: '立即实名' }).click()

    const face = screen(page, FACE)
    await expect.poll(() => face.isVisible()).toBe(true)
    const frame = await frameAt(page, faceOrigin)
    await expect.poll(() => frameIn(page, FACE).locator('#real-name').innerText()).toBe('陈晓梅')
    const iframe = face.locator('iframe')
    // The camera is delegated to this frame; the organization's frame has no `allow` attribute at
    // all.
    expect(await iframe.getAttribute('allow')).toBe('camera')
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    // The identity data is in the frame's own address only.
    expect(frame.url()).toContain('identifyInfo=')
    // The name is looked for in its percent-encoded form, since that is how an address would carry
    // it.
    for (const secret of ['faceParams', '11010519491231002X', encodeURIComponent('陈晓梅'), token])
      expect(page.url()).not.toContain(secret)
    await expect.poll(() => page.url()).toBe(baseUrl() + '/#/' + FACE)
    await settle(page)
    await shot(page, 'hardening-face-xorigin')

    // The answer is kept only until the authentication screen takes it up: every write is recorded.
    await page.evaluate(() => {
      // The hook must be in place before the tap below. Polling the storage instead could miss the
      // entry, which may be gone again by the time of a read.
      const heard: unknown[] = ((window as unknown as { __face: unknown[] }).__face = [])
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'FACE_RESULT') heard.push(JSON.parse(value))
        // Passes the write on to the original method, so the app still finds its result and the
        // flow runs as usual.
        return set.call(this, key, value)
      }
    })
    await frameIn(page, FACE).getByRole('button', { name: '模拟认证成功' }).click()
    // Exactly one write is expected. `attempt` differs from run to run, so only its type is
    // compared.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __face: unknown[] }).__face))
      .toEqual([{ result: 'success', data: { msg: '' }, attempt: expect.any(String) }])
    for (const secret of ['faceParams', '11010519491231002X', token]) expect(page.url()).not.toContain(secret)
    expect(violations()).toEqual([])
    await context.close()
  })
})

describe('content security policy', () => {
  it('a tour of the built screens raises no violation', async () => {
    // The clock screen needs a position: these coordinates lead to the address in 河南省郑州市 awaited
    // further down. Passing them also makes `newPhone` grant the permission.
    const { page, context } = await newPhone({ geolocation: { latitude: 34.7565, longitude: 113.6144 } })
    const violations = await watchPolicy(page)
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const wb = screen(page, WB)
    await expect.poll(() => wb.locator('.task-card').count()).toBe(7)
    await wb.getByRole('button', { name: '立即登录' }).click()
    const chooser = screen(page, 'pages/login/loginApp')
    await chooser.getByText('账号密码登录').click()
    const login = screen(page, 'pages/login/login')
    await login.getByText('用户服务协议').click()
    await expect
      .poll(() => screen(page, 'pages/login/agreement').locator('h2').first().textContent())
      .toBe('Quelmo护工端用户服务协议')
    await back(page)
    await expect.poll(() => login.isVisible()).toBe(true)
    await login.getByText('去找回').click()
    await expect.poll(() => screen(page, 'pages/login/find').isVisible()).toBe(true)
    await back(page)
    await expect.poll(() => login.isVisible()).toBe(true)
    // the chooser was replaced by the password screen: back is the workbench
    await back(page)
    await expect.poll(() => wb.isVisible()).toBe(true)
    // "立即登录" ignores a second tap within a second of the first
    await tapGuard(page)
    await wb.getByRole('button', { name: '立即登录' }).click()
    await chooser.getByRole('button', { name: '手机验证码登录' }).click()
    const account = screen(page, 'pages/login/account')
    await account.getByPlaceholder('请输入手机号').fill('13800000001')
    await account.locator('.van-checkbox').click()
    await account.getByRole('button', { name: '获取短信验证码' }).click()
    await screen(page, 'pages/login/code').getByLabel('验证码').fill('123456')
    await expect.poll(() => wb.getByText('请完善收款账号').isVisible(), { timeout: 8000 }).toBe(true)
    for (let i = 0; i < 3; i++) await wb.getByRole('button', { name: '我知道了' }).click()
    // The tab's label ends in a changing count, so the pattern stops at the bracket. The tab is
    // chosen again after the return from the detail screen, so the next step does not rely on the
    // workbench keeping its selection.
    const waiting = async () => {
      const tab = wb.getByRole('tab', { name: /^待服务\(/ })
      await tab.click()
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    }
    await waiting()
    await wb.locator('.task-card:visible .task-summary__head').first().click()
    await expect.poll(() => screen(page, 'pages/order/detail').getByText('任务编号').isVisible()).toBe(true)
    await back(page)
    await expect.poll(() => wb.isVisible()).toBe(true)
    await waiting()
    await wb.locator('button:visible', { hasText: '我已到达' }).first().click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByRole('button', { name: '确定' }).click()
    const clock = screen(page, 'pages/order/clock')
    await expect.poll(() => clock.locator('[data-test=location]').innerText()).toMatch(/河南省郑州市/)
    // a photo: picked, downscaled, uploaded and shown
    await clock.locator('[data-test=add-photo]').click()
    // The wait is set up before the tap that opens the file picker; started afterwards, it could
    // miss the event and hang until its timeout.
    const chooserEvent = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '确定' }).click()
    await (await chooserEvent).setFiles({ name: 'ward.png', mimeType: 'image/png', buffer: picture('goods/zyph.png') })
    await expect.poll(() => clock.locator('.clock__photo img').count()).toBe(1)
    await settle(page)
    await shot(page, 'hardening-tour-clock')
    expect(violations()).toEqual([])
    await context.close()
  })

  it('an injected inline script or handler does not run', async () => {
    const { page, context } = await newPhone()
    const violations = await watchPolicy(page)
    await openApp(page)
    await screen(page, 'pages/guide/guide').waitFor()
    await page.evaluate(() => {
      const w = window as unknown as { __ran?: string[] }
      // Starting from an empty array means the final [] shows that nothing was pushed, not that
      // the list was never set up.
      w.__ran = []
      const s = document.createElement('script')
      s.textContent = 'window.__ran.push("script")'
      document.head.appendChild(s)
      const box = document.createElement('div')
      box.innerHTML = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.__ran.push(\'handler\')">'
      document.body.appendChild(box)
    })
    // both refusals reported: the script and the handler had their turn and were stopped
    await expect.poll(() => violations().filter((v) => /script-src/.test(v)).length).toBeGreaterThanOrEqual(2)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran)).toEqual([])
    await context.close()
  })

  // Reads the file that `beforeAll` built, without a browser. The order checked at the end matters
  // because a policy in a meta element governs only what is parsed after it.
  it('the built page carries the policy of its hosts', async () => {
    const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8')
    // With no policy in the page this becomes '', `directive` returns undefined and the first
    // expectation fails plainly.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    // Splits one directive into its sources: from "script-src 'self'; object-src 'none'" the name
    // script-src gives ["'self'"]. The space added to the name keeps script-src from matching
    // script-src-elem.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(name + ' '))
        ?.split(' ')
        .slice(1)
    expect(directive('script-src')).toEqual(["'self'"])
    expect(directive('frame-src')).toEqual([orgOrigin, faceOrigin, 'tel:'])
    expect(directive('object-src')).toEqual(["'none'"])
    expect(directive('base-uri')).toEqual(["'self'"])
    // The policy comes before any script.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })
})

describe('agreement content', () => {
  it('a full-screen fixed block and a picture over http stay inside the viewer', async () => {
    const { page, context } = await newPhone()
    // Registered before the app opens, so the first request for the agreements already gets this
    // answer. The content tries to cover the whole window and to load a picture from a foreign
    // host.
    await page.route('**/c/protocol/list*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: {
            list: [
              {
                id: 1,
                name: '用户服务协议',
                content:
                  '<h2>用户服务协议</h2><div class="cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#e00">覆盖</div><p>正文</p><img class="remote" src="http://evil.example/track.png">',
              },
            ],
          },
        }),
      }),
    )
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await screen(page, WB).getByRole('button', { name: '立即登录' }).click()
    await screen(page, 'pages/login/loginApp').getByText('账号密码登录').click()
    await screen(page, 'pages/login/login').getByText('用户服务协议').click()
    const viewer = screen(page, 'pages/login/agreement')
    await expect.poll(() => viewer.locator('.cover').isVisible()).toBe(true)
    const body = (await viewer.locator('.agreement-view__body').boundingBox())!
    const cover = (await viewer.locator('.cover').boundingBox())!
    // Layout or paint containment makes an element the containing block even for fixed
    // descendants, so top:0 counts from the body box and not from the window. That style is read
    // further down.
    expect(cover.y).toBeGreaterThanOrEqual(body.y)
    // One pixel is allowed for fractional box sizes.
    expect(cover.y + cover.height).toBeLessThanOrEqual(body.y + body.height + 1)
    // The title bar is still the app's, and its back button answers.
    const bar = (await page.locator('.van-nav-bar:visible').first().boundingBox())!
    // Asks which element is on top at a point 20 px from the bar's left edge, halfway down. If the
    // cover lay over the bar, `closest` would find no bar and the result would be false.
    expect(
      await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-nav-bar'), [
        bar.x + 20,
        bar.y + bar.height / 2,
      ] as const),
    ).toBe(true)
    // The image element is still there, but without a `src` it has nothing to request.
    expect(await viewer.locator('img.remote').getAttribute('src')).toBeNull()
    // and the box itself would hold a positioned block the sanitizer let through
    expect(
      await viewer
        .locator('.agreement-view__body')
        .evaluate((el) => [getComputedStyle(el).contain, getComputedStyle(el).overflow]),
    ).toEqual(['layout paint', 'hidden'])
    await settle(page)
    await shot(page, 'hardening-agreement')
    await back(page)
    await expect.poll(() => screen(page, 'pages/login/login').isVisible()).toBe(true)
    await context.close()
  })
})

describe('the dev switches', () => {
  it("a page of another origin cannot end the sessions with a bodiless POST; the app's own origin can", async () => {
    const { page, context } = await newPhone()
    const { accessToken } = await seededSession('13800000001')
    // Asks the server afresh on each call with the same token, from Node, so neither page's origin
    // plays a part. Code 0 means the session still holds, 407 that it has ended.
    const me = () =>
      fetch(baseUrl() + '/c/my/info', { headers: { authorization: 'Basic ' + accessToken } }).then((r) => r.json())
    // A blank page of the organization's server gives the following request a foreign origin.
    await page.goto(orgOrigin + '/__dev/blank')
    // a simple request: the browser sends it without asking first, and it reaches the server
    await page.evaluate(
      (url) => fetch(url, { method: 'POST', mode: 'no-cors' }).then(() => undefined),
      baseUrl() + '/__dev/expire',
    )
    // A no-cors response is opaque to the page, so the surviving session is the evidence that the
    // call had no effect.
    expect((await me()).code).toBe(0)

    await page.goto(baseUrl() + '/__dev/blank')
    expect(await page.evaluate(() => fetch('/__dev/expire', { method: 'POST' }).then((r) => r.status))).toBe(200)
    expect((await me()).code).toBe(407)
    await context.close()
  })
})

describe('launch scene', () => {
  // The key is encoded on its own before it is joined: K&role=2 becomes K%26role%3D2, and the
  // whole scene type%3D3%26key%3DK%2526role%253D2. Decoding everything before splitting at "&"
  // would leave the key K and a stray role=2. The second row adds one more layer around the same
  // value.
  it.each([
    ['as the address carries it', encodeURIComponent('type=3&key=' + encodeURIComponent('K&role=2'))],
    [
      'encoded once more by the code platform',
      encodeURIComponent(encodeURIComponent('type=3&key=' + encodeURIComponent('K&role=2'))),
    ],
  ])('a referral key with "&" is kept whole, %s', async (_how, scene) => {
    const { page, context } = await newPhone()
    await openApp(page, `/pages/index/index?scene=${scene}`)
    await expect.poll(() => readStorage(page, 'sale_center_bind_key')).toBe('K&role=2')
    await context.close()
  })
})

describe('release bundle', () => {
  it('holds the production hosts and keys only', () => {
    // A temporary directory keeps this build apart from the one the other flows are served from.
    const out = mkdtempSync(join(tmpdir(), 'quelmo-release-'))
    try {
      // Neither a mode nor variables are given: Vite then builds for production, and `viteBuild`
      // has removed inherited VITE_ variables.
      viteBuild(['--outDir', out, '--emptyOutDir'])
      const text = readdirSync(out, { recursive: true, withFileTypes: true })
        .filter((f) => f.isFile() && /\.(js|html)$/.test(f.name))
        .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'))
        .join('\n')
      // Resolved without any variable, these are the values a plain build should contain; the test
      // and dev sets below are compared with them.
      const pro = resolveSettings({}).settings
      const others = [
        resolveSettings({ VITE_APP_ENV: 'test' }).settings,
        resolveSettings({ VITE_APP_ENV: 'dev' }).settings,
      ]
      // Keeps the values found in the test or dev settings but not in production. Shared values
      // must go, as they rightly appear in the bundle, and so must empty ones, since every text
      // contains ''.
      const foreign = others.flatMap((s) => Object.values(s)).filter((v) => v && !Object.values(pro).includes(v))
      // Should the environments ever become identical, the loop below would check nothing; this
      // makes that visible.
      expect(foreign.length).toBeGreaterThan(0)
      for (const value of foreign) expect(text, value).not.toContain(value)
      for (const value of [pro.apiHost, pro.proWebHost, pro.proFaceHost, pro.mapKey, pro.mapKeyPro])
        expect(text).toContain(value)
      expect(text).not.toMatch(/https?:\/\/(192\.168|10\.|127\.|localhost)/)
      // Collects everything shaped like a map key: six groups of five capitals or digits joined by
      // hyphens. The set merges repeats across files, and with no match at all it is empty and the
      // comparison fails.
      const keys = new Set(text.match(/\b[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}\b/g))
      expect([...keys].sort()).toEqual([pro.mapKey, pro.mapKeyPro].sort())
    } finally {
      // Runs after a failed build or expectation as well, so no output is left in the temporary
      // folder.
      rmSync(out, { recursive: true, force: true })
    }
  })
})
