/*
 * Keeps an RGBA pixel buffer, paints antialiased shapes into it and encodes the result as a PNG
 * file. Rectangles, circles, rings and lines each describe themselves as a signed distance
 * function; `shape` evaluates it per pixel and passes the coverage to `blend`. Polygons decide
 * inside or outside per pixel and call `blend` directly, while `gradient` overwrites pixels
 * without blending. `toPng` reads the finished buffer and wraps it in checksummed chunks.
 */
import { deflateSync } from 'node:zlib'

/** Minimal RGBA canvas and PNG encoder for the stand-in pictures. */

export type Rgba = [number, number, number, number]

/**
 * Accepts three or six digits, with or without the hash; '#fff' is doubled to 'ffffff'. Opacity
 * comes from the second argument and is not read from the string.
 */
export function hex(value: string, alpha = 255): Rgba {
  const v = value.replace('#', '')
  const full =
    v.length === 3
      ? v
          .split('')
          .map((c) => c + c)
          .join('')
      : v
  return [parseInt(full.slice(0, 2), 16), parseInt(full.slice(2, 4), 16), parseInt(full.slice(4, 6), 16), alpha]
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  // XOR yields a signed number in JavaScript; the unsigned shift is needed because `writeUInt32BE`
  // rejects negative values.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, whereas the checksum covers type and data. An empty
 * chunk such as IEND is therefore 12 bytes long.
 */
export function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export class Canvas {
  readonly data: Uint8ClampedArray

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8ClampedArray(width * height * 4)
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4)
  }

  /** Source-over blend of one pixel; `cover` (0..1) gives soft edges. */
  blend(x: number, y: number, color: Rgba, cover = 1): void {
    // Pixels outside the canvas are dropped, since writing them would land in a neighbouring row
    // or past the end.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || cover <= 0) return
    const i = (y * this.width + x) * 4
    const a = (color[3] / 255) * Math.min(1, cover)
    const da = (this.data[i + 3] ?? 0) / 255
    // Colours are stored unpremultiplied, hence the division by the resulting alpha below. An
    // opaque colour at half coverage on a transparent pixel keeps its full colour and gets alpha
    // 128.
    const oa = a + da * (1 - a)
    // Both layers are fully transparent here, and dividing by `oa` would give NaN.
    if (oa === 0) return
    for (const k of [0, 1, 2] as const) {
      this.data[i + k] = (color[k] * a + (this.data[i + k] ?? 0) * da * (1 - a)) / oa
    }
    this.data[i + 3] = oa * 255
  }

  /** Fill every pixel whose signed distance (negative = inside) the function gives. */
  shape(x0: number, y0: number, x1: number, y1: number, dist: (x: number, y: number) => number, color: Rgba): this {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        // Samples the pixel centre. Coverage is 1 from half a pixel inside, 0.5 on the edge and 0
        // from half a pixel outside.
        const d = dist(x + 0.5, y + 0.5)
        this.blend(x, y, color, 0.5 - d)
      }
    }
    return this
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba, radius = 0): this {
    // A radius beyond half the shorter side is cut down, so an oversized value gives a pill or
    // circle.
    const r = Math.min(radius, w / 2, h / 2)
    return this.shape(
      x - 1,
      y - 1,
      x + w + 1,
      y + h + 1,
      (px, py) => {
        const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r)
        const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r)
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      },
      color,
    )
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    return this.shape(
      cx - r - 1,
      cy - r - 1,
      cx + r + 1,
      cy + r + 1,
      (px, py) => Math.hypot(px - cx, py - cy) - r,
      color,
    )
  }

  /**
   * `r` is the middle of the band: radius 16 with width 6 covers 13 to 19.
   */
  ring(cx: number, cy: number, r: number, width: number, color: Rgba): this {
    return this.shape(
      cx - r - width,
      cy - r - width,
      cx + r + width,
      cy + r + width,
      (px, py) => Math.abs(Math.hypot(px - cx, py - cy) - r) - width / 2,
      color,
    )
  }

  line(ax: number, ay: number, bx: number, by: number, width: number, color: Rgba): this {
    const pad = width + 1
    return this.shape(
      Math.min(ax, bx) - pad,
      Math.min(ay, by) - pad,
      Math.max(ax, bx) + pad,
      Math.max(ay, by) + pad,
      (px, py) => {
        const dx = bx - ax
        const dy = by - ay
        // Clamping the projection to the segment gives round ends. The fallback 1 avoids dividing
        // by zero when both points coincide, which draws a dot.
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
        return Math.hypot(px - (ax + t * dx), py - (ay + t * dy)) - width / 2
      },
      color,
    )
  }

  /** Filled polygon (even-odd), hard edges are fine at these sizes. */
  polygon(points: Array<[number, number]>, color: Rgba): this {
    const ys = points.map((p) => p[1])
    const xs = points.map((p) => p[0])
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(this.height, Math.ceil(Math.max(...ys))); y++) {
      for (
        let x = Math.max(0, Math.floor(Math.min(...xs)));
        x < Math.min(this.width, Math.ceil(Math.max(...xs)));
        x++
      ) {
        let inside = false
        const px = x + 0.5
        const py = y + 0.5
        // each edge from the point before (the last one for the first)
        let [xj, yj] = points[points.length - 1] ?? [0, 0]
        for (const [xi, yi] of points) {
          // An edge counts when its ends lie on different sides of the row, so horizontal edges
          // are skipped and the division by `yj - yi` cannot hit zero.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
          ;[xj, yj] = [xi, yi]
        }
        if (inside) this.blend(x, y, color)
      }
    }
    return this
  }

  /** Vertical gradient over the whole canvas. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const c = top.map((v, k) => v + ((bottom[k] ?? v) - v) * t) as Rgba
      for (let x = 0; x < this.width; x++) this.data.set(c, (y * this.width + x) * 4)
    }
    return this
  }

  toPng(): Buffer {
    // Every row is preceded by one filter byte; 0 means the row is stored unfiltered.
    const stride = this.width * 4 + 1
    const raw = Buffer.alloc(stride * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0
      Buffer.from(this.data.buffer, y * this.width * 4, this.width * 4).copy(raw, y * stride + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    // Eight bits per channel and colour type 6, RGBA. The three bytes left at zero select the
    // standard compression and filtering and no interlacing.
    ihdr[8] = 8
    ihdr[9] = 6
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}
