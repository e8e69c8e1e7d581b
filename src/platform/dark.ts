/**
 * 深色模式 (the night view): a choice of this phone like 长辈模式, so a sign-out keeps it. "跟随系统"
 * follows the phone's own light or dark setting, also when it changes while the app is open. The
 * theme is the class `dark` on <html>, which swaps the colour tokens; start-up applies it before
 * the first paint, so a night start never flashes white first.
 */
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from './storage'
import { KEYS } from './storage-keys'

export type DarkChoice = 'system' | 'on' | 'off'

/** The choices of "设置", in the order shown. */
export const DARK_CHOICES: readonly { value: DarkChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'on', label: '开启' },
  { value: 'off', label: '关闭' },
]

/** The stored choice, for the settings row. */
export const darkChoice = ref<DarkChoice>('system')
/** Whether the dark theme is drawn now, for the phone's status bar. */
export const isDark = ref(false)

function read(): DarkChoice {
  const v = getStorageSync(KEYS.dark_mode)
  return v === 'on' || v === 'off' ? v : 'system'
}

let system: MediaQueryList | null | undefined

function systemQuery(): MediaQueryList | null {
  if (system === undefined) {
    system = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null
    // the phone switching at dusk: redrawn at once while the choice is "跟随系统"
    system?.addEventListener('change', apply)
  }
  return system
}

function apply(): void {
  const choice = darkChoice.value
  const dark = choice === 'on' || (choice === 'system' && !!systemQuery()?.matches)
  isDark.value = dark
  const root = document.documentElement
  root.classList.toggle('dark', dark)
  // the browser's own bar takes the colour of the title bars
  const surface = getComputedStyle(root).getPropertyValue('--q-surface').trim()
  if (surface) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', surface)
}

/** At start-up: the stored choice onto the page. */
export function applyDarkMode(): void {
  darkChoice.value = read()
  apply()
}

export function setDarkMode(choice: DarkChoice): void {
  darkChoice.value = choice
  setStorageSync(KEYS.dark_mode, choice)
  apply()
}
