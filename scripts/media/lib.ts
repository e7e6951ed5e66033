// Shared helpers for the media generator: SVG building blocks, the palette,
// and the calls out to rsvg-convert, pngquant and ffmpeg.

import { spawn } from 'node:child_process'
import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

export const C = {
  accent: '#FF4D3A',
  accentDeep: '#E8321F',
  warm: '#FF8A3D',
  amber: '#FFB648',
  gold: '#F2C879',
  goldDeep: '#C9953F',
  dark: '#191A1B',
  ink: '#2B2D30',
  grey: '#9AA0A7',
  greyLight: '#C9CDD2',
  line: '#E6E8EB',
  paper: '#F5F6F8',
  white: '#FFFFFF',
}

export const FONT = "'Noto Sans CJK SC', 'Noto Sans', sans-serif"

/** A complete SVG document of the given view size. */
export function svg(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

export function linear(id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('') +
    '</linearGradient>'
  )
}

export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('') +
    '</radialGradient>'
  )
}

export interface TextOpts {
  size: number
  fill?: string
  weight?: number | string
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
  extra?: string
}

export function text(x: number, y: number, s: string, o: TextOpts): string {
  const esc = s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size}" font-weight="${o.weight ?? 400}"` +
    ` fill="${o.fill ?? C.dark}" text-anchor="${o.anchor ?? 'start'}"` +
    (o.spacing ? ` letter-spacing="${o.spacing}"` : '') +
    (o.opacity !== undefined ? ` opacity="${o.opacity}"` : '') +
    (o.extra ? ` ${o.extra}` : '') +
    `>${esc}</text>`
  )
}

/** Points of a five-pointed star centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45, rot = -90): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = ((rot + i * 36) * Math.PI) / 180
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

/** Tiny deterministic random generator so every run draws the same pictures. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return ((s >>> 0) % 1_000_000) / 1_000_000
  }
}

export function run(cmd: string, args: string[], input?: Buffer | string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] })
    const out: Buffer[] = []
    const err: Buffer[] = []
    p.stdout.on('data', (d: Buffer) => out.push(d))
    p.stderr.on('data', (d: Buffer) => err.push(d))
    p.on('error', reject)
    p.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out))
      else reject(new Error(`${cmd} ${args.join(' ')} exited ${code}: ${Buffer.concat(err).toString().slice(0, 800)}`))
    })
    p.stdin.end(input ?? '')
  })
}

/** Exit code aware variant for tools that use a non-zero code as a soft result (pngquant 98/99). */
function runCode(cmd: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    p.on('error', reject)
    p.on('close', (code) => resolve(code ?? 1))
  })
}

export function ensureDir(file: string): void {
  mkdirSync(dirname(file), { recursive: true })
}

/** Renders an SVG document to a PNG of w × h pixels. */
export async function svgToPng(doc: string, w: number, h: number): Promise<Buffer> {
  return run('rsvg-convert', ['-w', String(w), '-h', String(h), '-f', 'png'], doc)
}

/**
 * Renders an SVG to a PNG file and shrinks it with pngquant when that helps.
 * `quality` is pngquant's min-max range; flat icons survive a low floor well.
 */
export async function writePng(file: string, doc: string, w: number, h: number, quality = '65-92'): Promise<number> {
  ensureDir(file)
  const raw = await svgToPng(doc, w, h)
  const tmp = `${file}.raw.png`
  writeFileSync(tmp, raw)
  const code = await runCode('pngquant', ['--force', '--skip-if-larger', '--strip', '--speed', '1', '--quality', quality, '--output', file, tmp])
  if (code === 0) rmSync(tmp)
  else renameSync(tmp, file) // 98/99: quantising would not help or would look worse — keep the full-colour file
  return statSync(file).size
}

/** Runs the jobs with at most `limit` of them in flight. */
export async function pool<T>(limit: number, jobs: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array(jobs.length)
  let next = 0
  async function worker(): Promise<void> {
    while (next < jobs.length) {
      const i = next++
      results[i] = await jobs[i]!()
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker))
  return results
}

export function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`
}
