// The system back action: the browser's back, a phone's back key, the title bar's back.
import { mirrorAddress } from './address-bar'
import { takeTopOverlay } from './back-close'
import { stack, topPage } from './entries'
import { goHome, navigateBack } from './stack'

let leaving = false

/** In a browser, leaving means going back past the app's own history entry. */
let exitApp: () => void = () => {
  leaving = true
  window.removeEventListener('popstate', onPopState)
  history.back()
  // Still here after a moment: there was nothing before the app, so keep guarding the back key.
  setTimeout(() => {
    leaving = false
    window.addEventListener('popstate', onPopState)
    if (!history.state?.guard) history.pushState({ guard: true }, '', location.hash)
  }, 500)
}

/** How a screen with the exit flag leaves the app (the phone shell's own exit). */
export function leaveAppWith(exit: () => void): void {
  exitApp = exit
}

/** One decision per back action: overlay, screen take-over, exit flag, or one screen back. */
export function handleBackAction(): void {
  const open = takeTopOverlay()
  if (open) return open.close()
  const top = topPage()
  if (!top) return
  for (const h of top.hooks) if (h.onBackPress?.()) return
  if (top.def.exit) return exitApp()
  // the only screen (opened by a link): home, as the bar's home icon does, not out of the app
  if (stack.length <= 1) return goHome()
  navigateBack(1)
}

/**
 * The left button of the title bar: on the only screen it is the home icon (the workbench tab);
 * otherwise the screen may take it over, else one screen back.
 */
export function titleBarBack(): void {
  const top = topPage()
  if (!top) return
  if (stack.length <= 1) return goHome()
  for (const h of top.hooks) if (h.onBackPress?.()) return
  navigateBack(1)
}

/** The browser's back has already stepped off the guard entry; put it back unless leaving. */
function onPopState(): void {
  handleBackAction()
  if (leaving) return
  history.pushState({ guard: true }, '', location.hash)
  // a back that only closed a popup leaves the screen as it was: its address comes back too
  mirrorAddress()
}

/** The guard entry that catches the browser's back, and the address of the top screen. */
export function guardBrowserBack(): void {
  history.replaceState({ base: true }, '', location.hash)
  history.pushState({ guard: true }, '', location.hash)
  window.addEventListener('popstate', onPopState)
  mirrorAddress()
}
