import { createApp } from 'vue'
import App from './App.vue'
import GuideScreen from './pages/guide/guide.vue'
import { shipWithEntry } from './pages'
import './styles/theme.css'
// The icon's and badge's style modules with the entry, whose button already carries their CSS: in
// a screen's chunk of shared code, every screen a link opens with an icon would load that chunk.
import 'vant/es/icon/style/index'
import 'vant/es/badge/style/index'
import { startNavigation, warmTabScreens } from './platform/navigation'
import { isNative } from './platform/device'
import { whenIdle } from './platform/prefetch'
import { prefetchOverlays } from './platform/ui-state'
import { applyElderMode } from './platform/elder'
import { applyDarkMode } from './platform/dark'

// 1. AppState and the shared controls are loaded with the imports above; the controls kit is
//    registered per component by the build (only what screens use).
// 2. Root object created and mounted: the launch guide comes with the entry and paints at once.
shipWithEntry('/pages/guide/guide', GuideScreen)
const app = createApp(App)
app.config.errorHandler = (err) => console.error(err)
// A request that failed has already been reported by the client; its rejection ends the action.
window.addEventListener('unhandledrejection', (e) => {
  const r = e.reason as { errMsg?: unknown } | undefined
  if (r && typeof r === 'object' && typeof r.errMsg === 'string') e.preventDefault()
})
// 长辈模式 and 深色模式 before the first paint: the guide is never drawn small or white first
applyElderMode()
applyDarkMode()
app.mount('#app')
// 3. The HTTP client, the environment step and the session helpers, from their own chunk
//    (src/boot.ts): before a first screen that talks to the servers, after the first paint of the
//    launch guide, which does not.
let booted: Promise<void> | undefined
const ready = (first?: string) =>
  (booted ??= import('./boot').then(
    (m) => m.boot(app, first),
    (e) => {
      booted = undefined
      console.error('start-up incomplete', e)
      throw e
    },
  ))

// 4. On a phone: the shell's status bar, and the session token from the secure store before the
//    first screen. Then the first screen.
const native = isNative()
const shell = native ? import('./platform/native-shell') : null
void shell?.then((m) => m.prepareNativeShell())
// The phone's font size, capped; in a browser the page zoom does that job.
if (native) void import('./platform/text-zoom').then((m) => m.followSystemTextZoom())
const token = native ? import('./platform/secure-token').then((m) => m.restoreSecureToken()) : Promise.resolve()
void token
  .then(() => startNavigation(ready))
  .then(() => {
    void shell?.then((m) => m.hideSplashWhenPainted())
    warmTabScreens()
    whenIdle(prefetchOverlays)
  })
