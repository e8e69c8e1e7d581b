/** Pull to refresh of a screen: one reload at a time, and the time of the last one that came through. */
import { reactive, watch } from 'vue'
import { notAnswered } from './request'

const two = (n: number) => String(n).padStart(2, '0')

// by hand: the date library would otherwise load with every first screen that can be pulled
export function updatedText(at: Date): string {
  return '更新于 ' + two(at.getHours()) + ':' + two(at.getMinutes())
}

export interface PullRefresh {
  state: {
    /** The kit's v-model: the spinner shows while true. */
    refreshing: boolean
    /** Shown once the reload is in: "更新于 HH:mm", or nothing when it was lost or refused. */
    successText: string
  }
  onRefresh: () => Promise<void>
}

/**
 * `reload` is what the screen loads on show; `busy` tells a load of the screen's own that is
 * already out (on show, the timer, a tap): a pull then waits for it instead of asking twice.
 */
export function usePullRefresh(
  reload: () => Promise<unknown>,
  busy: () => boolean = () => false,
  now: () => Date = () => new Date(),
): PullRefresh {
  const state = reactive({ refreshing: false, successText: '' })
  let running: Promise<void> | null = null

  const idle = () =>
    new Promise<void>((done) => {
      const stop = watch(busy, (b) => {
        if (b) return
        stop()
        done()
      })
    })

  async function run(): Promise<void> {
    const before = notAnswered()
    let ok = true
    try {
      await (busy() ? idle() : reload())
    } catch (e) {
      ok = false
      console.warn(e)
    }
    // a reply lost on the way or refused (a 500, a code other than 0) is no update: the toast has said why
    state.successText = ok && notAnswered() === before ? updatedText(now()) : ''
    state.refreshing = false
  }

  function onRefresh(): Promise<void> {
    state.refreshing = true
    running ??= run().finally(() => (running = null))
    return running
  }

  return { state, onRefresh }
}
