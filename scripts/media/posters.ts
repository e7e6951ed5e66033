// The four invitation posters served by /v1/user/share/images (600 × 1000).

import { join } from 'node:path'
import { C, linear, radial, rng, svg, text, writePng } from './lib.ts'

/**
 * Draws four invitation posters as SVG text and writes them as PNG files. Each poster function
 * paints a background, headline and central motif, then closes with the shared footer, which holds
 * the brand mark. Helpers refer to gradients by id, so whoever uses their markup must also put the
 * matching defs into the same document. Confetti comes from fixed seeds, which keeps the drawings
 * the same from run to run. makePosters builds all four documents first and then writes them one
 * after another.
 */
const W = 600
const H = 1000

/** The shop's mark: a shopping bag with a play triangle. */
export function brandMark(x: number, y: number, s: number, from = C.warm, to = C.accent, id = 'bm'): { body: string; defs: string } {
  // The mark is drawn around its own origin, about 44 wide and 50 high before scaling, so x and y
  // set its middle. The gradient comes back separately because it belongs in the document's defs.
  // Two marks with different colours in one document need different ids, since an id is shared by
  // the whole document.
  return {
    body:
      `<g transform="translate(${x} ${y}) scale(${s})">` +
      `<path d="M-22 -11H22L19 24H-19Z" fill="url(#${id})"/>` +
      `<path d="M-10 -9V-15C-10 -22 -5 -26 0 -26S10 -22 10 -15V-9" stroke="url(#${id})" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      `<path d="M-5 0L9 7L-5 14Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/></g>`,
    defs: linear(id, [[0, from], [1, to]], 0, 0, 1, 1),
  }
}

/**
 * Returns the markup and its gradient apart; the caller has to place both. The panel covers y 822
 * to 962, so poster artwork should end above 822. The button spans x 436 to 536, and its label is
 * anchored at the middle, 486.
 */
function footer(dark = false): { body: string; defs: string } {
  const m = brandMark(104, 892, 1.3)
  const panel = dark ? '#26282B' : '#FFFFFF'
  const ink = dark ? '#FFFFFF' : C.dark
  const sub = dark ? '#A9AEB5' : C.grey
  return {
    body:
      `<rect x="40" y="822" width="520" height="140" rx="24" fill="${panel}"/>` +
      `<rect x="62" y="846" width="88" height="92" rx="20" fill="${dark ? '#1C1D1F' : '#FFF1EC'}"/>` +
      m.body +
      text(176, 884, 'Velora', { size: 38, weight: 700, fill: ink, spacing: 1 }) +
      text(176, 924, '看视频 逛好物', { size: 22, fill: sub }) +
      `<rect x="436" y="866" width="100" height="52" rx="26" fill="${C.accent}"/>` +
      text(486, 900, '去注册', { size: 22, weight: 700, fill: '#FFFFFF', anchor: 'middle' }),
    defs: m.defs,
  }
}

/**
 * Scatters n shapes over area, given as left, top, right, bottom. The area bounds the anchor
 * points, not the full shapes: a star reaches 8 beyond its anchor and a bar can be up to 16 long.
 * colors must not be empty, because a colour is picked for each shape.
 */
function confetti(seed: number, n: number, colors: string[], area: [number, number, number, number]): string {
  // One generator feeds every choice, so the order of the calls is part of the picture. A dot
  // takes five draws, a bar six and a star four; adding or moving a draw changes all the shapes
  // after it.
  const r = rng(seed)
  let s = ''
  const [x0, y0, x1, y1] = area
  for (let i = 0; i < n; i++) {
    const x = x0 + r() * (x1 - x0)
    const y = y0 + r() * (y1 - y0)
    // The generator stays below 1, so the index never reaches colors.length. With three colours, a
    // draw of 0.99 gives floor(2.97) = 2, the last one.
    const c = colors[Math.floor(r() * colors.length)]
    // k chooses the shape: below 0.4 a dot, below 0.8 a bar turned about its own top left corner,
    // otherwise a four-pointed star. That is roughly 40, 40 and 20 percent.
    const k = r()
    if (k < 0.4) s += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 + r() * 5).toFixed(1)}" fill="${c}" opacity="0.85"/>`
    else if (k < 0.8) s += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(8 + r() * 8).toFixed(1)}" height="5" rx="2.5" fill="${c}" transform="rotate(${(r() * 180).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})" opacity="0.9"/>`
    else s += `<path d="M${x} ${y - 8}L${x + 3} ${y - 3}L${x + 8} ${y}L${x + 3} ${y + 3}L${x} ${y + 8}L${x - 3} ${y + 3}L${x - 8} ${y}L${x - 3} ${y - 3}Z" fill="${c}"/>`
  }
  return s
}

/**
 * Draws the box around its own origin, with the shadow first so the box stands on it. The fills
 * pgb and pgt are defined in giftDefs, which the poster must include.
 */
function gift(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="0" cy="66" rx="80" ry="10" fill="#000" opacity="0.12"/>` +
    `<rect x="-56" y="-8" width="112" height="72" rx="8" fill="url(#pgb)"/><rect x="-64" y="-34" width="128" height="30" rx="7" fill="url(#pgt)"/>` +
    `<rect x="-10" y="-34" width="20" height="98" fill="${C.amber}"/>` +
    `<path d="M0 -34C-16 -34 -38 -40 -34 -56S-9 -56 0 -34C9 -56 30 -66 34 -56S16 -34 0 -34Z" fill="none" stroke="${C.amber}" stroke-width="8" stroke-linejoin="round"/></g>`
  )
}

const giftDefs = linear('pgb', [[0, '#FFFFFF'], [1, '#FFE3D8']]) + linear('pgt', [[0, '#FFFFFF'], [1, '#FFD3C4']])

function poster1(): string {
  const f = footer()
  // Later markup covers earlier markup, so the confetti goes in before the headings and the gift.
  // Its area ends at y 780, 42 above the footer panel. Both giftDefs and f.defs are needed here,
  // or the box and the brand mark would lose their gradient fills.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#p1)"/>` +
      `<circle cx="300" cy="520" r="250" fill="#FFFFFF" opacity="0.08"/><circle cx="300" cy="520" r="170" fill="#FFFFFF" opacity="0.08"/>` +
      confetti(41, 46, ['#FFFFFF', C.amber, '#FFD3C4'], [20, 40, 580, 780]) +
      text(300, 170, '邀请好友', { size: 96, weight: 900, fill: '#FFFFFF', anchor: 'middle', spacing: 8 }) +
      text(300, 290, '一起逛', { size: 96, weight: 900, fill: '#FFF1C9', anchor: 'middle', spacing: 8 }) +
      `<rect x="150" y="324" width="300" height="54" rx="27" fill="#000" opacity="0.14"/>` +
      text(300, 361, '好友注册 双方得积分', { size: 28, weight: 500, fill: '#FFFFFF', anchor: 'middle' }) +
      gift(300, 580, 1.7) +
      f.body,
    linear('p1', [[0, '#FF9A5A'], [0.55, C.accent], [1, C.accentDeep]], 0, 0, 0.3, 1) + giftDefs + f.defs,
  )
}

function poster2(): string {
  const f = footer(true)
  // A phone playing a product video.
  const phone =
    `<g transform="translate(300 520) rotate(-6)">` +
    `<rect x="-120" y="-230" width="240" height="440" rx="36" fill="#0E0F10" stroke="#3A3C40" stroke-width="4"/>` +
    `<rect x="-106" y="-214" width="212" height="408" rx="26" fill="url(#p2s)"/>` +
    `<circle cx="0" cy="-40" r="86" fill="url(#p2g)"/>` +
    `<path d="M-46 -50H46L40 40H-40Z" fill="#FFFFFF" opacity="0.92"/><path d="M-20 -48V-62C-20 -76 -10 -84 0 -84S20 -76 20 -62V-48" stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.92"/>` +
    `<circle cx="0" cy="-4" r="26" fill="${C.accent}"/><path d="M-8 -16L14 -4L-8 8Z" fill="#FFFFFF"/>` +
    `<rect x="-86" y="96" width="120" height="14" rx="7" fill="#FFFFFF" opacity="0.85"/><rect x="-86" y="122" width="80" height="12" rx="6" fill="#FFFFFF" opacity="0.5"/>` +
    `<circle cx="70" cy="150" r="24" fill="#000" opacity="0.45"/><circle cx="70" cy="150" r="12" fill="${C.warm}"/></g>`
  // The confetti follows the phone here, so some pieces may lie across it. The glows fade to the
  // same colour at zero opacity, which leaves no visible rim on the dark background.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${C.dark}"/>` +
      `<circle cx="520" cy="180" r="320" fill="url(#p2a)"/><circle cx="40" cy="760" r="260" fill="url(#p2b)"/>` +
      text(64, 140, '邀请好友 一起逛', { size: 64, weight: 900, fill: '#FFFFFF', spacing: 2 }) +
      `<rect x="64" y="168" width="64" height="6" rx="3" fill="${C.accent}"/>` +
      text(64, 226, '刷视频看好物，注册就送积分', { size: 28, fill: '#C9CDD2' }) +
      phone +
      confetti(43, 14, [C.warm, C.amber, C.accent], [30, 260, 570, 800]) +
      f.body,
    radial('p2a', [[0, C.accent, 0.5], [1, C.accent, 0]]) +
      radial('p2b', [[0, C.warm, 0.3], [1, C.warm, 0]]) +
      linear('p2s', [[0, '#3A2A26'], [1, '#1B1C1E']]) +
      radial('p2g', [[0, C.warm, 0.6], [1, C.warm, 0]]) +
      f.defs,
  )
}

function poster3(): string {
  const f = footer()
  // b colours the handle and its two studs, while id names the gradient of the body. The three
  // bags need three ids because they share one document.
  const bag = (x: number, y: number, s: number, b: string, id: string) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-60 -40H60L52 90H-52Z" fill="url(#${id})"/>` +
    `<path d="M-28 -36V-58C-28 -76 -15 -88 0 -88S28 -76 28 -58V-36" stroke="${b}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<circle cx="-28" cy="-32" r="6" fill="${b}"/><circle cx="28" cy="-32" r="6" fill="${b}"/></g>`
  // The arc from (0, 440) to (600, 440) with radius 300 forms a dome whose top is at y 140. The
  // bags are painted from back to front, and their lower edges fall at 732.5, 740 and 753, just
  // above the middle of the floor shadow at 760.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#FFF6EE"/>` +
      `<path d="M0 440A300 300 0 0 1 600 440V820H0Z" fill="#FFE3D3"/>` +
      `<circle cx="500" cy="120" r="70" fill="${C.amber}" opacity="0.9"/>` +
      `<circle cx="80" cy="380" r="36" fill="${C.accent}" opacity="0.18"/>` +
      `<rect x="450" y="330" width="90" height="90" rx="20" fill="${C.accent}" opacity="0.14" transform="rotate(18 495 375)"/>` +
      text(60, 150, '邀请好友', { size: 84, weight: 900, fill: C.dark, spacing: 4 }) +
      text(60, 258, '一起逛', { size: 84, weight: 900, fill: C.accent, spacing: 4 }) +
      text(60, 320, '好物一起分享，奖励一起拿', { size: 28, fill: '#6B7077' }) +
      `<ellipse cx="300" cy="760" rx="220" ry="22" fill="#F5CDB8"/>` +
      bag(200, 620, 1.25, C.accentDeep, 'p3a') +
      bag(380, 650, 1.0, '#C97A1E', 'p3b') +
      bag(290, 690, 0.7, '#2B2D30', 'p3c') +
      f.body,
    linear('p3a', [[0, '#FF7A5C'], [1, C.accent]], 0, 0, 1, 1) +
      linear('p3b', [[0, '#FFD27A'], [1, '#FFA83D']], 0, 0, 1, 1) +
      linear('p3c', [[0, '#4A4D52'], [1, C.dark]], 0, 0, 1, 1) +
      f.defs,
  )
}

/**
 * A ticket is 440 × 144 with notches of radius 18 centred at half height, y 72. Shifted by 80, it
 * spans x 80 to 520 and so sits in the middle of the poster. The dashed line at x 160 parts the
 * amount from the note.
 */
function poster4(): string {
  const f = footer()
  // A points coupon with notched sides.
  const ticket = (y: number, big: string, small: string, note: string) =>
    `<g transform="translate(80 ${y})">` +
    `<path d="M0 16C0 7 7 0 16 0H424C433 0 440 7 440 16V54A18 18 0 0 0 440 90V128C440 137 433 144 424 144H16C7 144 0 137 0 128V90A18 18 0 0 0 0 54Z" fill="#FFFFFF"/>` +
    `<path d="M160 18V126" stroke="#FFD3C4" stroke-width="3" stroke-dasharray="8 8"/>` +
    text(86, 86, big, { size: 46, weight: 900, fill: C.accent, anchor: 'middle' }) +
    text(86, 116, small, { size: 20, fill: C.grey, anchor: 'middle' }) +
    text(190, 66, note, { size: 30, weight: 700, fill: C.dark }) +
    text(190, 104, '好友完成注册后到账', { size: 22, fill: C.grey }) +
    `</g>`
  // Tickets at 268 and 440 end at 412 and 584, which leaves gaps of 28 before the second ticket
  // and before the panel at 612. The confetti is split into a top band and two side strips, so its
  // anchor points stay out of the ticket column.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#p4)"/>` +
      confetti(47, 34, ['#FFFFFF', '#FFE08A', '#FFB3A6', '#FFD0E0'], [0, 0, 600, 250]) +
      confetti(48, 10, ['#FFFFFF', '#FFE08A', '#FFB3A6'], [6, 250, 66, 800]) +
      confetti(49, 10, ['#FFFFFF', '#FFE08A', '#FFB3A6'], [534, 250, 594, 800]) +
      text(300, 150, '邀请好友 一起逛', { size: 64, weight: 900, fill: '#FFFFFF', anchor: 'middle', spacing: 2 }) +
      text(300, 214, '每邀请一位新朋友', { size: 30, fill: '#FFF1EC', anchor: 'middle' }) +
      ticket(268, '+100', '积分', '邀请奖励') +
      ticket(440, '+50', '积分', '好友新人礼') +
      `<rect x="80" y="612" width="440" height="160" rx="20" fill="#FFFFFF" opacity="0.16"/>` +
      text(300, 670, '100 积分抵 1 元', { size: 34, weight: 700, fill: '#FFFFFF', anchor: 'middle' }) +
      text(300, 716, '下单直接抵扣 · 邀请越多奖励越多', { size: 24, fill: '#FFF1EC', anchor: 'middle' }) +
      f.body,
    linear('p4', [[0, '#FF7E8A'], [0.5, '#FF5A4A'], [1, '#E8321F']], 0, 0, 0.6, 1) + f.defs,
  )
}

export async function makePosters(root: string, log: (s: string) => void): Promise<number> {
  const docs = [poster1(), poster2(), poster3(), poster4()]
  let total = 0
  // The array position gives the file number, so reordering docs would swap the contents of the
  // poster files. Writing is sequential, and a failed poster ends the run while those before it
  // stay on disk.
  for (let i = 0; i < docs.length; i++) {
    const file = join(root, 'posters', `poster${i + 1}.png`)
    // The range 70-92 replaces writePng's default of 65-92 and so sets a higher quality floor.
    const size = await writePng(file, docs[i]!, W, H, '70-92')
    log(`posters/poster${i + 1}.png ${W}x${H} ${size} B`)
    total += size
  }
  return total
}
