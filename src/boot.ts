import type { App } from 'vue'
import { configureHttp } from './common/http'
import { installSession } from './common/install'
import { AppState, applyEnvironment } from './state/app-state'
import { askWorkbenchAhead } from './pages/index/ahead'
import { sendFirstRequestsWith } from './platform/navigation'
import { whenIdle } from './platform/prefetch'

/** First screens whose first requests go out while their code is still on its way. */
const AHEAD: Record<string, () => Promise<unknown>> = { 'pages/index/index': askWorkbenchAhead }
/**
 * How long the first screen waits for those replies before it is drawn anyway: with them it is
 * drawn once, lists included, instead of empty first and filled a moment later.
 */
export const AHEAD_WAIT_MS = 300

/**
 * The start-up steps the launch guide does not need, run from their own chunk right after the
 * root is mounted: the HTTP client, the environment step and the session helpers; then the
 * first requests of the first screen (`first`, its route), when they are known ahead. Settles
 * once their replies are in, or after `AHEAD_WAIT_MS`.
 */
export function boot(app: App, first?: string): Promise<void> {
  // The HTTP client: base address fixed from the environment.
  configureHttp()
  // Environment step.
  applyEnvironment(AppState)
  // Session and navigation helpers.
  installSession(app)
  // A push sends the pushed screen's first requests at the tap. The table of them comes once the
  // first screen is up, not before its paint; until then each screen sends its own.
  whenIdle(() => {
    import('./push-requests').then(
      (m) => sendFirstRequestsWith(m.sendPushRequests),
      () => {},
    )
  })
  const replies = first ? AHEAD[first]?.() : undefined
  if (!replies) return Promise.resolve()
  return new Promise((done) => {
    setTimeout(done, AHEAD_WAIT_MS)
    void replies.then(() => done())
  })
}
