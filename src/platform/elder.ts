/**
 * 长辈模式 (the large-type view): a choice of this phone, not of the carer, so a sign-out keeps
 * it. It is the class `elder` on <html>, which raises the size tokens of the theme; start-up applies it
 * before the first paint, so the first screen is never drawn small and then redrawn large.
 */
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from './storage'
import { KEYS } from './storage-keys'

const read = () => getStorageSync(KEYS.elder_mode) === true

/** Whether the mode is on, for the switch and the guide's entry. */
export const elderMode = ref(false)

function apply(on: boolean): void {
  document.documentElement.classList.toggle('elder', on)
}

/** At start-up: the stored choice onto the page. */
export function applyElderMode(): void {
  apply((elderMode.value = read()))
}

export function setElderMode(on: boolean): void {
  elderMode.value = on
  setStorageSync(KEYS.elder_mode, on)
  apply(on)
}
