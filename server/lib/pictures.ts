// Product, category and avatar pictures are drawn here as SVG from the shop's own data, so the
// demo carries no photographs: a clean card in the product's colours with its name on it.

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

export function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A stable hue for a name, so every picture of a product shares its colours. */
export function hueOf(seed: string): number {
  // FNV-1a spreads similar names over the colour wheel.
  let h = 0x811c9dc5
  for (const ch of seed) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0
  return h % 360
}

/** Breaks a name into lines of at most `per` characters, at most `max` lines. */
function lines(text: string, per: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += per) out.push(chars.slice(i, i + per).join(''))
  if (chars.length > per * max) out[max - 1] = [...out[max - 1]!].slice(0, per - 1).join('') + '…'
  return out
}

function textBlock(rows: string[], x: number, y: number, size: number, fill: string, weight = 600): string {
  return rows
    .map(
      (r, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-family="${FONT}" font-size="${size}" ` +
        `font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(r)}</text>`,
    )
    .join('')
}

export interface ProductPicture {
  name: string
  caption?: string
  /** 0 the list picture; 1.. gallery pages. */
  variant?: number
}

/** Square product card, 600 x 600. */
export function productSvg(p: ProductPicture): string {
  const hue = hueOf(p.name)
  const v = p.variant ?? 0
  const a = `hsl(${(hue + v * 24) % 360},62%,${v % 2 ? 88 : 92}%)`
  const b = `hsl(${(hue + 40 + v * 24) % 360},55%,78%)`
  const ink = `hsl(${hue},45%,24%)`
  const accent = `hsl(${hue},70%,45%)`
  const name = lines(p.name, 8, 3)
  const top = 300 - (name.length - 1) * 28
  const shape =
    v % 3 === 1
      ? `<rect x="170" y="120" width="260" height="260" rx="40" fill="${accent}" opacity=".14"/>`
      : v % 3 === 2
        ? `<polygon points="300,90 470,390 130,390" fill="${accent}" opacity=".12"/>`
        : `<circle cx="300" cy="250" r="150" fill="${accent}" opacity=".13"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#g)"/>${shape}` +
    textBlock(name, 300, top, 46, ink) +
    (p.caption ? textBlock([p.caption], 300, 470, 26, accent, 500) : '') +
    `<text x="300" y="560" font-family="${FONT}" font-size="20" letter-spacing="6" fill="${ink}" ` +
    `opacity=".55" text-anchor="middle">VELORA</text></svg>`
  )
}

/** A full-width detail picture, 750 x 460, with a heading and one line of copy. */
export function detailSvg(name: string, heading: string, copy: string): string {
  const hue = hueOf(name)
  const ink = `hsl(${hue},40%,22%)`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="460" viewBox="0 0 750 460">` +
    `<rect width="750" height="460" fill="hsl(${hue},40%,96%)"/>` +
    `<rect x="40" y="40" width="670" height="380" rx="24" fill="#fff"/>` +
    `<rect x="40" y="40" width="12" height="380" rx="6" fill="hsl(${hue},65%,55%)"/>` +
    textBlock([heading], 375, 170, 44, ink) +
    textBlock(lines(copy, 18, 2), 375, 250, 28, `hsl(${hue},20%,40%)`, 400) +
    textBlock(lines(name, 20, 1), 375, 370, 24, `hsl(${hue},50%,45%)`, 500) +
    `</svg>`
  )
}

/** A round icon with the first character of a name (categories, areas). */
export function iconSvg(name: string): string {
  const hue = hueOf(name)
  const first = [...name][0] ?? '·'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="56" fill="hsl(${hue},70%,92%)"/>` +
    `<circle cx="60" cy="60" r="44" fill="hsl(${hue},65%,55%)"/>` +
    `<text x="60" y="74" font-family="${FONT}" font-size="40" font-weight="600" fill="#fff" ` +
    `text-anchor="middle">${escapeXml(first)}</text></svg>`
  )
}

/** Avatar of a user without a picture of their own. */
export function avatarSvg(seed: string): string {
  const hue = hueOf(seed)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" fill="hsl(${hue},55%,86%)"/>` +
    `<circle cx="80" cy="62" r="30" fill="hsl(${hue},45%,52%)"/>` +
    `<ellipse cx="80" cy="150" rx="56" ry="44" fill="hsl(${hue},45%,52%)"/></svg>`
  )
}
