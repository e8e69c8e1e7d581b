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

/** Spaces and controls the address parser drops around an address, and tabs and newlines it drops inside. */
function asParsed(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '')
}

function parsed(text: string, base?: string | URL): URL | null {
  try {
    return new URL(text, base)
  } catch {
    return null
  }
}

/**
 * The address a web view may load: an http(s) address, or a path on the app's own origin
 * ("/h5/…", resolved against it, whatever scheme the app itself runs on). The decision is taken
 * on the parsed address, never on the text: the parser drops tabs, newlines and leading spaces
 * that a test of the text would not see. Anything else (another scheme however spelt, a
 * character reference, a path that is not from the root) gives null.
 */
export function webViewAddress(raw: unknown, base: string = location.href): string | null {
  if (typeof raw !== 'string') return null
  const text = asParsed(raw)
  const home = parsed(base)
  if (!text || !home) return null
  const absolute = parsed(text)
  if (absolute) return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? absolute.href : null
  if (!text.startsWith('/')) return null
  const url = parsed(text, home)
  if (!url) return null
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href
  // a phone shell on a scheme of its own: only its own host
  return url.protocol === home.protocol && url.host === home.host ? url.href : null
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
