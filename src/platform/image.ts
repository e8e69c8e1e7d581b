export interface DownscaleOptions {
  /** Longest edge in pixels. */
  maxEdge?: number
  /** JPEG quality, 0–1. */
  quality?: number
}

export class ImageReadError extends Error {}

/** A picture within bounds and at most this heavy goes up as it is (screenshots, small scans). */
export const KEEP_BYTES = 600 * 1024

/**
 * A camera photo made small enough for a weak signal: longest edge `maxEdge`, JPEG at
 * `quality`, orientation kept. A picture within bounds and light enough is left as it is;
 * otherwise it is re-encoded, and kept as it was only when that would make it heavier.
 * Throws ImageReadError when the file is not a readable picture.
 */
export async function downscaleImage(file: Blob, options: DownscaleOptions = {}): Promise<Blob> {
  const maxEdge = options.maxEdge ?? 1600
  const quality = options.quality ?? 0.8
  const { width, height } = await pictureSize(file)
  const tooLong = Math.max(width, height) > maxEdge
  if (!tooLong && file.size <= KEEP_BYTES) return file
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
    return tooLong || out.size < input.size ? out : file
  } catch (e) {
    throw new ImageReadError(e instanceof Error ? e.message : String(e))
  }
}

/** The drawn size of a picture (orientation applied); ImageReadError when it cannot be decoded. */
async function pictureSize(file: Blob): Promise<{ width: number; height: number }> {
  try {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(file)
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size
    }
    const url = URL.createObjectURL(file)
    try {
      const img = new Image()
      img.src = url
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight }
    } finally {
      URL.revokeObjectURL(url)
    }
  } catch (e) {
    throw new ImageReadError(e instanceof Error ? e.message : 'not a picture')
  }
}
