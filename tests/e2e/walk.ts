// The tour's walks through the app, shared by the flows that look at every screen.
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  baseUrl,
  clearFaults,
  fault,
  newPhone,
  openApp,
  readHomeMessages,
  screen,
  seededSession,
  settle,
  shot,
} from './harness'

/**
 * Routes are written without a leading slash, the form `screen` and `seen` use; the hashes given
 * to `openApp` start with one.
 */
export const WB = 'pages/index/index'
export const MINE = 'pages/mine/index'
export const INFO = 'subPages/mine/info'

/** Every page error, console error and failed request of a tour, with the screen it happened on. */
function watchErrors(page: Page): string[] {
  // Handed out while still empty and filled by the listeners as the page runs, so the caller has
  // to read it after the walk.
  const errors: string[] = []
  // The app keeps its route behind the `#`: a URL ending in `#/pages/order/detail` gives
  // `/pages/order/detail`, and one with no `#` gives `/`. It is read when the event fires, so a
  // late error is booked on the screen shown by then.
  const where = () => page.url().split('#')[1] ?? '/'
  page.on('pageerror', (e) => errors.push(`${where()}: page error: ${e.message}`))
  page.on('console', (m) => {
    // Warnings and plain logs are let through. The location names the script or resource the
    // message came from.
    if (m.type() === 'error') errors.push(`${where()}: console error: ${m.text()} ${m.location().url}`)
  })
  page.on('response', (r) => {
    // Only the HTTP status counts here; a refusal the service sends with status 200 is not listed.
    if (r.status() >= 400) errors.push(`${where()}: HTTP ${r.status()} ${r.url()}`)
  })
  return errors
}

/**
 * Buttons and rows ignore taps for 1000 ms after one, a state of time with nothing on screen
 * to wait for: a tap on a screen waits out what is left of that screen's last tap's second.
 */
function tapper(page: Page) {
  // Time of the last tap for each route. The map belongs to one phone, so walks on different
  // phones do not hold each other up.
  const last = new Map<string, number>()
  return async (target: Locator) => {
    // Read before the tap, because the tap may open another screen, while the second to wait out
    // belongs to the one that was tapped.
    const on = String(await screen(page).getAttribute('data-route'))
    // The 1000 ms of the guard plus 100 ms to spare. A screen tapped 300 ms ago leaves 800 ms to
    // wait; one never tapped gives a large negative number and no wait.
    const left = (last.get(on) ?? 0) + 1100 - Date.now()
    if (left > 0) await page.waitForTimeout(left)
    await target.click()
    // Taken after the click has gone through, so time spent waiting for the target to appear does
    // not count towards the guard.
    last.set(on, Date.now())
  }
}

/** The top screen's own back arrow (title bar or drawn bar), else the system back. */
export async function back(page: Page) {
  const top = screen(page)
  // The two kinds of title bar use different classes. `first` keeps the lookup to a single
  // element, since acting on several matches would fail.
  const arrow = top.locator('.van-nav-bar__left .van-icon, .custom-navbar__left').first()
  // `isVisible` answers at once without waiting, so the screen has to be drawn before `back` is
  // called; otherwise the system back is used although an arrow is about to appear.
  if (await arrow.isVisible()) await arrow.click()
  else await page.goBack()
}

/** A picture the dev server serves, as a file for the picker. */
async function picture(path: string) {
  // Fetched by the test process, not by the page, so it leaves no trace in the page's error watch.
  const buffer = Buffer.from(await (await fetch(baseUrl() + '/qlmo/h5/carer/image/' + path)).arrayBuffer())
  // The last part of the path becomes the file name: `goods/zyph.png` gives `zyph.png`. The type
  // is fixed, so the path has to name a PNG.
  return { name: path.split('/').pop()!, mimeType: 'image/png', buffer }
}

/** The routes of the app's route table. */
export const ROUTES = [...readFileSync('src/pages.ts', 'utf8').matchAll(/^\s*\['\/([^']+)',/gm)].map((m) => m[1]!)

/** Routes the flows of this file drew: by taps, or by their links for the screens that shared links and scanned codes open. */
export const seen = new Set<string>()

/**
 * Called on each screen and popup a walk draws, once it has settled and been photographed:
 * another flow checks the same screens the tour reaches (`name` is the photograph's).
 */
export type OnScreen = (page: Page, name: string) => Promise<void>

/** How the phone is set: its width and 长辈模式 (the normal view on a 390 px phone when not given). */
export interface TourSetting {
  width?: number
  elder?: boolean
  /** 深色模式 on */
  dark?: boolean
}

/** A phone with the helpers of a tour: error watch, guarded taps, visits that go back. */
export async function tourPhone(onScreen?: OnScreen, setting: TourSetting = {}) {
  const phone = await newPhone({ geolocation: { latitude: 34.7565, longitude: 113.6144 } })
  const { page } = phone
  if (setting.width) await page.setViewportSize({ width: setting.width, height: Math.round(setting.width * 2.16) })
  // chosen before the app starts, on every load of the tour, as a carer who turned it on in 设置
  if (setting.elder) await phone.context.addInitScript(() => localStorage.setItem('elder_mode', 'true'))
  if (setting.dark) await phone.context.addInitScript(() => localStorage.setItem('dark_mode', '"on"'))
  const errors = watchErrors(page)
  const tap = tapper(page)

  /** Draws what is on screen now, for the photographs and the hook. */
  async function look(name: string) {
    await settle(page)
    await shot(page, 'tour-' + name)
    await onScreen?.(page, name)
  }

  /** Waits for the screen's distinctive text, draws it, then goes back to `from` unless it stays. */
  async function visit(route: string, ready: (s: Locator) => Locator, name: string, from = '') {
    const s = screen(page, route)
    try {
      await expect.poll(() => s.isVisible(), { message: `${route} opens` }).toBe(true)
      await expect.poll(() => ready(s).first().isVisible(), { message: `${route} shows its content` }).toBe(true)
    } catch (e) {
      // what the screen showed instead
      await shot(page, 'tour-failed-' + name)
      throw e
    }
    await look(name)
    seen.add(route)
    if (!from) return s
    await back(page)
    await expect.poll(() => screen(page, from).isVisible(), { message: `back from ${route} to ${from}` }).toBe(true)
    return s
  }

  return { ...phone, errors, tap, visit, look }
}

export type Tour = Awaited<ReturnType<typeof tourPhone>>

/** 13800000001 signs in and visits each screen, back each time. */
export async function walkFirstCarer({ page, tap, visit, look }: Tour): Promise<void> {
  // ---- signed out: the guide, the organization landing, the workbench, the login screens
  await openApp(page)
  // Kept in a variable because the walk comes back to the guide after the organization landing.
  const guide = screen(page, 'pages/guide/guide')
  await visit('pages/guide/guide', (s) => s.getByText('欢迎来到Quelmo'), 'guide')
  await tap(guide.getByRole('button', { name: '我是企业' }))
  const landing = await visit(
    'pages/merchant/merchant',
    (s) => s.frameLocator('iframe').getByText('机构工作台'),
    'merchant-landing',
  )
  // The button belongs to the embedded page, so it is clicked through the frame. It brings the
  // guide back without the arrow being used.
  await landing.frameLocator('iframe').getByRole('button', { name: '切换角色' }).click()
  await expect.poll(() => guide.isVisible()).toBe(true)
  await tap(guide.getByRole('button', { name: '我是护工' }))
  const wb = await visit(WB, (s) => s.getByText('只需2步，即可开始接单：'), 'workbench-signed-out')

  await tap(wb.getByRole('button', { name: '立即登录' }))
  const loginChooser = await visit('pages/login/loginApp', (s) => s.getByText('账号密码登录'), 'login-chooser')
  await tap(loginChooser.getByText('账号密码登录'))
  const login = await visit('pages/login/login', (s) => s.getByText('去找回'), 'login-password')
  await tap(login.getByText('用户服务协议'))
  await visit(
    'pages/login/agreement',
    (s) => s.locator('h2', { hasText: 'Quelmo护工端用户服务协议' }),
    'agreement',
    'pages/login/login',
  )
  await tap(login.getByText('去找回'))
  await visit('pages/login/find', (s) => s.getByPlaceholder('请输入手机号'), 'find-password', 'pages/login/login')
  // the chooser was replaced by the password screen: back is the workbench
  await back(page)
  await expect.poll(() => wb.isVisible()).toBe(true)
  await tap(wb.getByRole('button', { name: '立即登录' }))
  // This is a second chooser, since the first was replaced. The same locator finds it, as it is
  // looked up by route at each use.
  await tap(loginChooser.getByRole('button', { name: '手机验证码登录' }))
  const account = await visit('pages/login/account', (s) => s.getByPlaceholder('请输入手机号'), 'login-code-phone')
  await account.getByPlaceholder('请输入手机号').fill('13800000001')
  // The agreement is ticked before the code is asked for.
  await account.locator('.van-checkbox').click()
  await tap(account.getByRole('button', { name: '获取短信验证码' }))
  const code = await visit('pages/login/code', (s) => s.getByLabel('验证码'), 'login-code')
  // No button follows: filling in the six digits is enough to sign in and return to the workbench.
  await code.getByLabel('验证码').fill('123456')

  // ---- the workbench, signed in
  await expect.poll(() => wb.getByText('请完善收款账号').isVisible(), { timeout: 8000 }).toBe(true)
  await look('workbench-message')
  await tap(wb.getByRole('button', { name: '查看详情' }))
  await visit(
    'subPages/mine/account-bank',
    (s) => s.getByPlaceholder('请输入本人名下的银行账号'),
    'bank-from-message',
    WB,
  )
  // back on the workbench the two unread messages come again
  await expect.poll(() => wb.locator('.message-popup__body').innerText()).toContain('附近有新的任务')
  await tap(wb.getByRole('button', { name: '我知道了' }))
  // The text is checked before each tap because both messages share one button; otherwise the
  // second tap could meet the first message on its way out.
  await expect.poll(() => wb.locator('.message-popup__body').innerText()).toContain('雇主提醒您按时打卡')
  await tap(wb.getByRole('button', { name: '我知道了' }))
  await expect.poll(() => wb.locator('.message-popup__body').isVisible()).toBe(false)
  await visit(WB, (s) => s.getByText('常用工具'), 'workbench')

  // The button 立即完善 is repeated in the steps, so it is looked up inside the one with the given
  // title.
  const todo = (title: string) => wb.locator('.wb-step', { hasText: title }).getByRole('button', { name: '立即完善' })
  await tap(todo('完善收款账号'))
  await visit('subPages/mine/account-bank', (s) => s.getByPlaceholder('请输入本人名下的银行账号'), 'bank', WB)
  await tap(todo('完善个人资料'))
  const improve = await visit('subPages/mine/improve', (s) => s.getByText('你从事该项工作几年了？'), 'improve')
  // a photo leads to the cropper
  await tap(improve.locator('.improve__photo'))
  // the camera's explanation comes first
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).waitFor()
  await look('improve-photo-explanation')
  // The picker's event is awaited from before the click, so it cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  // Choosing the file is what opens the cropper; nothing else is tapped. The visit then goes back
  // without cropping.
  await (await chooser).setFiles(await picture('goods/zyph.png'))
  await visit(
    'subPages/mine/cropper',
    (s) => s.locator('.vue-advanced-cropper__image'),
    'cropper',
    'subPages/mine/improve',
  )
  await back(page)
  await expect.poll(() => wb.isVisible()).toBe(true)

  const wbTool = (label: string) => wb.locator('.wb-tools__item', { hasText: label })
  await tap(wbTool('待办事项'))
  // The brackets are escaped because they are part of the label. The 7 ties this step to the dev
  // server's messages: a change to them needs a change here.
  await visit('subPages/mine/message/index', (s) => s.getByText(/全部消息\(7\)/), 'messages-todo', WB)
  await tap(wbTool('未读消息'))
  // The same screen as the step before, opened on another tab; `selected` is what tells the two
  // ways in apart.
  await visit(
    'subPages/mine/message/index',
    (s) => s.getByRole('tab', { name: '订单消息', selected: true }),
    'messages-unread',
    WB,
  )
  await tap(wbTool('推荐客户'))
  await visit(
    'subPages/saleCenter/user-agent',
    (s) => s.frameLocator('iframe').locator('#title', { hasText: '推荐病友' }),
    'user-agent',
    WB,
  )
  await tap(wbTool('推荐护工'))
  await visit(
    'subPages/saleCenter/carer-agent',
    (s) => s.frameLocator('iframe').locator('#title', { hasText: '推荐护工' }),
    'carer-agent',
    WB,
  )

  // a task in service: its detail, log and settlement
  const inService = wb.getByRole('tab', { name: /^服务中\(/ })
  await tap(inService)
  // The task card is looked up next, so the tab has to be active first.
  await expect.poll(() => inService.getAttribute('aria-selected')).toBe('true')
  await tap(wb.locator('.task-card[data-task="2003"] .task-summary__head'))
  // Asks for the fresh mark and the task number together: the screen first draws the card's
  // record, and the steps below need the detail's own reply.
  const detail = await visit(
    'pages/order/detail',
    (s) => s.locator('.detail[data-fresh="true"]', { hasText: 'QL20261220002003' }),
    'detail',
  )
  await tap(detail.getByText('服务记录'))
  await visit('pages/order/logs', (s) => s.getByText('病情变更'), 'logs', 'pages/order/detail')
  await tap(detail.getByText('结算明细'))
  await visit('pages/order/settlement', (s) => s.getByText('结算方式'), 'settlement', 'pages/order/detail')
  await back(page)
  await expect.poll(() => wb.isVisible()).toBe(true)

  // a waiting task: "我已到达" opens the clock-in
  const waiting = wb.getByRole('tab', { name: /^待服务\(/ })
  await tap(waiting)
  await expect.poll(() => waiting.getAttribute('aria-selected')).toBe('true')
  // `:visible` leaves out buttons in lists that are not on show, and any waiting task will do, so
  // the first is taken.
  await tap(wb.locator('button:visible', { hasText: '我已到达' }).first())
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).waitFor()
  await look('clock-location-explanation')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  // The clock screen is left without a submit, so the walk does not clock in and the task is not
  // moved on.
  await visit('pages/order/clock', (s) => s.locator('[data-test=location]', { hasText: '河南省郑州市' }), 'clock', WB)

  // ---- the personal center
  await tap(page.locator('.van-tabbar-item', { hasText: '我的' }))
  const mine = await visit(MINE, (s) => s.locator('.mine-card__name', { hasText: '张秀英' }), 'mine')
  // The workbench has tools with the same labels, so these are looked up inside the personal
  // center.
  const tool = (label: string) => mine.locator(`[data-tool="${label}"]`)

  await tap(tool('待办事项'))
  const msg = await visit('subPages/mine/message/index', (s) => s.getByText(/全部消息\(7\)/), 'mine-messages-todo')
  // each message leads where it can be dealt with
  await tap(msg.locator('.msg-card[data-msg="601"]').getByRole('link', { name: '去完善' }))
  await visit(
    'subPages/mine/account-bank',
    (s) => s.getByPlaceholder('请输入本人名下的银行账号'),
    'bank-from-messages',
    'subPages/mine/message/index',
  )
  // Each kind of message has its own target: the one before led to the bank account, this one to
  // the detail of a task. Back has to return to the messages both times.
  await tap(msg.locator('.msg-card[data-msg="602"]').getByRole('link', { name: '查看任务' }))
  await visit(
    'pages/order/detail',
    (s) => s.getByText('QL20261220002003'),
    'detail-from-messages',
    'subPages/mine/message/index',
  )
  await back(page)
  await expect.poll(() => mine.isVisible()).toBe(true)

  await tap(tool('未读消息'))
  await visit(
    'subPages/mine/message/index',
    (s) => s.getByRole('tab', { name: '订单消息', selected: true }),
    'mine-messages-unread',
    MINE,
  )

  await tap(tool('资质证件'))
  const credentials = await visit(
    'subPages/mine/credential/index',
    (s) => s.getByRole('button', { name: '添加证件/检验单' }),
    'credentials',
  )
  await tap(credentials.getByRole('button', { name: '添加证件/检验单' }))
  const add = await visit('subPages/mine/credential/add', (s) => s.getByText('证书名称'), 'credential-add')
  await tap(add.locator('.cred-add__row--name'))
  await visit(
    'subPages/mine/credential/select-name',
    (s) => s.locator('.cred-types__item'),
    'credential-names',
    'subPages/mine/credential/add',
  )
  // The screens are closed one at a time, and each wait makes sure the next back meets the screen
  // meant for it.
  await back(page)
  await expect.poll(() => credentials.isVisible()).toBe(true)
  await back(page)
  await expect.poll(() => mine.isVisible()).toBe(true)

  await tap(tool('在线客服'))
  await page.getByRole('button', { name: '拨打电话' }).waitFor()
  await look('mine-contact')
  // The contact sheet has no route of its own, so it is photographed with `look` and closed with
  // the system back. The personal center beneath has to stay, as the next tool is tapped there.
  await page.goBack()
  await expect.poll(() => page.getByRole('button', { name: '拨打电话' }).isVisible()).toBe(false)

  await tap(tool('我的任务'))
  const orders = await visit('subPages/mine/order', (s) => s.locator('.order-card'), 'my-tasks')
  await tap(orders.locator('.order-card').first())
  // The detail was opened from the workbench and from a message earlier; here back has to lead to
  // the list of tasks.
  await visit(
    'pages/order/detail',
    (s) => s.locator('.detail[data-fresh="true"]'),
    'detail-from-my-tasks',
    'subPages/mine/order',
  )
  await back(page)
  await expect.poll(() => mine.isVisible()).toBe(true)

  await tap(tool('收入统计'))
  const bill = await visit('subPages/mine/bill/index', (s) => s.getByRole('tab', { name: '按月统计' }), 'income')
  await tap(bill.getByRole('tab', { name: '按月统计' }))
  await tap(bill.locator('.bill__month[data-month="202503"] .bill__month-head'))
  // The month tapped in the statistics has to arrive as the filter of the task list, which is why
  // the filter's text is what the visit waits for.
  await visit(
    'subPages/mine/order',
    (s) => s.locator('[data-filter=month]', { hasText: '2025-03' }),
    'my-tasks-march',
    'subPages/mine/bill/index',
  )
  await back(page)
  await expect.poll(() => mine.isVisible()).toBe(true)

  await tap(tool('关联通知'))
  await visit('subPages/h5view/h5view', (s) => s.frameLocator('iframe').locator('#token'), 'bind-account', MINE)

  await tap(tool('设置'))
  const settings = await visit(
    'subPages/mine/settings/index',
    (s) => s.getByRole('button', { name: '退出登录' }),
    'settings',
  )
  await tap(settings.getByText('修改密码'))
  await visit(
    'subPages/mine/settings/edit-password',
    (s) => s.getByPlaceholder('请输入旧密码'),
    'edit-password',
    'subPages/mine/settings/index',
  )
  await tap(settings.getByText('修改手机号'))
  await visit(
    'subPages/mine/settings/change-mobile',
    (s) => s.getByPlaceholder('请输入新手机号码'),
    'change-mobile',
    'subPages/mine/settings/index',
  )
  await back(page)
  await expect.poll(() => mine.isVisible()).toBe(true)

  const referral = (label: string) => mine.locator(`.mine-tools--two [data-tool="${label}"]`)
  await tap(referral('推荐客户'))
  await visit(
    'subPages/saleCenter/user-agent',
    (s) => s.frameLocator('iframe').locator('#title', { hasText: '推荐病友' }),
    'mine-user-agent',
    MINE,
  )
  await tap(referral('推荐护工'))
  await visit(
    'subPages/saleCenter/carer-agent',
    (s) => s.frameLocator('iframe').locator('#title', { hasText: '推荐护工' }),
    'mine-carer-agent',
    MINE,
  )

  // the income figure without a bank account: the tip, then the bank account screen
  await tap(mine.locator('[data-total="累计收入(元)"]'))
  // The tip lies over the personal center and is no screen, so it is waited for and photographed
  // by hand before its button leads on.
  await page.getByText('您还未完善收款账号，完善后即可收款！').waitFor()
  await look('mine-income-tip')
  await tap(page.getByRole('button', { name: '去完善' }))
  await visit(
    'subPages/mine/account-bank',
    (s) => s.getByPlaceholder('请输入本人名下的银行账号'),
    'bank-from-tip',
    MINE,
  )

  // ---- the information screen and its rows
  await tap(mine.locator('[data-test="card"]'))
  const info = await visit(INFO, (s) => s.getByText('注册时间'), 'info')
  // The rows share one class pattern: `row('auth')` looks for `.info__row--auth`.
  const row = (name: string) => info.locator('.info__row--' + name)
  await tap(row('avatar'))
  await visit('subPages/mine/cropper-avatar', (s) => s.getByRole('button', { name: '选择图片' }), 'avatar', INFO)
  await tap(row('auth'))
  await visit('subPages/mine/auth/index', (s) => s.getByText('认证成功！'), 'auth', INFO)
  await tap(row('bank'))
  await visit(
    'subPages/mine/account-bank',
    (s) => s.getByPlaceholder('请输入本人名下的银行账号'),
    'bank-from-info',
    INFO,
  )
  await tap(row('mobile'))
  await visit(
    'subPages/mine/settings/change-mobile',
    (s) => s.getByPlaceholder('请输入新手机号码'),
    'change-mobile-from-info',
    INFO,
  )
  await tap(row('merchant'))
  const org = await visit('subPages/mine/merchant/index', (s) => s.getByText('郑州康宁护理服务中心'), 'organization')
  await tap(org.getByRole('button', { name: '更换服务机构' }))
  await visit(
    'subPages/mine/merchant/change',
    (s) => s.locator('.merchant-card'),
    'organization-change',
    'subPages/mine/merchant/index',
  )
  // The visit above returned to the organization screen, so one more back is needed to reach the
  // information screen.
  await back(page)
  await expect.poll(() => info.isVisible()).toBe(true)
  await tap(row('credentials'))
  await visit(
    'subPages/mine/credential/index',
    (s) => s.getByRole('button', { name: '添加证件/检验单' }),
    'credentials-from-info',
    INFO,
  )
  await tap(row('specialties'))
  await visit(
    'subPages/mine/introduce',
    (s) => s.getByText('我们会根据你的特长，推荐更匹配的订单'),
    'specialties',
    INFO,
  )
  await back(page)
  await expect.poll(() => mine.isVisible()).toBe(true)

  // the settings screen's information row
  await tap(tool('设置'))
  await tap(settings.locator('.settings__who'))
  // The information screen again, but from the settings: back has to return there and not to the
  // personal center.
  await visit(INFO, (s) => s.getByText('注册时间'), 'info-from-settings', 'subPages/mine/settings/index')
  await back(page)
  await expect.poll(() => mine.isVisible()).toBe(true)

  // a message about new tasks leads back to the workbench tab
  await tap(tool('未读消息'))
  const unread = screen(page, 'subPages/mine/message/index')
  // A first page holds 10 messages. Scrolling before they are drawn would not reach the end of the
  // list, and the second page would not be asked for.
  await expect.poll(() => unread.locator('.msg-card').count()).toBe(10)
  // the message is on the second page
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const reminder = unread.locator('.msg-card[data-msg="604"]')
  await reminder.waitFor()
  await tap(reminder.getByRole('link', { name: '去接单' }))
  await expect.poll(() => wb.isVisible()).toBe(true)
  // Screens kept beneath the top one stay in the document, hidden by an inline style. One left
  // showing means that the jump to the workbench did not leave another screen drawn over or beside
  // it.
  expect(
    await page
      .locator('section.page')
      .evaluateAll((els) => els.filter((e) => (e as HTMLElement).style.display !== 'none').length),
  ).toBe(1)
}

/** 李桂兰 reaches the credential requirements from the workbench and from the income tip. */
export async function walkSecondCarer({ page, tap, visit, look }: Tour): Promise<void> {
  // The seeded session stands in for the login screens, which the first walk goes through by hand.
  await openApp(page, '', await seededSession('13800000002'))
  await tap(screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }))
  const wb = await visit(WB, (s) => s.getByText('常用工具'), 'workbench-2')
  await tap(wb.locator('.wb-step', { hasText: '完善资质证件' }).getByRole('button', { name: '立即完善' }))
  const improve = await visit(
    'subPages/mine/credential/improve',
    (s) => s.locator('.cred-improve__tip'),
    'credential-improve',
  )
  await tap(improve.locator('.cred-tile[data-code="hlzs"]').getByText('添加'))
  // The tile that was tapped has to arrive on the form: the name row already reads 健康证 and nothing
  // has to be picked.
  await visit(
    'subPages/mine/credential/add',
    (s) => s.locator('.cred-add__row--name', { hasText: '健康证' }),
    'credential-add-health',
    'subPages/mine/credential/improve',
  )
  await back(page)
  await expect.poll(() => wb.isVisible()).toBe(true)

  await tap(page.locator('.van-tabbar-item', { hasText: '我的' }))
  const mine = await visit(MINE, (s) => s.locator('.mine-card__name', { hasText: '李桂兰' }), 'mine-2')
  // The same figure led the first carer to the bank account; for this one the tip asks for the
  // credentials, so the tip depends on what the carer still lacks.
  await tap(mine.locator('[data-total="累计收入(元)"]'))
  await page.getByText('您还未完善资质证件，完善后即可收款！').waitFor()
  await look('mine-credential-tip')
  await tap(page.getByRole('button', { name: '去完善' }))
  await visit(
    'subPages/mine/credential/improve',
    (s) => s.locator('.cred-improve__tip'),
    'credential-improve-from-tip',
    MINE,
  )
  // bound already: the official account's code
  await tap(mine.locator('[data-tool="关联通知"]'))
  // In the first walk this tool opened an embedded page; here a code appears over the personal
  // center. It is left open, as the walk ends with it.
  await page.locator('[data-test="bind-qrcode"]').waitFor()
  await look('mine-qrcode')
}

/** A number new to the platform signs in by code: the authentication form comes first. */
async function signInNew({ page, tap, visit }: Tour, name: string) {
  await openApp(page)
  await tap(screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }))
  await tap(screen(page, WB).getByRole('button', { name: '立即登录' }))
  await tap(screen(page, 'pages/login/loginApp').getByRole('button', { name: '手机验证码登录' }))
  const account = screen(page, 'pages/login/account')
  await account.getByPlaceholder('请输入手机号').fill('13955550077')
  await account.locator('.van-checkbox').click()
  await tap(account.getByRole('button', { name: '获取短信验证码' }))
  await screen(page, 'pages/login/code').getByLabel('验证码').fill('123456')
  return visit('subPages/mine/auth/index', (s) => s.getByText('你的实名信息'), name)
}

/** A number new to the platform: authentication, the face page, and a first password. */
export async function walkNewCarer(t: Tour): Promise<void> {
  const { page, tap, visit } = t
  const auth = await signInNew(t, 'auth-form')
  await auth.getByPlaceholder('请输入', { exact: true }).fill('陈晓梅')
  await auth.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await tap(auth.getByRole('button', { name: '立即实名' }))
  await visit(
    'pages/faceIdentify/index',
    (s) => s.frameLocator('iframe').locator('#real-name', { hasText: '陈晓梅' }),
    'face',
    'subPages/mine/auth/index',
  )

  // the authentication screen opened alone: its bar leads home
  await tap(auth.locator('.custom-navbar__left'))
  await visit(WB, (s) => s.getByText('只需2步，即可开始接单：'), 'workbench-new')
  await tap(page.locator('.van-tabbar-item', { hasText: '我的' }))
  const mine = await visit(MINE, (s) => s.locator('.mine-card__name', { hasText: '陈晓梅' }), 'mine-new')
  await tap(mine.locator('[data-tool="设置"]'))
  const settings = await visit('subPages/mine/settings/index', (s) => s.getByText('设置密码'), 'settings-new')
  await tap(settings.getByText('设置密码'))
  await visit(
    'subPages/mine/settings/set-password',
    (s) => s.getByPlaceholder('请再输入一次密码'),
    'set-password',
    'subPages/mine/settings/index',
  )
}

/** The screens that shared links and scanned codes open: hash, route, distinctive text, whether it is in the embedded page. */
export const LINKS: [hash: string, route: string, text: string, where: '' | 'frame'][] = [
  ['/subPages/mine/scope/index', 'subPages/mine/scope/index', '设置业务范围', ''],
  ['/subPages/out/order?scene=7c1d2e3f-1', 'subPages/out/order', '立即接单', ''],
  ['/subPages/out/join-team?scene=e5f6a7b8-2', 'subPages/out/join-team', '邀请您加入！', ''],
  ['/subPages/saleCenter/sale', 'subPages/saleCenter/sale', '我的推荐中心', 'frame'],
  ['/subPages/saleCenter/join-team?key=TEAM-01', 'subPages/saleCenter/join-team', '加入推荐团队', 'frame'],
]

/** Opens one of `LINKS` signed in as 13800000001. */
export async function walkLink(
  { page, visit }: Tour,
  [hash, route, text, where]: (typeof LINKS)[number],
): Promise<void> {
  // The hash, query included, is opened directly, so no taps lead to the screen. The route in
  // `LINKS` has no query, because screens are looked up without it.
  await openApp(page, hash, await seededSession('13800000001'))
  // The text is looked for inside the embedded page or on the screen itself, depending on `where`.
  // The photograph's name drops the first part of the route: `subPages/out/order` gives
  // `link-out-order`.
  await visit(
    route,
    (s) => (where ? s.frameLocator('iframe').locator('#title', { hasText: text }) : s.getByText(text)),
    'link-' + route.split('/').slice(1).join('-'),
  )
}

/** The business scope leads to the city chooser, the authentication and the credentials. */
export async function walkScope({ page, tap, visit }: Tour): Promise<void> {
  await openApp(page, '/subPages/mine/scope/index', await seededSession('13800000001'))
  const SCOPE = 'subPages/mine/scope/index'
  const scope = await visit(SCOPE, (s) => s.locator('.scope__row--city'), 'scope')
  await tap(scope.locator('.scope__row--city'))
  // The chooser is only looked at: the visit goes back without picking a city.
  await visit('pages/address/selectCity', (s) => s.locator('.city__row'), 'city', SCOPE)
  await tap(scope.locator('.scope__item--auth'))
  await visit('subPages/mine/auth/index', (s) => s.getByText('认证成功！'), 'auth-from-scope', SCOPE)
  // The credentials are also reached from the personal center and the information screen; what is
  // new here is that back returns to the business scope.
  await tap(scope.locator('.scope__item--credential'))
  await visit(
    'subPages/mine/credential/index',
    (s) => s.getByRole('button', { name: '添加证件/检验单' }),
    'credentials-from-scope',
    SCOPE,
  )
  // opened with the workbench beneath: back leads there
  await back(page)
  await expect.poll(() => screen(page, WB).isVisible()).toBe(true)
}

/** Large type on a narrow phone scrolls these: the workbench's tab strip, the illness sheet, the scope sheet. */
export async function walkSheets({ page, tap, visit, look }: Tour): Promise<void> {
  await readHomeMessages('13800000001')
  await openApp(page, '', await seededSession('13800000001'))
  await tap(screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }))
  const wb = await visit(WB, (s) => s.getByText('常用工具'), 'sheets-workbench')
  const inService = wb.getByRole('tab', { name: /^服务中\(/ })
  await tap(inService)
  await expect.poll(() => inService.getAttribute('aria-selected')).toBe('true')
  await tap(wb.locator('.task-card[data-task="2003"] .task-summary__head'))
  const detail = await visit(
    'pages/order/detail',
    (s) => s.locator('.detail[data-fresh="true"]', { hasText: 'QL20261220002003' }),
    'sheets-detail',
  )
  await tap(detail.getByRole('button', { name: '修改病情' }))
  await page.locator('.action-popup:visible').getByText('更新病情').waitFor()
  await look('illness-sheet')

  const SCOPE = 'subPages/mine/scope/index'
  await openApp(page, '/' + SCOPE, await seededSession('13800000001'))
  const scope = await visit(SCOPE, (s) => s.locator('.scope__row--services'), 'sheets-scope')
  await tap(scope.locator('.scope__row--services'))
  await page.locator('.scope-sheet:visible').getByText('工作范围').waitFor()
  await look('scope-sheet')
}

/** The kit's pickers, open: a credential's date, the month of the carer's tasks, the city of the authentication. */
export async function walkPickers(t: Tour): Promise<void> {
  const { page, tap, visit, look } = t
  const SCOPE = 'subPages/mine/scope/index'
  await openApp(page, '/' + SCOPE, await seededSession('13800000001'))
  const scope = await visit(SCOPE, (s) => s.getByText('证件信息'), 'pickers-scope')
  await tap(scope.getByText('证件信息'))
  const list = await visit(
    'subPages/mine/credential/index',
    (s) => s.getByRole('button', { name: '添加证件/检验单' }),
    'pickers-credentials',
  )
  await tap(list.getByRole('button', { name: '添加证件/检验单' }))
  const add = await visit('subPages/mine/credential/add', (s) => s.locator('.cred-add__row--name'), 'pickers-add')
  // the level and the date come with a certificate's name
  await tap(add.locator('.cred-add__row--name'))
  const names = screen(page, 'subPages/mine/credential/select-name')
  await tap(names.getByText('护工证', { exact: true }))
  await expect.poll(() => add.locator('.cred-add__row--name').innerText()).toContain('护工证')
  await tap(add.locator('.cred-add__row--level'))
  const levels = page.locator('.cred-add__level-popup:visible')
  await levels.locator('.van-picker-column').first().waitFor()
  await look('credential-level-picker')
  await levels.getByRole('button', { name: '取消' }).click()
  await levels.waitFor({ state: 'hidden' })
  await tap(add.locator('.cred-add__row--date'))
  await page.locator('.cred-add__date-popup:visible .van-picker-column').first().waitFor()
  await look('credential-date-picker')

  const orders = await myTasks(t, '13800000001', (s) => s.locator('.order-card'), 'pickers-my-tasks')
  await tap(orders.locator('[data-filter=month]'))
  await page.locator('.van-popup:visible .van-picker-column').first().waitFor()
  await look('my-tasks-month-picker')

  // a new number's authentication: the city picker and the scope sheet
  await page.evaluate(() => localStorage.clear())
  const auth = await signInNew(t, 'pickers-auth')
  await tap(auth.locator('.auth__row--city'))
  const picker = page.locator('.area-picker:visible')
  await expect.poll(() => picker.locator('.van-picker-column').first().innerText()).toContain('河南省')
  await look('auth-city-picker')
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
  await tap(auth.locator('.auth__row--scope'))
  await page.locator('.scope-sheet:visible').getByText('工作范围').waitFor()
  await look('auth-scope-sheet')
}

/**
 * What a failure or nothing to show leaves on screen: a message in the frames it fades in, 我的
 * without its record, the carer's tasks refused, and a carer with no tasks yet.
 */
export async function walkFailures(t: Tour): Promise<void> {
  const { page, tap, visit, look } = t
  await openApp(page)
  await tap(screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }))
  await tap(screen(page, WB).getByRole('button', { name: '立即登录' }))
  await tap(screen(page, 'pages/login/loginApp').getByText('账号密码登录'))
  const login = await visit('pages/login/login', (s) => s.getByText('去找回'), 'failures-login')
  // the message is held a third into its fade-in, if it has one
  await page.evaluate(() => {
    const hold = (e: AnimationEvent) => {
      const el = e.target as Element
      if (!el.closest('.van-toast')) return
      document.removeEventListener('animationstart', hold)
      for (const a of el.getAnimations()) {
        a.pause()
        a.currentTime = 100
      }
    }
    document.addEventListener('animationstart', hold)
  })
  await tap(login.getByRole('button', { name: '登录' }))
  await page.locator('.van-toast:visible', { hasText: '请输入手机号' }).waitFor()
  await look('toast-fading-in')
  await page.evaluate(() => document.getAnimations().forEach((a) => a.play()))

  await fault({ operation: 'getCenterInfo', code: 500, times: 'all' })
  await readHomeMessages('13800000001')
  await openApp(page, '', await seededSession('13800000001'))
  await tap(screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }))
  await visit(WB, (s) => s.getByText('常用工具'), 'failures-workbench')
  const refused = page.waitForResponse((r) => r.url().includes('/c/my/center'))
  await tap(page.locator('.van-tabbar-item', { hasText: '我的' }))
  await (await refused).finished()
  await visit(MINE, (s) => s.locator('[data-test="card"]'), 'mine-record-failed')

  // the connection lost: the list says it failed and offers a retry
  await fault({ operation: 'getMyOrderList', drop: true, times: 'all' })
  await myTasks(t, '13800000001', (s) => s.locator('[data-test="empty-retry"]'), 'my-tasks-failed')
  await clearFaults()
  await myTasks(t, '13800000002', (s) => s.locator('[data-test="empty"]'), 'my-tasks-empty')
}

/** A seeded carer's 我的任务, opened from 我的 on a fresh start (no message popup over the workbench). */
async function myTasks({ page, tap, visit }: Tour, phone: string, ready: (s: Locator) => Locator, name: string) {
  await readHomeMessages(phone)
  await openApp(page, '', await seededSession(phone))
  await tap(screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }))
  await screen(page, WB).waitFor()
  await tap(page.locator('.van-tabbar-item', { hasText: '我的' }))
  const mine = screen(page, MINE)
  await mine.waitFor()
  await tap(mine.locator('[data-tool="我的任务"]'))
  return visit('subPages/mine/order', ready, name)
}
