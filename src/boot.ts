import type { App } from 'vue'
import { configureHttp } from './common/http'
import { installSession } from './common/install'
import { AppState, applyEnvironment } from './state/app-state'
import { askWorkbenchAhead } from './pages/index/ahead'

/** First screens whose first requests go out while their code is still on its way. */
const AHEAD: Record<string, () => void> = { 'pages/index/index': askWorkbenchAhead }

/**
 * The start-up steps the launch guide does not need, run from their own chunk right after the
 * root is mounted: the HTTP client, the environment step and the session helpers; then the
 * first requests of the first screen (`first`, its route), when they are known ahead.
 */
export function boot(app: App, first?: string): void {
  // The HTTP client: base address fixed from the environment.
  configureHttp()
  // Environment step.
  applyEnvironment(AppState)
  // Session and navigation helpers.
  installSession(app)
  if (first) AHEAD[first]?.()
}
