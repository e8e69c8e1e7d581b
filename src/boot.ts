import type { App } from 'vue'
import { configureHttp } from './common/http'
import { installSession } from './common/install'
import { AppState, applyEnvironment } from './state/app-state'

/**
 * The start-up steps the launch guide does not need, run from their own chunk right after the
 * root is mounted: the HTTP client, the environment step and the session helpers.
 */
export function boot(app: App): void {
  // The HTTP client: base address fixed from the environment.
  configureHttp()
  // Environment step.
  applyEnvironment(AppState)
  // Session and navigation helpers.
  installSession(app)
}
