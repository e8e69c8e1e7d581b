import { onBeforeUnmount, type Ref } from 'vue'

/**
 * The embedded web page of a screen. Messages the page posts reach the screen as a list, the
 * way the phone platform reports them; only messages from the page's own origin count.
 */
/**
 * What an embedded page may do: run its scripts, keep its own origin (its storage and the
 * origin check of its messages need it) and send forms. It may not navigate the app's window,
 * open windows, or reach the camera unless the screen grants it.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms'

/** The frame's permissions: the face check needs the camera, no page needs anything else. */
export function framePermissions(camera: boolean): string | undefined {
  return camera ? 'camera' : undefined
}

export interface WebViewHandle {
  canGoBack(): boolean
  goBack(): void
}

/** The origin of an address as loaded by the web view ("" when it cannot be told). */
export function originOf(url: string): string {
  try {
    return new URL(url, location.href).origin
  } catch {
    return ''
  }
}

export function useWebViewMessages(
  frame: Ref<HTMLIFrameElement | null>,
  url: Ref<string>,
  onMessage: (list: unknown[]) => void,
): void {
  const listener = (event: MessageEvent) => {
    if (!url.value || event.source !== frame.value?.contentWindow) return
    if (event.origin !== originOf(url.value)) return
    onMessage(Array.isArray(event.data) ? event.data : [event.data])
  }
  window.addEventListener('message', listener)
  onBeforeUnmount(() => window.removeEventListener('message', listener))
}

/**
 * History of the embedded page. Same-origin pages are followed by their addresses (a load of
 * the address before the current one is a step back); for other origins we can only count
 * loads, since a cross-origin frame keeps its history to itself.
 */
export function useWebViewHistory(frame: Ref<HTMLIFrameElement | null>): WebViewHandle & { onLoad: () => void } {
  const visited: string[] = []
  let loads = 0
  return {
    onLoad() {
      loads += 1
      let href = ''
      try {
        href = frame.value?.contentWindow?.location.href ?? ''
      } catch {
        return
      }
      if (!href) return
      if (visited.length >= 2 && visited[visited.length - 2] === href) visited.pop()
      else if (visited[visited.length - 1] !== href) visited.push(href)
    },
    canGoBack() {
      return visited.length ? visited.length > 1 : loads > 1
    },
    goBack() {
      if (!visited.length) loads = Math.max(loads - 2, 0)
      try {
        frame.value?.contentWindow?.history.back()
      } catch {
        // The frame's history is part of the window's; stepping the window back steps the frame.
        history.back()
      }
    },
  }
}
