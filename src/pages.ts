import { markRaw, type Component } from 'vue'

export interface RouteDef {
  path: string
  title: string
  /** The system back action leaves the app. */
  exit?: boolean
  tab?: boolean
  /** The screen draws its own navigation bar. */
  ownBar?: boolean
  noSwipe?: boolean
  /** The screen does not scroll. */
  fixed?: boolean
  /** The screen's code; one fetch at a time, tried again after a failure. */
  load: () => Promise<Component>
  /** The screen's component once its code has arrived: drawn at once, with no async step. */
  loaded?: Component
}

type Flags = Pick<RouteDef, 'exit' | 'tab' | 'ownBar' | 'noSwipe' | 'fixed'>

const screens = () => import('./screens')

function r(path: string, title: string, flags: Flags = {}): RouteDef {
  const key = '.' + path + '.vue'
  let pending: Promise<Component> | null = null
  const def: RouteDef = {
    path,
    title,
    ...flags,
    load: () =>
      def.loaded
        ? Promise.resolve(def.loaded)
        : (pending ??= screens()
            .then((m) => {
              const loader = m.loaders[key]
              if (!loader) throw new Error('no screen file for ' + path)
              return loader()
            })
            .then(
              (m) => (def.loaded = markRaw(m.default)),
              (e: unknown) => {
                pending = null
                throw e
              },
            )),
  }
  return def
}

// The 44 screens in the order of registration: path, title, window flags.
const TABLE = [
  ['/pages/guide/guide', 'Quelmo', { exit: true }],
  ['/pages/index/index', '首页', { exit: true, tab: true, ownBar: true }],
  ['/pages/login/login', ''],
  ['/pages/mine/index', '个人中心', { exit: true, tab: true, ownBar: true }],
  ['/pages/login/account', ''],
  ['/pages/login/code', ''],
  ['/pages/faceIdentify/index', '实名认证'],
  ['/pages/order/detail', '任务详情'],
  ['/pages/order/clock', ''],
  ['/pages/order/logs', '任务日志'],
  ['/pages/address/selectCity', '选择城市'],
  ['/pages/login/agreement', ''],
  ['/pages/order/settlement', '结算明细'],
  ['/pages/login/find', '忘记密码'],
  ['/pages/login/loginApp', '登录'],
  ['/pages/merchant/merchant', '', { noSwipe: true }],
  ['/subPages/mine/info', '我的信息'],
  ['/subPages/mine/introduce', ''],
  ['/subPages/mine/merchant/index', '我的组织'],
  ['/subPages/mine/merchant/change', '更换服务机构'],
  ['/subPages/mine/credential/index', '资质证件'],
  ['/subPages/mine/credential/add', '添加证件/检验单'],
  ['/subPages/mine/credential/select-name', '选择证书名称'],
  ['/subPages/mine/auth/index', '实名认证', { ownBar: true }],
  ['/subPages/mine/message/index', '消息中心'],
  ['/subPages/mine/account-bank', '完善银行账号'],
  ['/subPages/mine/scope/index', '设置业务范围'],
  ['/subPages/mine/settings/index', '设置'],
  ['/subPages/mine/settings/set-password', '设置密码'],
  ['/subPages/mine/settings/edit-password', '修改密码'],
  ['/subPages/mine/order', '我的任务'],
  ['/subPages/mine/settings/change-mobile', '修改手机号'],
  ['/subPages/mine/cropper', '裁剪图片', { fixed: true }],
  ['/subPages/mine/cropper-avatar', ''],
  ['/subPages/mine/improve', '完善个人信息', { ownBar: true }],
  ['/subPages/out/join-team', '加入机构'],
  ['/subPages/out/order', ''],
  ['/subPages/saleCenter/user-agent', '推荐病友'],
  ['/subPages/saleCenter/carer-agent', '推荐护工'],
  ['/subPages/saleCenter/join-team', '加入团队'],
  ['/subPages/saleCenter/sale', ''],
  ['/subPages/mine/credential/improve', '完善资质证件', { ownBar: true }],
  ['/subPages/h5view/h5view', ''],
  ['/subPages/mine/bill/index', '收入统计'],
] as const satisfies readonly (readonly [string, string, Flags?])[]

/** A screen's route with its leading slash: a typo is a type error. */
export type RoutePath = (typeof TABLE)[number][0]
/** A route with an optional query, as the navigation calls take it. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

export const ROUTES: RouteDef[] = TABLE.map((row) => r(row[0], row[1], (row as readonly [string, string, Flags?])[2]))

const byRoute = new Map(ROUTES.map((d) => [d.path.slice(1), d]))

/**
 * A screen whose code comes with the entry (the launch guide, so that it paints with the shell):
 * drawn at once, never fetched. The entry hands it in: imported here, the screen would import the
 * navigation, which imports this table.
 */
export function shipWithEntry(path: RoutePath, screen: Component): void {
  const def = routeDef(path)
  if (def) def.loaded = markRaw(screen)
}

/** Route definition by route without the leading slash. */
export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

export const TAB_ROUTES: string[] = ['pages/index/index', 'pages/mine/index']

export const TAB_BAR = [
  { text: '工作台', route: 'pages/index/index', icon: 'home' },
  { text: '我的', route: 'pages/mine/index', icon: 'mine' },
] as const

export { ENTRY_PAGES } from './entry-pages'

/** Entry pages that open with the workbench beneath them, so back leads there. */
export const OVER_WORKBENCH = ['subPages/mine/scope/index']

export const DEFAULT_TITLE = 'Quelmo-护工端'
