/**
 * Build-time settings. Every host and key of the app lives here; a VITE_* variable given at
 * build time overrides the value of the selected environment. An empty host means "the
 * origin the app is served from" (the local dev server serves app and stand-ins together).
 */
export type EnvKey = 'pro' | 'test' | 'dev' | (string & {})

interface HostSet {
  api: string
  web: string
  face: string
  saleCenter: string
}

const PRO: HostSet = {
  api: 'https://api.quelmo.com',
  web: 'https://org.quelmo.com',
  face: 'https://face.quelmo.com/index.html',
  saleCenter: 'https://sale.quelmo.com',
}

const TEST: HostSet = {
  api: 'https://api-test.quelmo.com',
  web: 'https://org-test.quelmo.com',
  face: 'https://face-test.quelmo.com/index.html',
  saleCenter: 'https://sale-test.quelmo.com',
}

/** The development server in the local network. */
const LOCAL_DEV_API = 'http://192.168.1.100:8787'

/**
 * The settings of one build from its VITE_* variables. Runs in the build (which hands the
 * result to the bundle, so a release bundle holds only the values it uses) and in tests.
 */
export function resolveSettings(env: Record<string, unknown>) {
  const setting = (name: string, fallback: string): string => {
    const v = env[name]
    return typeof v === 'string' ? v : fallback
  }
  const appEnv: EnvKey = setting('VITE_APP_ENV', 'pro') || 'pro'
  // The second environment's hosts are only start values that the environment step replaces
  // in production: a release build takes the production hosts for them.
  const second = appEnv === 'pro' ? PRO : TEST
  return {
    appEnv,
    settings: {
      /** API host for each environment; any key other than pro/test goes to the local server. */
      apiHost: setting('VITE_API_HOST', appEnv === 'pro' ? PRO.api : appEnv === 'test' ? TEST.api : LOCAL_DEV_API),
      proWebHost: setting('VITE_WEB_HOST', PRO.web),
      testWebHost: setting('VITE_WEB_HOST', second.web),
      proFaceHost: setting('VITE_FACE_HOST', PRO.face),
      testFaceHost: setting('VITE_FACE_HOST', second.face),
      proSaleCenterHost: setting('VITE_SALE_CENTER_HOST', PRO.saleCenter),
      testSaleCenterHost: setting('VITE_SALE_CENTER_HOST', second.saleCenter),
      uploadHost: setting('VITE_UPLOAD_HOST', 'https://file.quelmo.com'),
      mapHost: setting('VITE_MAP_HOST', 'https://apis.map.qq.com'),
      staticHost: setting('VITE_STATIC_HOST', 'https://static.quelmo.com'),
      /** Default map key: used by the geocoder in every environment. */
      mapKey: setting('VITE_MAP_KEY', 'QLMKD-6W2RT-XB3NP-4ZQ7M-H8JVC-5KD2F'),
      mapKeyPro: setting('VITE_MAP_KEY_PRO', 'QLMKP-9F4GH-2LT8W-VN6QX-3RDZB-7YC1M'),
      kfCorpId: setting('VITE_KF_CORP_ID', 'ww3f8a91c2d4e6b705'),
      kfUrl: setting('VITE_KF_URL', 'https://work.weixin.qq.com/kfid/kfc5b7e2a1d9c3f4086'),
      /** Public web address of the app, for shared links; empty: the app's own page in a browser. */
      shareHost: setting('VITE_SHARE_HOST', ''),
      /**
       * Public web hosts whose https links open in the phone app (App Links, Universal Links),
       * comma-separated. The native projects declare the same host (android/app/build.gradle
       * `appLinkHost`, iOS build setting `APP_LINK_HOST`); by default the share host.
       */
      appLinkHosts: setting('VITE_APP_LINK_HOSTS', setting('VITE_SHARE_HOST', 'https://m.quelmo.com')),
    },
  }
}

export type ResolvedSettings = ReturnType<typeof resolveSettings>

// Put in place by the build (scripts/build-settings.ts); tests resolve from their own env.
declare const __QUELMO_SETTINGS__: ResolvedSettings | undefined

// absent when the module runs outside Vite
const env = import.meta.env as ImportMetaEnv | undefined
const resolved: ResolvedSettings =
  typeof __QUELMO_SETTINGS__ === 'object' ? __QUELMO_SETTINGS__ : resolveSettings(env ?? {})

export const APP_ENV: EnvKey = resolved.appEnv

export const settings = resolved.settings

/** Resolve a configured host: empty means the app's own origin. */
export function hostOf(value: string): string {
  return value.replace(/\/+$/, '')
}
