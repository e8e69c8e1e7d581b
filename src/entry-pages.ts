import type { RoutePath } from './pages'

type Route = RoutePath extends `/${infer R}` ? R : never

// The route table, the build's entry preload and the dev server's link-verification files all
// read these lists, so this module imports nothing at run time.

/** The workbench: an entry page when its address carries an invitation or a referral key. */
export const WORKBENCH: Route = 'pages/index/index'

/** Screens that shared links and scanned codes open directly, whatever their query. */
export const ENTRY_PAGES: string[] = [
  'subPages/out/order',
  'subPages/out/join-team',
  'subPages/saleCenter/user-agent',
  'subPages/saleCenter/carer-agent',
  'subPages/saleCenter/join-team',
  'subPages/saleCenter/sale',
  'subPages/mine/scope/index',
] satisfies Route[]

/** Every screen a link can open. */
export const LINKED_PAGES: string[] = [WORKBENCH, ...ENTRY_PAGES]
