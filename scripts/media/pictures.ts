// The image host's pictures: server/media/images/* and server/media/appImgs/*.

import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { icons } from './icons.ts'
import { scenes } from './scenes.ts'
import { C, ensureDir, linear, pool, run, svg, svgToPng, writePng } from './lib.ts'

/**
 * Turns SVG descriptions into the PNG files of the image host and adds one animated PNG built
 * frame by frame. Each Picture carries its target directory, file name, pixel size and drawing.
 * makePictures joins the checked list from allPictures with the three rank badges and passes each
 * entry to writePng, at most eight at a time. The animated icon is made once the pool has
 * finished, and the result is the byte total of all files written.
 */
export interface Picture {
  dir: 'images' | 'appImgs'
  name: string
  w: number
  h: number
  svg: string
  /** pngquant quality range; icons default to 65-92. */
  quality?: string
}

export function allPictures(): Picture[] {
  const list = [...icons(), ...scenes()]
  const seen = new Set<string>()
  for (const p of list) {
    const key = `${p.dir}/${p.name}`
    // The directory is part of the key, so images and appImgs may share a file name. A true
    // duplicate would overwrite the first file, so it stops the run before anything is rendered.
    if (seen.has(key)) throw new Error(`picture drawn twice: ${key}`)
    seen.add(key)
  }
  return list
}

function rankBadge(n: 1 | 2 | 3): Picture {
  const [a, b, ribbon] = n === 1 ? ['#FFD66B', '#F0A51F', C.accent] : n === 2 ? ['#E9EDF2', '#A9B2BD', '#5B6B80'] : ['#F6C6A0', '#C97A45', '#8A4A2A']
  return {
    dir: 'images',
    name: `HotItemIndex${n}Icon.png`,
    w: 48,
    h: 56,
    svg: svg(
      48,
      56,
      `<path d="M12 30L6 52L15 47L20 55L25 34Z" fill="${ribbon}"/><path d="M36 30L42 52L33 47L28 55L23 34Z" fill="${ribbon}" opacity="0.85"/>` +
        `<circle cx="24" cy="22" r="19" fill="url(#rb)"/><circle cx="24" cy="22" r="14.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2"/>` +
        `<text x="24" y="29.5" font-family="'Noto Sans CJK SC', sans-serif" font-size="21" font-weight="900" fill="#FFFFFF" text-anchor="middle">${n}</text>`,
      linear('rb', [[0, a], [1, b]], 0, 0, 1, 1),
    ),
  }
}

/**
 * The animated picture inside the feed's floating product button: a bag that
 * hops and a sparkle that blinks, as an animated PNG (keeps soft edges on the
 * dark, half-transparent button, which a GIF could not).
 */
async function floatIcon(root: string): Promise<number> {
  const frames = 20
  const dir = mkdtempSync(join(tmpdir(), 'velora-float-'))
  try {
    for (let i = 0; i < frames; i++) {
      // t ends at 0.95, not 1, so the last frame does not repeat the first. At i = 5 the sine is
      // 1: the bag rises 5 and its shadow radius shrinks from 12 to 7. At i = 15 it is -1: no hop,
      // and the bag is 1.05 wide and 0.95 high.
      const t = i / frames
      const hop = Math.max(0, Math.sin(t * Math.PI * 2)) * 5
      const squash = 1 + Math.max(0, -Math.sin(t * Math.PI * 2)) * 0.05
      const glow = 0.35 + 0.65 * Math.abs(Math.sin(t * Math.PI * 2))
      const doc = svg(
        64,
        64,
        `<g transform="translate(32 ${40 - hop}) scale(${squash} ${2 - squash})">` +
          `<path d="M-15 -13H15L13 13H-13Z" fill="url(#fb)"/>` +
          `<path d="M-7 -11V-16C-7 -21 -4 -24 0 -24S7 -21 7 -16V-11" stroke="#FFFFFF" stroke-width="3" fill="none" stroke-linecap="round"/>` +
          `<path d="M-4 -4L6 1L-4 6Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/></g>` +
          `<path d="M50 10Q50 15 55 15Q50 15 50 20Q50 15 45 15Q50 15 50 10Z" fill="${C.amber}" opacity="${glow.toFixed(2)}"/>` +
          `<ellipse cx="32" cy="57" rx="${(12 - hop).toFixed(1)}" ry="2" fill="#000" opacity="0.25"/>`,
        linear('fb', [[0, C.warm], [1, C.accent]], 0, 0, 1, 1),
      )
      writeFileSync(join(dir, `f${String(i).padStart(2, '0')}.png`), await svgToPng(doc, 64, 64))
    }
    const out = join(root, 'images', 'goodsFloatIcon.png')
    ensureDir(out)
    // The two-digit frame names match %02d. Twenty frames at 12 per second loop in about 1.67
    // seconds, and -plays 0 repeats without end.
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', '12', '-i', join(dir, 'f%02d.png'), '-plays', '0', '-f', 'apng', out])
    return statSync(out).size
  } finally {
    // Runs on failure too, so no frames stay behind in the temp directory.
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function makePictures(root: string, log: (s: string) => void): Promise<number> {
  const list = [...allPictures(), rankBadge(1), rankBadge(2), rankBadge(3)]
  const sizes = await pool(
    8,
    list.map((p) => async () => {
      const size = await writePng(join(root, p.dir, p.name), p.svg, p.w, p.h, p.quality)
      log(`${p.dir}/${p.name} ${p.w}x${p.h} ${size} B`)
      return size
    }),
  )
  const fl = await floatIcon(root)
  log(`images/goodsFloatIcon.png (animated) 64x64 ${fl} B`)
  return sizes.reduce((a, b) => a + b, 0) + fl
}
