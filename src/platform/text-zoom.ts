// Only on a phone: loaded by the entry when the shell's bridge is there.

/** Above this the screens no longer fit a phone's width; larger system sizes are held here. */
export const MAX_TEXT_ZOOM = 1.6

export interface TextZoomPort {
  getPreferred(): Promise<{ value: number }>
  set(options: { value: number }): Promise<void>
}

export interface ZoomDeps {
  /**
   * The plugin inside its module: a Capacitor plugin is a proxy that answers every property,
   * `then` too, so a promise resolved with the plugin itself would wait on the native side forever.
   */
  zoom: () => Promise<{ TextZoom: TextZoomPort }>
  /** Calls back each time the app comes to the front again. */
  onResume: (run: () => void) => Promise<void>
}

/** The system's size, capped; a value the system cannot tell (none, 0, NaN) is 1. */
export function cappedZoom(preferred: unknown): number {
  const v = typeof preferred === 'number' && Number.isFinite(preferred) && preferred > 0 ? preferred : 1
  return Math.min(v, MAX_TEXT_ZOOM)
}

const capacitor: ZoomDeps = {
  zoom: () => import('@capacitor/text-zoom'),
  onResume: async (run) => {
    const { App } = await import('@capacitor/app')
    await App.addListener('resume', run)
  },
}

/**
 * The web view follows the phone's font size, read at start and each time the app comes back
 * (the carer may have changed it meanwhile). A failing plugin leaves the text as it is.
 */
export async function followSystemTextZoom(deps: ZoomDeps = capacitor): Promise<void> {
  let plugin: TextZoomPort
  try {
    plugin = (await deps.zoom()).TextZoom
  } catch (e) {
    console.warn('text zoom not available', e)
    return
  }
  const apply = async () => {
    try {
      const { value } = await plugin.getPreferred()
      await plugin.set({ value: cappedZoom(value) })
    } catch (e) {
      console.warn('text zoom not applied', e)
    }
  }
  await apply()
  try {
    await deps.onResume(() => void apply())
  } catch (e) {
    console.warn('text zoom not followed on resume', e)
  }
}
