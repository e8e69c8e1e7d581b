import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import App from './App.vue'
import { AppState, applyEnvironment } from './state/app-state'
import { configureHttp } from './common/http'
import { installSession } from './common/install'
import { startNavigation, warmTabScreens } from './platform/navigation'
import { restoreSecureToken } from './platform/secure-token'
import { hideSplashWhenPainted, prepareNativeShell } from './platform/device'

// 1. AppState and the shared controls are loaded with the imports above (the geocoder reads
//    its map key from the settings, whatever the environment step does).
// 2. The controls kit is registered per component by the build (only what screens use).
// 3. The HTTP client: base address fixed from the environment.
configureHttp()
// 4. Root object created and mounted.
const app = createApp(App)
app.config.errorHandler = (err) => console.error(err)
// A request that failed has already been reported by the client; its rejection ends the action.
window.addEventListener('unhandledrejection', (e) => {
  const r = e.reason as { errMsg?: unknown } | undefined
  if (r && typeof r === 'object' && typeof r.errMsg === 'string') e.preventDefault()
})
app.mount('#app')
// 5. Environment step.
applyEnvironment(AppState)
// 6. Session and navigation helpers.
installSession(app)

void prepareNativeShell()
void restoreSecureToken()
  .then(() => startNavigation())
  .then(() => {
    hideSplashWhenPainted()
    warmTabScreens()
  })
