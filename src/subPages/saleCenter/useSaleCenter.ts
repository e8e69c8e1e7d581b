import { reactive } from 'vue'
import { api } from '@/common/api'
import { send } from '@/common/request'
import { getQueryString } from '@/common/util'
import { isLogin, showLogin } from '@/common/session'
import { KEYS } from '@/platform/storage-keys'
import type { SaleCenterTokenRequest } from '@/common/types'
import { sceneText } from '@/platform/address'
import { asRouteUrl, getCurrentPages, navigateBack, switchTab, type Query } from '@/platform/navigation'
import type { RoutePath } from '@/pages'
import type { ShareCard } from '@/platform/share'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { AppState, staticImage } from '@/state/app-state'

export type SaleScreen = 'sale' | 'join-team' | 'carer-agent' | 'user-agent'

interface ScreenDef {
  route: RoutePath
  title: string
  token: SaleCenterTokenRequest
  /** `type` of the page: fixed, or 2 / 3 (with a key) on the recommendation screens. */
  page: 1 | 4 | 'agent'
  /** Where a referral key waits across a login; none for a screen without a key. */
  storageKey?: string
}

export const SALE_SCREENS: Record<SaleScreen, ScreenDef> = {
  sale: {
    route: '/subPages/saleCenter/sale',
    title: '',
    token: { type: 'carer', identity_type: 'person_sale' },
    page: 1,
  },
  'join-team': {
    route: '/subPages/saleCenter/join-team',
    title: '加入团队',
    token: { type: 'carer', identity_type: 'person_sale' },
    page: 4,
    storageKey: KEYS.sale_center_carer_group_key,
  },
  'carer-agent': {
    route: '/subPages/saleCenter/carer-agent',
    title: '推荐护工',
    token: { type: 'carer', identity_type: 'person_agent' },
    page: 'agent',
    storageKey: KEYS.sale_center_carer_key,
  },
  'user-agent': {
    route: '/subPages/saleCenter/user-agent',
    title: '推荐病友',
    token: { type: 'user', identity_type: 'person_agent' },
    page: 'agent',
    storageKey: KEYS.sale_center_user_key,
  },
}

export const SHARE_DELAY_MS = 100

/**
 * The `key` of a scanned code's scene (name=value pairs joined by "&", the name in any case),
 * read as the workbench reads its scene: decoded as often as it was encoded, never once more.
 * A scene that cannot be read holds no key.
 */
export function keyFromScene(scene: string): string {
  const text = sceneText(scene)
  return text === null ? '' : (getQueryString(text, 'key') ?? '')
}

/** The referral key: the scene when there is one, else the query's key, else the waiting one. */
export function findKey(query: Query, storageKey?: string): string {
  if (query.scene) return keyFromScene(query.scene)
  if (query.key) return query.key
  if (!storageKey) return ''
  const waiting = getStorageSync<unknown>(storageKey)
  return waiting === '' || waiting == null || typeof waiting === 'object' ? '' : String(waiting)
}

/** The page address; every value is encoded, so a key or token never adds or cuts a parameter. */
export function saleCenterAddress(base: string, type: number, key: string | null, t: number, token: string): string {
  const parts: [string, string][] = [['type', String(type)]]
  if (key !== null) parts.push(['key', key])
  parts.push(['t', String(t)], ['token', token])
  return base + '/index.html?' + parts.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}

/** A share card from what the page posted; anything missing or not an app address falls back. */
export function shareCardOf(posted: unknown, fallback: ShareCard): ShareCard {
  const d = posted && typeof posted === 'object' ? (posted as Record<string, unknown>) : {}
  const title = typeof d.title === 'string' && d.title.trim() ? d.title : fallback.title
  const path = (typeof d.path === 'string' && asRouteUrl(d.path)) || fallback.path
  const imageUrl = typeof d.imageUrl === 'string' && d.imageUrl ? d.imageUrl : fallback.imageUrl
  return { title, path, ...(imageUrl ? { imageUrl } : {}) }
}

export function useSaleCenter(screen: SaleScreen) {
  const def = SALE_SCREENS[screen]
  const state = reactive({
    sale_center_url: '',
    url: '',
    key: '',
    type: def.page === 'agent' ? 2 : def.page,
    shareData: {} as unknown,
  })
  /** The login is asked once per visit: backing out of it leaves the screen. */
  let askedLogin = false
  let seq = 0

  function onLoad(query: Query) {
    state.sale_center_url = AppState.sale_center_url ?? ''
    if (!def.storageKey) return
    const key = findKey(query, def.storageKey)
    if (key) {
      state.key = key
      if (def.page === 'agent') state.type = 3
    }
  }

  function leave() {
    if (getCurrentPages().length > 1) navigateBack()
    else switchTab('/pages/index/index')
  }

  async function onShow() {
    if (!isLogin()) {
      if (askedLogin) return leave()
      askedLogin = true
      if (def.storageKey) setStorageSync(def.storageKey, state.key)
      return showLogin()
    }
    const mine = ++seq
    const reply = await send(api.getSaleCenterToken({ ...def.token }))
    if (mine !== seq) return
    const token = reply?.code === 0 ? reply.data?.token : undefined
    if (typeof token !== 'string' || !token || !state.sale_center_url) {
      state.url = ''
      return
    }
    state.url = saleCenterAddress(
      state.sale_center_url,
      state.type,
      def.storageKey ? state.key : null,
      Date.now(),
      token,
    )
    if (def.storageKey) removeStorageSync(def.storageKey)
  }

  function onMessage(list: unknown[]) {
    if (list.length) state.shareData = list[list.length - 1]
  }

  const shareCard = (): ShareCard =>
    shareCardOf(state.shareData, { title: def.title, path: def.route, imageUrl: staticImage('share_image.jpg') })

  return { state, def, onLoad, onShow, onMessage, shareCard }
}
