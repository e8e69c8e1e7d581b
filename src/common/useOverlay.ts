import { watch, type Ref } from 'vue'
import { registerOverlay } from '@/platform/navigation'

/** While `open` is true, the system back action closes it before anything else happens. */
export function useOverlay(open: Ref<boolean>): void {
  let unregister: (() => void) | null = null
  watch(open, (isOpen) => {
    unregister?.()
    unregister = isOpen ? registerOverlay(() => (open.value = false)) : null
  })
}
