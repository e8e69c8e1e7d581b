import { getCurrentScope, onScopeDispose } from 'vue'

/** Runs `stop` when the component (or effect scope) that called this goes; outside one, never. */
export function whileMounted(stop: () => void): void {
  if (getCurrentScope()) onScopeDispose(stop)
}
