import { isLogin } from '@/common/session'

export const REFRESH_MS = 60000

/**
 * The workbench's quiet reload every 60 s while the carer is online. It starts only while
 * `mayRun` (the screen is on top), and a tick after a sign-out stops it.
 */
export function useRefreshTimer(tick: () => void, mayRun: () => boolean) {
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Starts the timer unless it runs (`reloadInterval`). */
  function start() {
    if (timer !== null || !mayRun()) return
    timer = setInterval(() => {
      if (!isLogin()) return stop()
      tick()
    }, REFRESH_MS)
  }

  return { start, stop, isRunning: () => timer !== null }
}
