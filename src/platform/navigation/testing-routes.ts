// A route table of five screens for the navigation tests: `vi.mock('@/pages', () => import('./testing-routes'))`.
// It imports nothing of the navigation, which imports it.

/** Makes the component of a screen by its short name (`detail`); set by ./testing. */
export const screens = { make: (_name: string): unknown => null }

const def = (path: string, flags = {}) => ({
  path,
  title: path,
  ...flags,
  load: async () => screens.make(path.split('/')[path.startsWith('/pages/order/') ? 3 : 2] ?? path),
})

export const ROUTES = [
  def('/pages/guide/guide', { exit: true }),
  def('/pages/index/index', { tab: true, exit: true }),
  def('/pages/mine/index', { tab: true, exit: true }),
  def('/pages/order/detail'),
  def('/pages/order/clock'),
]
export const routeDef = (r: string) => ROUTES.find((d) => d.path === '/' + r.replace(/^\/+/, ''))
export const TAB_ROUTES = ['pages/index/index', 'pages/mine/index']
export const TAB_BAR = []
export const ENTRY_PAGES = ['subPages/out/order', 'pages/order/clock']
export const OVER_WORKBENCH = ['pages/order/clock']
export const DEFAULT_TITLE = 'x'
