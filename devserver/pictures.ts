/*
 * Draws the app's images on a `Canvas` and hands them out as PNG bytes. A request by name goes
 * through `picture`, which looks in a cache first and otherwise has `drawPicture` run the matching
 * function from the `DRAW` table, or the placeholder when there is no entry. Small helpers supply
 * the shared backgrounds and motifs, and later strokes cover earlier ones, so the order of drawing
 * calls matters throughout. `tabIcon` stands apart: it draws and encodes anew on each call,
 * without table or cache.
 */
import { Canvas, hex, type Rgba } from './png'

/**
 * Pictures of the static asset host, drawn in code so the repository carries no binary
 * artwork. Names are paths below `/qlmo/h5/carer/image/`.
 */

const WHITE = hex('#ffffff')
const BLUE = hex('#1677ff')

/**
 * The rounded square keeps a margin of 4 pixels on a transparent canvas: at the default size of 88
 * it is 80 wide with a corner radius of about 21. `inner` draws in canvas coordinates, which do
 * not scale with `size`.
 */
function tile(color: string, inner: (c: Canvas) => void, size = 88): Canvas {
  const c = new Canvas(size, size)
  c.rect(4, 4, size - 8, size - 8, hex(color), size * 0.24)
  inner(c)
  return c
}

/**
 * Two strokes that share their middle point. With centre (80, 78) and `s` 34 the tick runs from
 * (46, 78) through (69.8, 101.8) to (114, 57.6).
 */
function check(c: Canvas, cx: number, cy: number, s: number, color: Rgba, w: number): void {
  c.line(cx - s, cy, cx - s * 0.3, cy + s * 0.7, w, color)
  c.line(cx - s * 0.3, cy + s * 0.7, cx + s, cy - s * 0.6, w, color)
}

function badge(color: string, mark: (c: Canvas) => void): Canvas {
  const c = new Canvas(160, 160)
  c.circle(80, 80, 72, hex(color))
  mark(c)
  return c
}

/**
 * Two overlapping circles form the lobes and a triangle the point. The triangle's half width of
 * 1.02 `s` nearly equals where the circles end at height `cy` (about 1.01 `s`), so the outline has
 * no visible step.
 */
function heart(c: Canvas, cx: number, cy: number, s: number, color: Rgba): void {
  c.circle(cx - s * 0.5, cy - s * 0.2, s * 0.55, color)
  c.circle(cx + s * 0.5, cy - s * 0.2, s * 0.55, color)
  c.polygon(
    [
      [cx - s * 1.02, cy],
      [cx + s * 1.02, cy],
      [cx, cy + s * 1.15],
    ],
    color,
  )
}

/** A QR-like square: three finder marks and a fixed module pattern. */
function qrLike(): Canvas {
  // 25 modules of 10 pixels plus a margin of 20 on each side give a canvas of 290 by 290.
  const n = 25
  const m = 10
  const c = new Canvas(n * m + 40, n * m + 40, WHITE)
  const dark = hex('#111111')
  // A fixed seed makes the pattern identical on every run. Each step keeps 32 bits and uses the
  // upper 16 as a fraction from 0 up to, but not including, 1. The product can exceed what a
  // double holds exactly, so switching to integer multiplication can change the picture.
  let seed = 20261222
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) / 65536
  // Eight modules, not seven: the finder mark itself plus one light module that separates it from
  // the pattern.
  const finder = (fx: number, fy: number) => fx < 8 && fy < 8
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Mirroring x or y reuses the top-left test for the top-right and bottom-left corners; with
      // 25 modules, `n - 1 - x < 8` means x is at least 17.
      const inFinder = finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)
      // No random number is drawn inside the finder areas, so swapping the two conditions would
      // shift the whole pattern.
      if (!inFinder && rnd() < 0.48) c.rect(20 + x * m, 20 + y * m, m, m, dark)
    }
  }
  for (const [fx, fy] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ] as const) {
    // Squares of 7, 5 and 3 modules, painted from the outside in; each must cover the middle of
    // the one before to leave a ring.
    c.rect(20 + fx * m, 20 + fy * m, 7 * m, 7 * m, dark)
    c.rect(20 + (fx + 1) * m, 20 + (fy + 1) * m, 5 * m, 5 * m, WHITE)
    c.rect(20 + (fx + 2) * m, 20 + (fy + 2) * m, 3 * m, 3 * m, dark)
  }
  return c
}

/**
 * The gradient overwrites the whole canvas, so `mark` has to run after it.
 */
function cover(top: string, bottom: string, mark: (c: Canvas) => void): Canvas {
  const c = new Canvas(240, 240).gradient(hex(top), hex(bottom))
  mark(c)
  return c
}

/**
 * A round head above a body whose corner radius is half its height, which makes the body a pill.
 * For `s` 56 at (60, 66) the head has radius 16.8 and the body spans y from 68.8 to 108.
 */
function person(c: Canvas, cx: number, cy: number, s: number, color: Rgba): void {
  c.circle(cx, cy - s * 0.35, s * 0.3, color)
  c.rect(cx - s * 0.55, cy + s * 0.05, s * 1.1, s * 0.7, color, s * 0.35)
}

/**
 * The entries are functions, so nothing is drawn at load time; a picture costs work when it is
 * first asked for.
 */
const DRAW: Record<string, () => Canvas> = {
  'index/bg.png': () => new Canvas(750, 400).gradient(hex('#cfe3ff'), hex('#f5f8ff')),
  'index/empty.png': () => {
    const c = new Canvas(240, 200)
    c.rect(40, 150, 160, 14, hex('#e8edf5'), 7)
    c.rect(60, 60, 120, 90, hex('#dfe7f3'), 12)
    c.rect(78, 82, 84, 10, hex('#c8d3e4'), 5)
    c.rect(78, 104, 60, 10, hex('#c8d3e4'), 5)
    return c
  },
  'index/bell.png': () => {
    const c = new Canvas(64, 64)
    c.circle(32, 30, 18, hex('#ff9f1a'))
    c.rect(14, 30, 36, 16, hex('#ff9f1a'), 4)
    c.rect(10, 42, 44, 6, hex('#ff8a00'), 3)
    c.circle(32, 54, 5, hex('#ff8a00'))
    return c
  },
  'index/task.png': () =>
    tile('#1677ff', (c) => {
      c.rect(26, 22, 36, 46, WHITE, 5)
      for (const y of [32, 42, 52]) c.rect(32, y, 24, 4, BLUE, 2)
    }),
  'index/tip-heart.png': () => {
    const c = new Canvas(160, 140)
    heart(c, 80, 62, 50, hex('#ff5b6e'))
    heart(c, 62, 46, 10, hex('#ffffff', 140))
    return c
  },
  'index/secure.png': () => {
    const c = new Canvas(64, 64)
    c.polygon(
      [
        [32, 4],
        [56, 14],
        [52, 40],
        [32, 60],
        [12, 40],
        [8, 14],
      ],
      hex('#19be6b'),
    )
    check(c, 32, 30, 12, WHITE, 5)
    return c
  },
  'mine/dbsx.png': () =>
    tile('#ff9f1a', (c) => {
      c.rect(28, 24, 32, 42, WHITE, 5)
      check(c, 44, 44, 9, hex('#ff9f1a'), 4)
    }),
  'mine/wdxx.png': () =>
    tile('#1677ff', (c) => {
      c.rect(22, 28, 44, 32, WHITE, 6)
      c.line(24, 31, 44, 46, 4, BLUE)
      c.line(64, 31, 44, 46, 4, BLUE)
    }),
  'mine/tjkh.png': () =>
    tile('#ff6a3d', (c) => {
      person(c, 44, 44, 34, WHITE)
    }),
  'mine/tjhg.png': () =>
    tile('#19be6b', (c) => {
      person(c, 38, 44, 28, WHITE)
      c.circle(60, 56, 10, WHITE)
    }),
  'mine/zzzj.png': () =>
    tile('#7a5af8', (c) => {
      c.rect(20, 28, 48, 34, WHITE, 5)
      c.circle(34, 44, 6, hex('#7a5af8'))
    }),
  'mine/zxkf.png': () =>
    tile('#13c2c2', (c) => {
      c.ring(44, 44, 16, 6, WHITE)
      c.rect(24, 42, 8, 14, WHITE, 3)
      c.rect(56, 42, 8, 14, WHITE, 3)
    }),
  'mine/wdrw.png': () =>
    tile('#1677ff', (c) => {
      c.rect(26, 22, 36, 46, WHITE, 5)
      for (const y of [32, 42, 52]) c.rect(32, y, 24, 4, BLUE, 2)
    }),
  'mine/srtjj.png': () =>
    tile('#fa541c', (c) => {
      // Subtracting the height from 64 puts the bars on one base line: their tops lie at 48, 36
      // and 26.
      for (const [x, h] of [
        [26, 16],
        [40, 28],
        [54, 38],
      ] as const)
        c.rect(x, 64 - h, 9, h, WHITE, 2)
    }),
  'mine/gltz.png': () =>
    tile('#faad14', (c) => {
      c.circle(44, 40, 14, WHITE)
      c.rect(30, 40, 28, 14, WHITE, 3)
      c.circle(44, 60, 4, WHITE)
    }),
  'mine/sz.png': () =>
    tile('#8c8c8c', (c) => {
      c.ring(44, 44, 14, 8, WHITE)
      c.circle(44, 44, 5, WHITE)
    }),
  'mine/todo-icon.png': () =>
    tile(
      '#ff9f1a',
      (c) => {
        // These coordinates belong to the 64-pixel canvas requested by the last argument, not to
        // the default 88.
        c.rect(20, 17, 24, 31, WHITE, 4)
        check(c, 32, 32, 7, hex('#ff9f1a'), 3)
      },
      64,
    ),
  'mine/default-avatar.png': () => {
    const c = new Canvas(120, 120)
    c.circle(60, 60, 60, hex('#e6ebf2'))
    person(c, 60, 66, 56, hex('#b8c4d6'))
    return c
  },
  'mine/id-card.png': () => {
    const c = new Canvas(320, 200)
    c.rect(4, 4, 312, 192, hex('#eaf2ff'), 16)
    // The same rectangle again at alpha 40 tints the card lightly: red, for instance, drops from
    // 234 to about 201.
    c.rect(4, 4, 312, 192, hex('#1677ff', 40), 16)
    person(c, 240, 100, 70, hex('#9dbcf0'))
    for (const [y, w] of [
      [50, 120],
      [80, 140],
      [110, 100],
      [140, 150],
    ] as const)
      c.rect(28, y, w, 10, hex('#bcd2f5'), 5)
    return c
  },
  'mine/user-bg.png': () => new Canvas(690, 260).gradient(hex('#3d8bff'), hex('#1677ff')),
  'mine/merchant.png': () => {
    const c = new Canvas(200, 200)
    c.circle(100, 100, 96, hex('#eaf2ff'))
    c.rect(56, 60, 88, 96, BLUE, 6)
    for (const y of [74, 98, 122]) for (const x of [70, 94, 118]) c.rect(x, y, 12, 12, WHITE, 2)
    return c
  },
  'success.png': () => badge('#19be6b', (c) => check(c, 80, 78, 34, WHITE, 12)),
  'fail.png': () =>
    badge('#ff4d4f', (c) => {
      c.line(54, 54, 106, 106, 12, WHITE)
      c.line(106, 54, 54, 106, 12, WHITE)
    }),
  'share_image.jpg': () => {
    const c = new Canvas(500, 400).gradient(hex('#3d8bff'), hex('#a9cbff'))
    heart(c, 250, 180, 70, WHITE)
    c.rect(150, 320, 200, 24, hex('#ffffff', 200), 12)
    return c
  },
  'gzh/qrcode.png': qrLike,
  'goods/zyph.png': () =>
    cover('#1677ff', '#69a8ff', (c) => {
      c.rect(80, 60, 80, 120, WHITE, 8)
      c.rect(110, 80, 20, 60, hex('#ff4d4f'), 3)
      c.rect(90, 100, 60, 20, hex('#ff4d4f'), 3)
    }),
  'goods/jj.png': () =>
    cover('#19be6b', '#8be0b4', (c) => {
      c.polygon(
        [
          [120, 50],
          [190, 110],
          [50, 110],
        ],
        WHITE,
      )
      c.rect(70, 110, 100, 80, WHITE)
    }),
  'goods/yy.png': () =>
    cover('#13c2c2', '#87e8de', (c) => {
      person(c, 120, 120, 100, WHITE)
    }),
  'goods/kf.png': () =>
    cover('#7a5af8', '#c0b2fb', (c) => {
      heart(c, 120, 110, 60, WHITE)
    }),
}

function placeholder(): Canvas {
  const c = new Canvas(120, 120, hex('#f2f4f7'))
  c.rect(10, 10, 100, 100, hex('#e1e6ee'), 12)
  c.circle(44, 46, 12, hex('#c5cedb'))
  c.polygon(
    [
      [20, 96],
      [54, 60],
      [76, 82],
      [88, 70],
      [100, 96],
    ],
    hex('#c5cedb'),
  )
  return c
}

/** The canvas of a named picture (placeholder for unknown names). */
export function drawPicture(name: string): Canvas {
  return (DRAW[name] ?? placeholder)()
}

const cache = new Map<string, Buffer>()

/** The PNG bytes of a named picture; unknown names get a neutral placeholder. */
export function picture(name: string): Buffer {
  // Names without an entry share one key, so differing unknown names do not each store a copy of
  // the placeholder.
  const key = DRAW[name] ? name : '__placeholder'
  let png = cache.get(key)
  if (!png) {
    png = drawPicture(name).toPng()
    cache.set(key, png)
  }
  // The cached buffer itself is returned, so callers must treat it as read-only or later answers
  // change too.
  return png
}

/** Tab-bar icons: house and person outlines, grey plain and brand blue selected. */
export function tabIcon(kind: 'home' | 'mine', selected: boolean): Buffer {
  const color = hex(selected ? '#1677ff' : '#999999')
  const c = new Canvas(48, 48)
  if (kind === 'home') {
    c.polygon(
      [
        [24, 5],
        [44, 22],
        [40, 22],
        [24, 9],
        [8, 22],
        [4, 22],
      ],
      color,
    )
    // The strokes thicken the narrow roof polygon and round its ends; walls and floor follow,
    // leaving the body open unless selected.
    c.line(24, 6, 43, 22, 4, color).line(24, 6, 5, 22, 4, color)
    c.line(10, 20, 10, 42, 4, color).line(38, 20, 38, 42, 4, color).line(10, 42, 38, 42, 4, color)
    if (selected)
      c.polygon(
        [
          [24, 6],
          [42, 21.5],
          [38, 21.5],
          [38, 42],
          [10, 42],
          [10, 21.5],
          [6, 21.5],
        ],
        color,
      )
    // The door is white to stand out from the filled house when selected, and takes the outline
    // colour otherwise.
    c.rect(19, 29, 10, 13, selected ? WHITE : color, 2)
  } else {
    if (selected) {
      c.circle(24, 15, 9, color)
      c.rect(8, 27, 32, 17, color, 8)
    } else {
      c.ring(24, 15, 8, 3.5, color)
      c.shape(
        6,
        24,
        42,
        46,
        (px, py) => {
          // Distance to a rounded box spanning x 8 to 40 and y 27 to 44, the same body that the
          // selected icon fills with `rect`.
          const qx = Math.abs(px - 24) - 8
          const qy = Math.abs(py - 35.5) - 0.5
          const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - 8
          // Taking the absolute distance turns the solid into an outline: a band of 1.75 on both
          // sides of the edge, matching the 3.5 width of the head ring.
          return Math.abs(d) - 1.75
        },
        color,
      )
    }
  }
  return c.toPng()
}
