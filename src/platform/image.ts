export interface DownscaleOptions {
  /** Longest edge in pixels. */
  maxEdge?: number
  /** JPEG quality, 0–1. */
  quality?: number
}

export class ImageReadError extends Error {}

/**
 * A camera photo made small enough for a weak signal: longest edge `maxEdge`, JPEG at
 * `quality`, orientation kept. A picture already within bounds is re-encoded only when that
 * makes it smaller. Throws ImageReadError when the file is not a readable picture.
 */
export async function downscaleImage(file: Blob, options: DownscaleOptions = {}): Promise<Blob> {
  const maxEdge = options.maxEdge ?? 1600
  const quality = options.quality ?? 0.8
  const { default: compress } = await import('browser-image-compression')
  const input = file instanceof File ? file : new File([file], 'image.jpg', { type: file.type || 'image/jpeg' })
  try {
    const out = await compress(input, {
      maxWidthOrHeight: maxEdge,
      initialQuality: quality,
      maxSizeMB: 20,
      fileType: 'image/jpeg',
      // the worker variant fetches its code from a CDN at run time
      useWebWorker: false,
      preserveExif: false,
    })
    return out.size < input.size || (await exceeds(input, maxEdge)) ? out : input
  } catch (e) {
    throw new ImageReadError(e instanceof Error ? e.message : String(e))
  }
}

async function exceeds(file: Blob, maxEdge: number): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(file)
    const big = Math.max(bitmap.width, bitmap.height) > maxEdge
    bitmap.close()
    return big
  } catch {
    return true
  }
}
