import { getSystemInfoSync } from '@/platform/device'
import type { SystemInfo } from '@/platform/device'

export interface ScreenSize {
  windowHeight: number
  screenHeight: number
  safeArea: SystemInfo['safeArea']
  statusBarHeight: number
  /** Height of the custom navigation bar below the status bar. */
  navigationBar: number
  windowwidth: number
}

export const NAVIGATION_BAR_HEIGHT = 44

/** The device sizes, read once when the screen is created. */
export function useScreenSize(): ScreenSize {
  const info = getSystemInfoSync()
  return {
    windowHeight: info.windowHeight,
    screenHeight: info.screenHeight,
    safeArea: info.safeArea,
    statusBarHeight: info.statusBarHeight,
    navigationBar: NAVIGATION_BAR_HEIGHT,
    windowwidth: info.windowWidth,
  }
}
