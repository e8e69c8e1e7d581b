import type { Component } from 'vue'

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
  load: () => Promise<Component>
}

type Flags = Pick<RouteDef, 'exit' | 'tab' | 'ownBar' | 'noSwipe' | 'fixed'>

// Every .vue file under pages/ and subPages/ is a lazily loaded screen chunk.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './subPages/**/*.vue'])

const placeholder = () => import('./components/PlaceholderScreen.vue').then((m) => m.default)

function r(path: string, title: string, flags: Flags = {}): RouteDef {
  const loader = screens['.' + path + '.vue']
  return { path, title, ...flags, load: loader ? () => loader().then((m) => m.default) : placeholder }
}

export const ROUTES: RouteDef[] = [
  r('/pages/guide/guide', 'Quelmo', { exit: true }),
  r('/pages/index/index', '首页', { exit: true, tab: true, ownBar: true }),
  r('/pages/login/login', ''),
  r('/pages/mine/index', '个人中心', { exit: true, tab: true, ownBar: true }),
  r('/pages/login/account', ''),
  r('/pages/login/code', ''),
  r('/pages/faceIdentify/index', '实名认证'),
  r('/pages/order/detail', '任务详情'),
  r('/pages/order/clock', ''),
  r('/pages/order/logs', '任务日志'),
  r('/pages/address/selectCity', '选择城市'),
  r('/pages/login/agreement', ''),
  r('/pages/order/settlement', '结算明细'),
  r('/pages/login/find', '忘记密码'),
  r('/pages/login/loginApp', '登录'),
  r('/pages/merchant/merchant', '', { noSwipe: true }),
  r('/subPages/mine/info', '我的信息'),
  r('/subPages/mine/introduce', ''),
  r('/subPages/mine/merchant/index', '我的组织'),
  r('/subPages/mine/merchant/change', '更换服务机构'),
  r('/subPages/mine/credential/index', '资质证件'),
  r('/subPages/mine/credential/add', '添加证件/检验单'),
  r('/subPages/mine/credential/select-name', '选择证书名称'),
  r('/subPages/mine/auth/index', '实名认证', { ownBar: true }),
  r('/subPages/mine/message/index', '消息中心'),
  r('/subPages/mine/account-bank', '完善银行账号'),
  r('/subPages/mine/scope/index', '设置业务范围'),
  r('/subPages/mine/settings/index', '设置'),
  r('/subPages/mine/settings/set-password', '设置密码'),
  r('/subPages/mine/settings/edit-password', '修改密码'),
  r('/subPages/mine/order', '我的任务'),
  r('/subPages/mine/settings/change-mobile', '修改手机号'),
  r('/subPages/mine/cropper', '裁剪图片', { fixed: true }),
  r('/subPages/mine/cropper-avatar', ''),
  r('/subPages/mine/improve', '完善个人信息', { ownBar: true }),
  r('/subPages/out/join-team', '加入机构'),
  r('/subPages/out/order', ''),
  r('/subPages/saleCenter/user-agent', '推荐病友'),
  r('/subPages/saleCenter/carer-agent', '推荐护工'),
  r('/subPages/saleCenter/join-team', '加入团队'),
  r('/subPages/saleCenter/sale', ''),
  r('/subPages/mine/credential/improve', '完善资质证件', { ownBar: true }),
  r('/subPages/h5view/h5view', ''),
  r('/subPages/mine/bill/index', '收入统计'),
]

const byRoute = new Map(ROUTES.map((d) => [d.path.slice(1), d]))

/** Route definition by route without the leading slash. */
export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

export const TAB_ROUTES = ['pages/index/index', 'pages/mine/index']

export const TAB_BAR = [
  { text: '工作台', route: 'pages/index/index', icon: 'home' },
  { text: '我的', route: 'pages/mine/index', icon: 'mine' },
] as const

/** Screens that shared links and scanned codes open directly. */
export const ENTRY_PAGES = ['subPages/out/order', 'subPages/out/join-team', 'subPages/saleCenter/*']

export const DEFAULT_TITLE = 'Quelmo-护工端'
