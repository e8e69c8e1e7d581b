/*
 * Holds the app-wide state as one reactive object that screens import and change directly.
 * `startValues` builds it with the test hosts and map key, and `applyEnvironment` then derives the
 * addresses and the key from `Env`. Some fields are absent until that step or a screen sets them,
 * which is why they are optional in the type. `resetAppState` brings the same object back to the
 * start.
 */
import { reactive } from 'vue'
import { APP_ENV, settings, hostOf, type EnvKey } from '@/config'
import type {
  UserRecord,
  CenterRecord,
  AgreementRecord,
  GzhRecord,
  CropperImage,
  ClockInConfig,
  AreaEntry,
  CredentialType,
} from '@/common/types'

/**
 * The two unit tables differ only at 6, '月' against '个月'; a new unit has to go into both.
 */
export const PRICE_UNIT: Record<number, string> = { 1: '天', 2: '半天', 3: '小时', 4: '次', 5: '个', 6: '月' }
export const PRICE_UNIT_2: Record<number, string> = { 1: '天', 2: '半天', 3: '小时', 4: '次', 5: '个', 6: '个月' }
/**
 * Keys 1 and 8 have no text, so a lookup with them gives undefined and the reader must allow for
 * it.
 */
export const ORDER_STATUS: Record<number, string> = {
  2: '待支付',
  3: '待派单',
  4: '待服务',
  5: '已取消',
  6: '服务中',
  7: '停止服务，等待补款',
  9: '服务结束',
}

export interface AppStateShape {
  Env: EnvKey
  key: string
  referer: string
  web_url: string
  userInfo: UserRecord | null
  centerInfo: CenterRecord | null
  credential: CredentialType | null
  city_code: string
  city_name: string
  service_code_zyph: string
  price_unit: Record<number, string>
  price_unit_2: Record<number, string>
  order_status: Record<number, string>
  agreement: Partial<AgreementRecord>
  default_avatar: string
  cropper_images: CropperImage[]
  service_tel: string[]
  gzhInfo: GzhRecord | null
  /** Added by the environment step. */
  face_url?: string
  sale_center_url?: string
  /** Hand-over fields, set just before the screen that reads them opens. */
  service_address?: ClockInConfig | null
  select_city?: AreaEntry | null
}

function startValues(): AppStateShape {
  // Built anew on each call, so a reset never hands back an `agreement` or a list that was changed
  // in use. The three lookup tables are shared constants and must not be edited through the state.
  return {
    Env: APP_ENV,
    key: settings.mapKey,
    referer: 'Quelmo',
    web_url: hostOf(settings.testWebHost),
    userInfo: null,
    centerInfo: null,
    credential: null,
    city_code: '410100',
    city_name: '郑州市',
    service_code_zyph: 'hg_fm_zyph',
    price_unit: PRICE_UNIT,
    price_unit_2: PRICE_UNIT_2,
    order_status: ORDER_STATUS,
    agreement: {},
    default_avatar: hostOf(settings.staticHost) + '/qlmo/h5/carer/image/mine/default-avatar.png',
    cropper_images: [],
    service_tel: [],
    gzhInfo: null,
  }
}

export const AppState = reactive(startValues()) as AppStateShape

/** Organization landing address for an environment; other keys have none. */
export function merchantLandingUrl(envKey: EnvKey): string {
  if (envKey === 'pro') return hostOf(settings.proWebHost) + '/h5/merchant/index.html'
  if (envKey === 'test' || envKey === 'dev') return hostOf(settings.testWebHost) + '/h5/merchant/index.html'
  return ''
}

/** The environment step of start-up: fields that follow from `Env`. */
export function applyEnvironment(state: AppStateShape = AppState): void {
  // Expects a state still at its start values: the other branch sets neither `web_url` nor `key`,
  // because `startValues` already gave them the test ones.
  if (state.Env === 'pro') {
    state.web_url = hostOf(settings.proWebHost)
    state.face_url = settings.proFaceHost
    state.sale_center_url = hostOf(settings.proSaleCenterHost)
    state.key = settings.mapKeyPro
  } else {
    state.face_url = settings.testFaceHost
    state.sale_center_url = hostOf(settings.testSaleCenterHost)
  }
}

/** Static asset address of a picture under the carer image folder. */
export function staticImage(path: string): string {
  // Leading slashes are dropped because the folder already ends in one: '/mine/a.png' and
  // 'mine/a.png' give the same address.
  return hostOf(settings.staticHost) + '/qlmo/h5/carer/image/' + path.replace(/^\/+/, '')
}

/** For tests: put every field back to its start value. */
export function resetAppState(): void {
  const fresh = startValues()
  // `Object.assign` cannot remove a field, so those missing from the start values, such as
  // `face_url` or `select_city`, are deleted first.
  for (const k of Object.keys(AppState) as (keyof AppStateShape)[]) {
    if (!(k in fresh)) delete (AppState as unknown as Record<string, unknown>)[k]
  }
  // Copied into the existing object rather than replacing it, so modules that imported `AppState`
  // keep a live reference.
  Object.assign(AppState, fresh)
}
