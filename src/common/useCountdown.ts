import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface Countdown {
  /** Seconds left; shown as is while running. */
  seconds: Ref<number>
  running: Ref<boolean>
  /** (Re)starts from `from` seconds, one tick per second; one timer at a time. */
  start(from: number): void
  stop(): void
}

/**
 * The one-second countdown of an SMS code. `onEnd` runs once when the seconds reach 0.
 * The timer ends with the component (or effect scope) that created it.
 */
export function useCountdown(initial = 0, onEnd?: () => void): Countdown {
  const seconds = ref(initial)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function start(from: number): void {
    stop()
    seconds.value = from
    if (from <= 0) return onEnd?.()
    running.value = true
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        stop()
        onEnd?.()
      }
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { seconds, running, start, stop }
}
