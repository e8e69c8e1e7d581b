import { reactive, shallowReactive, type InjectionKey } from 'vue'
// relative, not `@/pages`: browser flows import platform modules (through ui) without the app's alias
import { routeDef, type RouteDef, type RouteUrl } from '../../pages'
import type { Query } from '../address'

/** A route address, or one relative to the top screen (`./clock?id=1`). */
export type NavUrl = RouteUrl | `./${string}` | `../${string}`

export interface PageHooks {
  onLoad?: (query: Query) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  /** Return true to take the system back action over. */
  onBackPress?: () => boolean
  /** The window scrolled while this screen is on top. */
  onPageScroll?: (e: { scrollTop: number }) => void
  /** The carer scrolled to the bottom of this screen (once per arrival there). */
  onReachBottom?: () => void
}

export interface PageEntry {
  id: number
  /** Route without the leading slash, as the stack reports it: `pages/order/detail`. */
  route: string
  query: Query
  def: RouteDef
  title: string
  hooks: PageHooks[]
  loaded: boolean
  /** Scroll position kept while another screen is on top. */
  scrollTop: number
  /** Drawn once out of sight and never shown (`rehearse`): its hooks never run. */
  rehearsal?: boolean
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

let nextId = 1

/** The open screens, bottom first. A tab screen, when in the stack, is at the bottom. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab screens that exist; kept until a relaunch. */
export const tabEntries = shallowReactive(new Map<string, PageEntry>())
export const tabBar = reactive({ dot: false })

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** A new record of a screen; its hooks come when the screen is set up. */
export function makeEntry(route: string, query: Query): PageEntry {
  const def = routeDef(route)
  if (!def) throw new Error('unknown route: /' + route)
  return reactive({
    id: nextId++,
    route,
    query,
    def,
    title: def.title,
    hooks: [],
    loaded: false,
    scrollTop: 0,
  }) as PageEntry
}
