export interface DownscaleOptions {
  /** Longest edge in pixels. */
  maxEdge?: number
  /** JPEG quality, 0–1. */
  quality?: number
}

export class ImageReadError extends Error {}

const KEEP_BYTES = 600 * 1024

/**
 * A camera photo made small enough for a weak signal: longest edge `maxEdge`, JPEG at
 * `quality`, orientation kept. A picture already within bounds and small goes unchanged.
 * Throws ImageReadError when the file is not a readable picture.
 */
export async function downscaleImage(file: Blob, options: DownscaleOptions = {}): Promise<Blob> {
  const maxEdge = options.maxEdge ?? 1600
  const quality = options.quality ?? 0.8
  const input = file instanceof File ? file : new File([file], 'image.jpg', { type: file.type || 'image/jpeg' })
  // a picture already small in both senses goes as it is: re-encoding would only lose detail
  if (input.size <= KEEP_BYTES && !(await exceeds(input, maxEdge))) return input
  const { default: compress } = await import('browser-image-compression')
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
    return out
  } catch (e) {
    throw new ImageReadError(e instanceof Error ? e.message : String(e))
  }
}

async function exceeds(file: Blob, maxEdge: number): Promise<boolean> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch (e) {
    throw new ImageReadError(e instanceof Error ? e.message : String(e))
  }
  const big = Math.max(bitmap.width, bitmap.height) > maxEdge
  bitmap.close()
  return big
}
