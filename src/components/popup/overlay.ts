import type { OverlayProps } from 'vant'

/**
 * For a popup's `overlay-props`: a tap on the overlay closes the popup, so the kit makes the
 * overlay a button, one without a name. The kit's types know only its own props.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> = { 'aria-label': '关闭' } as Partial<OverlayProps> &
  Record<string, string>
