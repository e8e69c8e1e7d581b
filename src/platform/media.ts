import { convertFileSrc, isNative } from './device'
import { registerOverlay } from './navigation/back-close'

/** One picture as the image picker delivers it. */
export interface PickedFile {
  file?: Blob
  path?: string
  tempFilePath?: string
  name?: string
}

export interface ChosenFiles {
  tempFiles: PickedFile[]
}

export interface ChooseOptions {
  count?: number
  sourceType?: ('camera' | 'album')[]
}

/**
 * Picks pictures. In the browser a file input opens (with `capture` for camera-only picks);
 * on a phone the camera plugin. Resolves null when the carer cancels.
 */
export async function chooseImage(options: ChooseOptions = {}): Promise<ChosenFiles | null> {
  const count = options.count ?? 9
  const sources = options.sourceType ?? ['album', 'camera']
  if (isNative()) return chooseNative(count, sources)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-picker', 'image')
    let settled = false
    const done = (v: ChosenFiles | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      if (!files.length) return done(null)
      const tempFiles: PickedFile[] = files.map((f) => ({ file: f, name: f.name, path: URL.createObjectURL(f) }))
      done({ tempFiles })
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function chooseNative(count: number, sources: ('camera' | 'album')[]): Promise<ChosenFiles | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    if (sources.includes('album') && count > 1 && !sources.includes('camera')) {
      const r = await Camera.pickImages({ limit: count, quality: 80 })
      return { tempFiles: r.photos.map((p) => ({ path: p.webPath, tempFilePath: p.path ?? p.webPath })) }
    }
    const source =
      sources.length === 1 ? (sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos) : CameraSource.Prompt
    const p = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: 80 })
    return { tempFiles: [{ path: p.webPath ?? '', tempFilePath: p.path ?? p.webPath ?? '' }] }
  } catch {
    return null
  }
}

export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  const startPosition = Math.min(Math.max(current, 0), urls.length - 1)
  // image preview (and its swipe) is loaded on first use
  void import('./image-preview').then(
    (m) => {
      // the system back closes the preview before it leaves the screen beneath
      const unregister = registerOverlay(() => preview?.close())
      const preview = m.showImagePreview({ images: urls, startPosition, onClose: () => unregister() })
    },
    (e) => console.warn('preview not shown', e),
  )
}

/** The bytes of a picked picture: the file itself in the browser, the file bridge on a phone. */
export async function readPicked(pick: PickedFile): Promise<Blob> {
  if (pick.file) return pick.file
  const src = pick.tempFilePath || pick.path
  if (!src) throw new Error('no picture')
  const res = await fetch(convertFileSrc(src))
  if (!res.ok) throw new Error('picture not readable')
  return res.blob()
}
