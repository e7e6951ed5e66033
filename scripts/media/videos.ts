// The twelve demo feed videos (540 × 960, 4 s, seamless loop) and their covers.
// Each frame is an SVG rendered by rsvg-convert; ffmpeg joins the frames.

import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PRODUCTS, VIDEOS } from '../../server/db/catalogue-data.ts'
import { cents } from '../../server/lib/money.ts'
import { productSvg } from '../../server/lib/pictures.ts'
import { C, ensureDir, linear, pool, radial, rng, run, svg, svgToPng, text } from './lib.ts'

const W = 540
const H = 960
const FPS = 25
const SECONDS = 4
/**
 * 25 × 4 = 100 frames, numbered 0 to 99. Frame i is drawn at phase i / 100, so phase 1 is left
 * out: it would repeat phase 0 and make the loop stutter.
 */
const FRAMES = FPS * SECONDS
const TAU = Math.PI * 2

interface Drawing {
  /** Three background colours: top, bottom, glow. */
  bg: [string, string, string]
  /**
   * Gradients the body refers to by id. They share one document with the ids that frame() defines
   * (vbg, vg1, vg2, vfade), so a drawing needs ids of its own.
   */
  defs?: string
  /** Body of the frame at loop phase t in [0, 1). */
  draw: (t: number) => string
}

const f = (n: number) => n.toFixed(2)
/**
 * k is the number of cycles in one loop and has to be whole, or the last frame would not lead back
 * into the first. p shifts the wave by radians and may be any number.
 */
const sin = (t: number, k = 1, p = 0) => Math.sin(t * TAU * k + p)
const cos = (t: number, k = 1, p = 0) => Math.cos(t * TAU * k + p)
/**
 * Wraps into [0, 1) for negative input as well: frac(-0.3) is 0.7, where the % operator would give
 * -0.3. drift() needs this for particles that rise.
 */
const frac = (x: number) => x - Math.floor(x)

/** Particles that rise (or fall, dir = 1) through the frame and wrap around, so the loop is seamless. */
function drift(seed: number, n: number, t: number, dir: -1 | 1, draw: (x: number, y: number, k: number, i: number) => string, span = H + 100): string {
  // Seeded afresh on every call, so each frame gets the same particles and only t moves them. The
  // order of the r() calls below is part of the picture: adding or swapping one changes every
  // particle after it.
  const r = rng(seed)
  let s = ''
  for (let i = 0; i < n; i++) {
    const x = r() * W
    const base = r()
    // One or two whole laps per loop. A fraction of a lap would leave the particle somewhere else
    // at the end of the loop than at its start.
    const laps = 1 + Math.floor(r() * 2)
    const k = r()
    // With the default span of 1060, y runs from -50 to just under 1010, so the jump from one edge
    // to the other happens outside the 960 high frame as long as the drawing is small. For base
    // 0.2, dir -1, t 0.5 and one lap: frac(-0.3) = 0.7, and 0.7 × 1060 - 50 = 692.
    const y = frac(base + dir * t * laps) * span - 50
    s += draw(x + sin(t, laps, i) * 12, y, k, i)
  }
  return s
}

const shadow = (cx: number, cy: number, rx: number, o = 0.22) => `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(rx * 0.14)}" fill="#000" opacity="${o}"/>`


/** Drawings of the products that have one of their own. */
const drawings = {
  bottle: {
    bg: ['#C9A7E8', '#5B3C8C', '#FFD1EC'],
    defs: linear('glass', [[0, '#FFFFFF', 0.85], [1, '#F3D9FF', 0.55]], 0, 0, 1, 1) + linear('liq', [[0, '#FFB7D9'], [1, '#C07BE0']]),
    // The liquid's top and height move by opposite amounts, so its lower edge stays at 470 + 194 =
    // 664 while the surface bobs by 6. The tilt turns about (270, 690), the centre of the shadow,
    // which itself stays outside the rotated group.
    draw: (t) => {
      const bub = drift(5, 22, t, -1, (x, y, k) => `<circle cx="${f(x)}" cy="${f(y)}" r="${f(4 + k * 12)}" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="${f(0.25 + k * 0.4)}"/>`)
      const tilt = sin(t) * 3
      return (
        bub +
        shadow(270, 690, 120) +
        `<g transform="rotate(${f(tilt)} 270 690)">` +
        `<rect x="160" y="380" width="220" height="300" rx="40" fill="url(#glass)"/>` +
        `<rect x="176" y="${f(470 + sin(t, 2) * 6)}" width="188" height="${f(194 - sin(t, 2) * 6)}" rx="28" fill="url(#liq)"/>` +
        `<rect x="230" y="330" width="80" height="56" rx="8" fill="#F2C879"/><rect x="214" y="270" width="112" height="66" rx="16" fill="#2B2D30"/>` +
        `<rect x="186" y="400" width="18" height="200" rx="9" fill="#FFFFFF" opacity="0.55"/>` +
        `<text x="270" y="590" font-family="'Noto Sans', sans-serif" font-size="30" font-weight="700" fill="#FFFFFF" text-anchor="middle" letter-spacing="6">VELORA</text></g>`
      )
    },
  },
  cup: {
    bg: ['#B9814F', '#3B2416', '#FFC98A'],
    draw: (t) => {
      const steam = [0, 1, 2]
        .map((i) => {
          const x = 220 + i * 50
          let d = `M${x} 400`
          // Each strand climbs in eight steps of 26, from 400 to 192. The k * 0.9 offset makes
          // every point lag the one below it, so the bend travels along the strand, and i * 2
          // keeps the three strands out of step. The foot is fixed at x.
          for (let k = 1; k <= 8; k++) d += `L${f(x + sin(t, 1, k * 0.9 + i * 2) * 16)} ${400 - k * 26}`
          return `<path d="${d}" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="${f(0.35 + 0.2 * sin(t, 1, i * 2))}"/>`
        })
        .join('')
      return (
        steam +
        shadow(270, 660, 190) +
        `<ellipse cx="270" cy="640" rx="190" ry="34" fill="#F7EFE6"/><ellipse cx="270" cy="632" rx="150" ry="22" fill="#E6D6C4"/>` +
        `<path d="M140 430H400L380 610C378 626 366 636 350 636H190C174 636 162 626 160 610Z" fill="#FFFFFF"/>` +
        `<path d="M398 470C450 470 456 560 388 566" stroke="#FFFFFF" stroke-width="22" fill="none"/>` +
        `<ellipse cx="270" cy="432" rx="130" ry="20" fill="#6B3F22"/><ellipse cx="${f(262 + sin(t) * 8)}" cy="430" rx="40" ry="6" fill="#C58B5C" opacity="0.8"/>` +
        `<rect x="160" y="520" width="220" height="14" fill="${C.accent}" opacity="0.85"/>`
      )
    },
  },
  headphones: {
    bg: ['#2B3A8F', '#0C1030', '#6D7CFF'],
    draw: (t) => {
      const rings = [0, 1, 2, 3]
        .map((i) => {
          // Four rings a quarter of a loop apart. Each grows from radius 150 to 410 while its
          // opacity falls from 0.6 to 0, so the jump back to 150 is not seen.
          const p = frac(t + i / 4)
          return `<circle cx="270" cy="470" r="${f(150 + p * 260)}" fill="none" stroke="#9AA8FF" stroke-width="${f(6 * (1 - p) + 1)}" opacity="${f(0.6 * (1 - p))}"/>`
        })
        .join('')
      const bob = sin(t, 1) * 10
      return (
        rings +
        `<g transform="translate(0 ${f(bob)})">` +
        `<path d="M150 500V440C150 360 204 300 270 300S390 360 390 440V500" stroke="#E9ECF5" stroke-width="26" fill="none" stroke-linecap="round"/>` +
        `<rect x="112" y="470" width="86" height="150" rx="40" fill="#F4F6FB"/><rect x="342" y="470" width="86" height="150" rx="40" fill="#F4F6FB"/>` +
        `<rect x="184" y="486" width="26" height="118" rx="13" fill="#2B2D30"/><rect x="330" y="486" width="26" height="118" rx="13" fill="#2B2D30"/>` +
        `<circle cx="155" cy="545" r="12" fill="${C.accent}"/></g>`
      )
    },
  },
  juice: {
    bg: ['#FFC14D', '#F06A1E', '#FFF0B3'],
    draw: (t) => {
      // A slice is drawn around its own origin, with eight spokes 45 degrees apart, then rotated
      // by a degrees and moved to (cx, cy).
      const slice = (a: number, cx: number, cy: number, r: number) => {
        let segs = ''
        for (let i = 0; i < 8; i++) segs += `<path d="M0 0L${f(r * 0.78 * Math.cos((i * 45 * Math.PI) / 180))} ${f(r * 0.78 * Math.sin((i * 45 * Math.PI) / 180))}" stroke="#FFFFFF" stroke-width="${f(r * 0.08)}" stroke-linecap="round"/>`
        return `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(a)})"><circle r="${r}" fill="#FFFFFF"/><circle r="${f(r * 0.88)}" fill="#FF9A1F"/>${segs}</g>`
      }
      // Three slices circle the glass: those on the far side are drawn behind it.
      let back = ''
      let front = ''
      for (let i = 0; i < 3; i++) {
        const a = t * TAU + (i * TAU) / 3
        // Depth runs from -1 (far) to 1 (near) and sets height, size and layer together. At -1 the
        // slice sits at y 380 with radius 32, behind the glass; at 1 it sits at y 560 with radius
        // 48, in front.
        const depth = Math.sin(a)
        const s = slice(t * 360 * (i % 2 ? -1 : 1), 270 + Math.cos(a) * 190, 470 + depth * 90, 40 + depth * 8)
        if (depth < 0) back += s
        else front += s
      }
      let wave = 'M182 440'
      // 22 steps of 8 lead exactly from 182 to 358, so the surface reaches both sides of the
      // liquid before the path turns down to its base.
      for (let x = 182; x <= 358; x += 8) wave += `L${x} ${f(440 + sin(t, 1, x / 30) * 8)}`
      wave += 'L345 664H195Z'
      return (
        shadow(270, 690, 120) +
        back +
        `<path d="M160 340H380L358 664C357 676 348 684 336 684H204C192 684 183 676 182 664Z" fill="#FFFFFF" opacity="0.55"/>` +
        `<path d="${wave}" fill="#FF8A1F"/>` +
        `<rect x="290" y="250" width="16" height="240" rx="8" fill="${C.accent}" transform="rotate(14 298 370)"/>` +
        `<rect x="176" y="360" width="14" height="280" rx="7" fill="#FFFFFF" opacity="0.6"/>` +
        front
      )
    },
  },
  giftBox: {
    bg: ['#FF6A55', '#A0141F', '#FFD37A'],
    defs: linear('box', [[0, '#FFFFFF'], [1, '#FFE3D8']]),
    draw: (t) => {
      // Two cycles per loop with the lower half cut off: the lid jumps twice and rests on the box
      // in between. At the top it is 40 up and turned by -4 degrees.
      const lift = Math.max(0, sin(t, 2)) * 40
      // t * 720 is two full turns of each piece per loop, so the rotation closes as the drift
      // does.
      const conf = drift(
        23,
        36,
        t,
        1,
        (x, y, k, i) =>
          `<rect x="${f(x)}" y="${f(y)}" width="${f(10 + k * 10)}" height="6" rx="3" fill="${['#FFFFFF', '#FFD37A', '#FFB3A6', '#FF8A3D'][i % 4]}" transform="rotate(${f(k * 360 + t * 720)} ${f(x)} ${f(y)})" opacity="0.9"/>`,
      )
      return (
        conf +
        shadow(270, 740, 170) +
        `<rect x="130" y="500" width="280" height="230" rx="14" fill="url(#box)"/><rect x="252" y="500" width="36" height="230" fill="#FFB648"/>` +
        `<g transform="translate(0 ${f(-lift)}) rotate(${f(-lift * 0.1)} 270 490)">` +
        `<rect x="110" y="440" width="320" height="70" rx="12" fill="#FFFFFF"/><rect x="252" y="440" width="36" height="70" fill="#FFB648"/>` +
        `<path d="M270 440C240 440 196 428 204 400S252 398 270 440C288 398 328 380 336 400S300 440 270 440Z" fill="none" stroke="#FFB648" stroke-width="14" stroke-linejoin="round"/></g>`
      )
    },
  },
} satisfies Record<string, Drawing>

/** Any other product: its own list picture, floating in a glow of its colours. */
function pictureOf(name: string): Drawing {
  return {
    bg: ['#3A3C40', '#111213', '#FFFFFF'],
    draw: (t) => {
      const y = 250 + sin(t, 1) * 14
      const rings = [0, 1, 2]
        .map((i) => {
          // At p = 0 a ring lies exactly on the card's edge: 300 wide with corner radius 36, which
          // is the 600 wide card with radius 72 at half scale. It then grows by 60 on each side
          // and fades out before it starts again.
          const p = frac(t + i / 3)
          return `<rect x="${f(120 - p * 60)}" y="${f(y - p * 60)}" width="${f(300 + p * 120)}" height="${f(300 + p * 120)}" rx="${f(36 + p * 20)}" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="${f(0.35 * (1 - p))}"/>`
        })
        .join('')
      return (
        shadow(270, 640, 150) +
        rings +
        `<g transform="translate(120 ${f(y)}) scale(0.5)"><clipPath id="card"><rect width="600" height="600" rx="72"/></clipPath>` +
        `<g clip-path="url(#card)">${productSvg({ name })}</g></g>`
      )
    },
  }
}

/**
 * What each feed video shows, in the seed's order: the first product it links to (the one its
 * button opens), with that product's name, line and real price.
 */
const DRAWING_OF: (keyof typeof drawings | undefined)[] = [
  undefined,
  'cup',
  undefined,
  'bottle',
  undefined,
  'headphones',
  undefined,
  undefined,
  undefined,
  'giftBox',
  'juice',
  undefined,
]

interface Scene extends Drawing {
  title: string
  sub: string
  price: string
}

/** "129.00", "39.90": the unit price as the lists write it, always with two decimals. */
function priceText(yuanAmount: number): string {
  // Splitting whole cents keeps floating point out of the text: 3990 cents give 39 and 90, so
  // "39.90", and padStart turns 5 left-over cents into "05".
  const c = cents(yuanAmount)
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/**
 * Built when the module loads, so a video whose first product is not in the catalogue stops the
 * import at once, before anything is rendered.
 */
const scenes: Scene[] = VIDEOS.map((v, i) => {
  const product = PRODUCTS[v.products[0]!]
  if (!product) throw new RangeError(`video ${i + 1} links to no product`)
  // Matched by position: DRAWING_OF has to follow the order of VIDEOS. An undefined entry, or an
  // index past its end, falls back to pictureOf(). The line below is cut to 18 code points rather
  // than UTF-16 units, so a character outside the basic plane is not split.
  const key = DRAWING_OF[i]
  return {
    ...(key ? drawings[key] : pictureOf(product.name)),
    title: product.name,
    sub: [...product.title].slice(0, 18).join(''),
    price: priceText(product.units[0]![1]),
  }
})

function frame(scene: Scene, t: number): string {
  const [top, bottom, glow] = scene.bg
  // Both glows run once round an ellipse per loop, the first with x between 130 and 410. The
  // second goes the other way in x and is one radian ahead, so the two do not move in step.
  const gx = 270 + sin(t) * 140
  const gy = 380 + cos(t) * 90
  const g2x = 270 - sin(t, 1, 1) * 160
  const g2y = 760 + cos(t, 1, 1) * 60
  // Later parts paint over earlier ones: background, glows, drawing, the dark fade from y 720
  // down, then the labels. The fade has to come after the drawing and before the text to keep
  // white letters readable on a bright scene.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#vbg)"/>` +
    `<circle cx="${f(gx)}" cy="${f(gy)}" r="360" fill="url(#vg1)"/>` +
    `<circle cx="${f(g2x)}" cy="${f(g2y)}" r="300" fill="url(#vg2)"/>` +
    scene.draw(t) +
    `<rect y="720" width="${W}" height="240" fill="url(#vfade)"/>` +
    text(32, 60, 'Velora', { size: 26, weight: 700, fill: '#FFFFFF', opacity: 0.75, spacing: 2 }) +
    `<rect x="32" y="808" width="72" height="32" rx="8" fill="${C.accent}"/>` +
    text(68, 831, '好物', { size: 20, weight: 700, fill: '#FFFFFF', anchor: 'middle' }) +
    text(116, 834, scene.title, { size: 34, weight: 700, fill: '#FFFFFF' }) +
    text(32, 880, scene.sub, { size: 24, fill: '#FFFFFF', opacity: 0.85 }) +
    text(32, 924, `¥${scene.price}`, { size: 30, weight: 700, fill: '#FFD37A' })
  const defs =
    linear('vbg', [[0, top], [1, bottom]]) +
    radial('vg1', [[0, glow, 0.45], [1, glow, 0]]) +
    radial('vg2', [[0, '#FFFFFF', 0.12], [1, '#FFFFFF', 0]]) +
    linear('vfade', [[0, '#000000', 0], [1, '#000000', 0.55]]) +
    (scene.defs ?? '')
  return svg(W, H, body, defs)
}

/**
 * Resolves to the bytes of the video and its cover together. Each call has its own temporary
 * directory, so scenes made at the same time can use the same frame names.
 */
async function makeOne(root: string, scene: Scene, index: number): Promise<number> {
  const id = `v${String(index + 1).padStart(2, '0')}`
  const dir = mkdtempSync(join(tmpdir(), `velora-${id}-`))
  try {
    const frames = Array.from({ length: FRAMES }, (_, i) => i)
    // Frames may finish in any order, because the number in the name (f000 to f099) sets their
    // place for ffmpeg. The pool is awaited in full, so no frame is missing when the encoding
    // starts.
    await pool(4, frames.map((i) => async () => writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), await svgToPng(frame(scene, i / FRAMES), W, H))))
    const mp4 = join(root, 'videos', `${id}.mp4`)
    const cover = join(root, 'videos', `${id}.webp`)
    // Makes the parent directory of the path, which the cover shares.
    ensureDir(mp4)
    // prettier-ignore
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(dir, 'f%03d.png'),
      '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.1', '-pix_fmt', 'yuv420p', '-preset', 'slow',
      '-crf', '27', '-maxrate', '550k', '-bufsize', '1100k', '-g', String(FPS * 2),
      '-movflags', '+faststart', '-an', '-map_metadata', '-1', mp4])
    // The cover is the first poster of a cold load and shares the slow line with the app's
    // scripts: WebP carries the same look (text and gradients alike) in half a JPEG's bytes.
    // prettier-ignore
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-i', join(dir, 'f000.png'),
      '-c:v', 'libwebp', '-quality', '80', '-compression_level', '6', '-map_metadata', '-1', cover])
    return statSync(mp4).size + statSync(cover).size
  } finally {
    // Runs after a failed render or encode too, so the frames do not pile up in the temporary
    // directory.
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function makeVideos(root: string, log: (s: string) => void): Promise<number> {
  // Four scenes at a time with four frames each means up to 16 rsvg-convert processes at once. Log
  // lines come in the order scenes finish, while sizes keeps the order of the scenes.
  const sizes = await pool(
    4,
    scenes.map((s, i) => async () => {
      const size = await makeOne(root, s, i)
      log(`videos/v${String(i + 1).padStart(2, '0')} ${s.title} ${size} B`)
      return size
    }),
  )
  return sizes.reduce((a, b) => a + b, 0)
}

/** For quick looks at a single frame while drawing: scene index and phase. */
export function frameSvg(index: number, t: number): string {
  // The index counts from 0, so index 0 is the scene written as v01.
  const scene = scenes[index]
  if (!scene) throw new RangeError(`no scene ${index}`)
  return frame(scene, t)
}
