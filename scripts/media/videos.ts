// The twelve demo feed videos (540 × 960, 4 s, seamless loop) and their covers.
// Each frame is an SVG rendered by rsvg-convert; ffmpeg joins the frames.

import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { C, ensureDir, linear, pool, radial, rng, run, svg, svgToPng, text } from './lib.ts'

const W = 540
const H = 960
const FPS = 25
const SECONDS = 4
const FRAMES = FPS * SECONDS
const TAU = Math.PI * 2

interface Scene {
  title: string
  sub: string
  price: string
  /** Three background colours: top, bottom, glow. */
  bg: [string, string, string]
  defs?: string
  /** Body of the frame at loop phase t in [0, 1). */
  draw: (t: number) => string
}

const f = (n: number) => n.toFixed(2)
const sin = (t: number, k = 1, p = 0) => Math.sin(t * TAU * k + p)
const cos = (t: number, k = 1, p = 0) => Math.cos(t * TAU * k + p)
const frac = (x: number) => x - Math.floor(x)

function sparkle(x: number, y: number, s: number, fill: string, opacity = 1): string {
  return `<path d="M${f(x)} ${f(y - s)}Q${f(x)} ${f(y)} ${f(x + s)} ${f(y)}Q${f(x)} ${f(y)} ${f(x)} ${f(y + s)}Q${f(x)} ${f(y)} ${f(x - s)} ${f(y)}Q${f(x)} ${f(y)} ${f(x)} ${f(y - s)}Z" fill="${fill}" opacity="${f(opacity)}"/>`
}

/** Particles that rise (or fall, dir = 1) through the frame and wrap around, so the loop is seamless. */
function drift(seed: number, n: number, t: number, dir: -1 | 1, draw: (x: number, y: number, k: number, i: number) => string, span = H + 100): string {
  const r = rng(seed)
  let s = ''
  for (let i = 0; i < n; i++) {
    const x = r() * W
    const base = r()
    const laps = 1 + Math.floor(r() * 2)
    const k = r()
    const y = frac(base + dir * t * laps) * span - 50
    s += draw(x + sin(t, laps, i) * 12, y, k, i)
  }
  return s
}

const shadow = (cx: number, cy: number, rx: number, o = 0.22) => `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(rx * 0.14)}" fill="#000" opacity="${o}"/>`

const scenes: Scene[] = [
  {
    title: '轻盈跑鞋',
    sub: '透气网面 · 回弹中底',
    price: '299',
    bg: ['#1E6F8C', '#0B2E3F', '#3FD0C9'],
    defs: linear('shoe', [[0, '#FFFFFF'], [1, '#D8F3F2']], 0, 0, 1, 1),
    draw: (t) => {
      const y = 450 + sin(t, 2) * 18
      const a = sin(t, 1) * 5
      const lines = [0, 1, 2, 3]
        .map((i) => {
          const p = frac(t * 2 + i / 4)
          return `<rect x="${f(40 + p * 60)}" y="${f(390 + i * 34)}" width="${f(90 - p * 40)}" height="8" rx="4" fill="#FFFFFF" opacity="${f(0.5 * (1 - p))}"/>`
        })
        .join('')
      return (
        shadow(290, 600, 150 - sin(t, 2) * 10) +
        lines +
        `<g transform="translate(290 ${f(y)}) rotate(${f(a)})">` +
        `<path d="M-170 40C-172 10 -160 -18 -140 -30L-70 -70C-58 -78 -44 -74 -38 -62L-20 -30C20 -26 70 -10 120 8C150 18 170 36 168 56L166 70H-168Z" fill="url(#shoe)"/>` +
        `<path d="M-170 60H166V78C166 86 160 92 152 92H-156C-164 92 -170 86 -170 78Z" fill="${C.accent}"/>` +
        `<path d="M-120 -4L-60 -44M-100 12L-40 -28M-80 28L-20 -12" stroke="#1E6F8C" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M20 40C60 20 110 24 150 46" stroke="#3FD0C9" stroke-width="8" fill="none" stroke-linecap="round"/></g>`
      )
    },
  },
  {
    title: '清新香氛',
    sub: '白茶与柑橘 · 留香持久',
    price: '189',
    bg: ['#C9A7E8', '#5B3C8C', '#FFD1EC'],
    defs: linear('glass', [[0, '#FFFFFF', 0.85], [1, '#F3D9FF', 0.55]], 0, 0, 1, 1) + linear('liq', [[0, '#FFB7D9'], [1, '#C07BE0']]),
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
  {
    title: '手冲咖啡',
    sub: '现磨现冲 · 醇香一刻',
    price: '68',
    bg: ['#B9814F', '#3B2416', '#FFC98A'],
    draw: (t) => {
      const steam = [0, 1, 2]
        .map((i) => {
          const x = 220 + i * 50
          let d = `M${x} 400`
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
  {
    title: '降噪耳机',
    sub: '沉浸音质 · 30小时续航',
    price: '599',
    bg: ['#2B3A8F', '#0C1030', '#6D7CFF'],
    draw: (t) => {
      const rings = [0, 1, 2, 3]
        .map((i) => {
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
  {
    title: '通勤托特包',
    sub: '大容量 · 轻便耐磨',
    price: '359',
    bg: ['#F2B880', '#B8572A', '#FFE2B8'],
    draw: (t) => {
      const off = t * 120
      let stripes = ''
      for (let i = -12; i < 14; i++) stripes += `<rect x="${f(i * 60 + off)}" y="-100" width="22" height="1200" fill="#FFFFFF" opacity="0.08" transform="rotate(28 270 480)"/>`
      const swing = sin(t) * 6
      return (
        stripes +
        shadow(270, 720, 170) +
        `<g transform="rotate(${f(swing)} 270 300)">` +
        `<path d="M200 410V350C200 300 230 270 270 270S340 300 340 350V410" stroke="#5A2E17" stroke-width="18" fill="none" stroke-linecap="round"/>` +
        `<path d="M120 400H420L440 700C441 712 432 720 420 720H120C108 720 99 712 100 700Z" fill="#FFF5EA"/>` +
        `<path d="M120 400H420L424 460H116Z" fill="#E9D6C1"/>` +
        `<rect x="236" y="520" width="68" height="68" rx="12" fill="${C.accent}"/><path d="M254 542H286L282 572H258Z" fill="#FFFFFF"/></g>`
      )
    },
  },
  {
    title: '简约腕表',
    sub: '蓝宝石镜面 · 50米防水',
    price: '899',
    bg: ['#3A3C40', '#111213', '#F2C879'],
    defs: radial('face', [[0, '#FFFFFF'], [1, '#E4E6EA']]) + linear('gold', [[0, '#FBE3B0'], [1, '#C9953F']], 0, 0, 1, 1),
    draw: (t) => {
      const sec = t * 360
      const min = 60 + t * 30
      const hr = 300 + t * 6
      let ticks = ''
      for (let i = 0; i < 12; i++) ticks += `<rect x="267" y="${i % 3 === 0 ? 338 : 342}" width="6" height="${i % 3 === 0 ? 22 : 14}" rx="3" fill="#2B2D30" transform="rotate(${i * 30} 270 470)"/>`
      return (
        `<rect x="200" y="140" width="140" height="230" rx="30" fill="#2B2D30"/><rect x="200" y="570" width="140" height="250" rx="30" fill="#2B2D30"/>` +
        `<circle cx="270" cy="470" r="150" fill="url(#gold)"/><circle cx="270" cy="470" r="132" fill="url(#face)"/>` +
        ticks +
        `<rect x="264" y="400" width="12" height="80" rx="6" fill="#191A1B" transform="rotate(${f(hr)} 270 470)"/>` +
        `<rect x="266" y="370" width="8" height="110" rx="4" fill="#191A1B" transform="rotate(${f(min)} 270 470)"/>` +
        `<rect x="268" y="352" width="4" height="138" rx="2" fill="${C.accent}" transform="rotate(${f(sec)} 270 470)"/>` +
        `<circle cx="270" cy="470" r="10" fill="${C.accent}"/>` +
        `<path d="M190 380A130 130 0 0 1 280 340" stroke="#FFFFFF" stroke-width="10" fill="none" opacity="${f(0.35 + 0.25 * sin(t))}" stroke-linecap="round"/>`
      )
    },
  },
  {
    title: '丝绒唇膏',
    sub: '显色持妆 · 不拔干',
    price: '129',
    bg: ['#F28BA8', '#8C1C3C', '#FFC2D4'],
    defs: linear('tube', [[0, '#FBE3B0'], [0.5, '#F2C879'], [1, '#B8843A']], 0, 0, 1, 0),
    draw: (t) => {
      const up = (1 - cos(t)) * 0.5 * 70
      let sp = ''
      const r = rng(77)
      for (let i = 0; i < 10; i++) sp += sparkle(60 + r() * 420, 160 + r() * 560, 10 + r() * 14, '#FFFFFF', Math.max(0, sin(t, 1, i * 1.3)) * 0.9)
      return (
        sp +
        shadow(270, 760, 110) +
        `<path d="M222 ${f(450 - up)}V${f(390 - up)}C222 ${f(350 - up)} 250 ${f(320 - up)} 318 ${f(300 - up)}V${f(450 - up)}Z" fill="#D7264B"/>` +
        `<path d="M232 ${f(440 - up)}V${f(392 - up)}C232 ${f(366 - up)} 250 ${f(344 - up)} 280 ${f(332 - up)}" stroke="#FFFFFF" stroke-width="8" fill="none" opacity="0.35" stroke-linecap="round"/>` +
        `<rect x="206" y="440" width="128" height="110" rx="10" fill="url(#tube)"/>` +
        `<rect x="190" y="540" width="160" height="220" rx="16" fill="#191A1B"/><rect x="190" y="540" width="160" height="16" fill="#F2C879"/>` +
        `<text x="270" y="680" font-family="'Noto Sans', sans-serif" font-size="22" font-weight="700" fill="#F2C879" text-anchor="middle" letter-spacing="4">VELORA</text>`
      )
    },
  },
  {
    title: '鲜榨橙汁',
    sub: '当季鲜橙 · 零添加',
    price: '39',
    bg: ['#FFC14D', '#F06A1E', '#FFF0B3'],
    draw: (t) => {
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
        const depth = Math.sin(a)
        const s = slice(t * 360 * (i % 2 ? -1 : 1), 270 + Math.cos(a) * 190, 470 + depth * 90, 40 + depth * 8)
        if (depth < 0) back += s
        else front += s
      }
      let wave = 'M182 440'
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
  {
    title: '夏日墨镜',
    sub: '偏光防晒 · 轻盈镜架',
    price: '239',
    bg: ['#FF9E6B', '#6B2F8C', '#FFE08A'],
    draw: (t) => {
      const sunY = 560 + sin(t) * 30
      const shine = frac(t) * 300 - 60
      const lens = (x: number) =>
        `<g><rect x="${x}" y="420" width="160" height="120" rx="46" fill="#191A1B"/>` +
        `<clipPath id="l${x}"><rect x="${x}" y="420" width="160" height="120" rx="46"/></clipPath>` +
        `<g clip-path="url(#l${x})"><rect x="${f(x + shine)}" y="380" width="34" height="220" fill="#FFFFFF" opacity="0.28" transform="rotate(24 ${x + 80} 480)"/></g></g>`
      let lines = ''
      for (let i = 0; i < 6; i++) lines += `<rect x="0" y="${f(700 + i * 26 + sin(t, 1, i) * 4)}" width="540" height="${8 - i}" fill="#FFFFFF" opacity="${f(0.16 - i * 0.02)}"/>`
      return (
        `<circle cx="270" cy="${f(sunY)}" r="170" fill="#FFE08A" opacity="0.9"/>` +
        `<rect x="0" y="680" width="540" height="300" fill="#6B2F8C" opacity="0.5"/>` +
        lines +
        `<g transform="rotate(${f(sin(t, 1) * 3)} 270 480)">` +
        lens(88) +
        lens(292) +
        `<path d="M248 460C256 446 284 446 292 460" stroke="#191A1B" stroke-width="14" fill="none"/>` +
        `<path d="M88 450L40 430M452 450L500 430" stroke="#191A1B" stroke-width="12" stroke-linecap="round"/></g>`
      )
    },
  },
  {
    title: '旗舰手机',
    sub: '超清影像 · 一天续航',
    price: '3999',
    bg: ['#4B2C7A', '#0E0A1F', '#FF6A8A'],
    defs: linear('scr', [[0, '#FF8A3D'], [0.5, '#FF4D3A'], [1, '#7A3CFF']], 0, 0, 1, 1),
    draw: (t) => {
      const turn = cos(t)
      const sx = 0.35 + 0.65 * Math.abs(turn)
      const front = turn >= 0
      return (
        shadow(270, 790, 130 * sx + 20) +
        `<g transform="translate(270 470) scale(${f(sx)} 1)">` +
        `<rect x="-130" y="-270" width="260" height="540" rx="40" fill="#1C1C22" stroke="#3A3A46" stroke-width="6"/>` +
        (front
          ? `<rect x="-116" y="-256" width="232" height="512" rx="30" fill="url(#scr)"/>` +
            `<circle cx="${f(sin(t, 2) * 40)}" cy="-40" r="70" fill="#FFFFFF" opacity="0.18"/>` +
            `<rect x="-24" y="-246" width="48" height="12" rx="6" fill="#0E0A1F"/>`
          : `<rect x="-60" y="-240" width="96" height="120" rx="26" fill="#2A2A34"/><circle cx="-32" cy="-212" r="20" fill="#0E0A1F" stroke="#555" stroke-width="4"/><circle cx="8" cy="-212" r="20" fill="#0E0A1F" stroke="#555" stroke-width="4"/><circle cx="-32" cy="-160" r="20" fill="#0E0A1F" stroke="#555" stroke-width="4"/>` +
            `<text x="0" y="120" font-family="'Noto Sans', sans-serif" font-size="26" font-weight="700" fill="#8A8A99" text-anchor="middle" letter-spacing="6">VELORA</text>`) +
        `</g>`
      )
    },
  },
  {
    title: '桌面绿植',
    sub: '好养易活 · 净化空气',
    price: '59',
    bg: ['#8FD18B', '#1E6B47', '#E4FFB8'],
    draw: (t) => {
      const leaf = (a: number, len: number, c: string) =>
        `<path d="M0 0C${f(-len * 0.35)} ${f(-len * 0.3)} ${f(-len * 0.3)} ${f(-len * 0.85)} 0 ${-len}C${f(len * 0.3)} ${f(-len * 0.85)} ${f(len * 0.35)} ${f(-len * 0.3)} 0 0Z" fill="${c}" transform="rotate(${f(a)})"/>`
      const sway = (k: number) => sin(t, 1, k) * 6
      return (
        shadow(270, 780, 130) +
        `<g transform="translate(270 560)">` +
        leaf(-52 + sway(0), 200, '#2F9E5B') +
        leaf(-22 + sway(1), 260, '#3DBB6E') +
        leaf(8 + sway(2), 280, '#4FD080') +
        leaf(38 + sway(3), 230, '#36AE64') +
        leaf(64 + sway(4), 170, '#2A8E51') +
        `</g>` +
        `<path d="M160 560H380L356 770C355 780 347 786 337 786H203C193 786 185 780 184 770Z" fill="#FFFFFF"/><rect x="150" y="548" width="240" height="34" rx="10" fill="#F1EDE6"/>` +
        `<rect x="214" y="640" width="112" height="10" rx="5" fill="${C.accent}" opacity="0.8"/>` +
        drift(11, 8, t, -1, (x, y, k) => `<circle cx="${f(x)}" cy="${f(y)}" r="${f(3 + k * 5)}" fill="#FFFFFF" opacity="${f(0.3 + k * 0.3)}"/>`)
      )
    },
  },
  {
    title: '心意礼盒',
    sub: '精选好礼 · 送给重要的人',
    price: '199',
    bg: ['#FF6A55', '#A0141F', '#FFD37A'],
    defs: linear('box', [[0, '#FFFFFF'], [1, '#FFE3D8']]),
    draw: (t) => {
      const lift = Math.max(0, sin(t, 2)) * 40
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
]

function frame(scene: Scene, t: number): string {
  const [top, bottom, glow] = scene.bg
  const gx = 270 + sin(t) * 140
  const gy = 380 + cos(t) * 90
  const g2x = 270 - sin(t, 1, 1) * 160
  const g2y = 760 + cos(t, 1, 1) * 60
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

async function makeOne(root: string, scene: Scene, index: number): Promise<number> {
  const id = `v${String(index + 1).padStart(2, '0')}`
  const dir = mkdtempSync(join(tmpdir(), `velora-${id}-`))
  try {
    const frames = Array.from({ length: FRAMES }, (_, i) => i)
    await pool(4, frames.map((i) => async () => writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), await svgToPng(frame(scene, i / FRAMES), W, H))))
    const mp4 = join(root, 'videos', `${id}.mp4`)
    const jpg = join(root, 'videos', `${id}.jpg`)
    ensureDir(mp4)
    // prettier-ignore
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(dir, 'f%03d.png'),
      '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.1', '-pix_fmt', 'yuv420p', '-preset', 'slow',
      '-crf', '27', '-maxrate', '550k', '-bufsize', '1100k', '-g', String(FPS * 2),
      '-movflags', '+faststart', '-an', '-map_metadata', '-1', mp4])
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-i', join(dir, 'f000.png'), '-q:v', '5', '-map_metadata', '-1', jpg])
    return statSync(mp4).size + statSync(jpg).size
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function makeVideos(root: string, log: (s: string) => void): Promise<number> {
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
  const scene = scenes[index]
  if (!scene) throw new RangeError(`no scene ${index}`)
  return frame(scene, t)
}
