// Larger pictures: page headers, card backgrounds, banners, empty-state
// illustrations and the share card. Sizes are in layout units (= pixels).

import { C, linear, radial, rng, starPath, svg, text } from './lib.ts'
import type { Picture } from './pictures.ts'

/**
 * Describes the larger pictures as complete SVG documents, without rendering anything. scenes
 * collects them in a list, and P wraps each body and its defs into a Picture of the given size.
 * Small helpers supply textures, sparkles, bolts and the shared parts of the empty-state drawings,
 * while closures inside scenes supply cards, gifts and coins. Gradient and clip ids need to be
 * unique within one picture only, because each picture is its own document. Picture is imported as
 * a type, so this module does not load pictures.ts at run time, although that module loads this
 * one.
 */
const P = (dir: Picture['dir'], name: string, w: number, h: number, body: string, defs = '', quality?: string): Picture => ({
  dir,
  name,
  w,
  h,
  svg: svg(w, h, body, defs),
  quality,
})

/** Scattered soft circles used as texture on coloured headers. */
function bubbles(seed: number, w: number, h: number, n: number, color: string, maxR: number, alpha = 0.12): string {
  // Each circle uses four draws in a fixed order: x, y, radius, opacity. A seed therefore fixes
  // the whole texture, and a changed count n keeps the earlier circles as they were.
  const r = rng(seed)
  let s = ''
  for (let i = 0; i < n; i++) {
    // The radius lies between 30 and 100 percent of maxR, and the opacity between 40 and 100
    // percent of alpha. With maxR 60 and alpha 0.1 that gives radii from 18 to 60 and opacities
    // from 0.040 to 0.100. Centres stay inside the canvas, but circles may run over its edge and
    // are cut there.
    s += `<circle cx="${(r() * w).toFixed(1)}" cy="${(r() * h).toFixed(1)}" r="${(maxR * (0.3 + r() * 0.7)).toFixed(1)}" fill="${color}" opacity="${(alpha * (0.4 + r() * 0.6)).toFixed(3)}"/>`
  }
  return s
}

/**
 * A four-pointed star that reaches s from its centre in each direction. All four curves use the
 * centre as control point, which pulls the sides inwards and makes the points thin.
 */
function sparkle(x: number, y: number, s: number, fill: string, opacity = 1): string {
  return `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${fill}" opacity="${opacity}"/>`
}

/**
 * k scales an outline that spans 14 by 24 units around (cx, cy); k = 11 gives a bolt 154 wide and
 * 264 high. extra is placed in the tag as it is, so it must be complete attribute text such as
 * opacity="0.08".
 */
function bolt(cx: number, cy: number, k: number, fill: string, extra = ''): string {
  // Offsets from the centre in drawing order. The last point joins the first through the closing Z
  // and forms the short top edge.
  const p: [number, number][] = [
    [2, -12],
    [-7, 2],
    [-1, 2],
    [-3, 12],
    [7, -3],
    [1, -3],
    [3, -12],
  ]
  return `<path d="M${p.map(([x, y]) => `${(cx + x * k).toFixed(1)} ${(cy + y * k).toFixed(1)}`).join('L')}Z" fill="${fill}" stroke-linejoin="round" ${extra}/>`
}

/** Base shadow and floor of the empty-state illustrations (320 × 260). */
function floor(): string {
  // The larger ellipse spans y 208 to 236. The empty-state objects end between y 210 and 218, so
  // they stand on it, and floor has to come first in the body to lie beneath them.
  return `<ellipse cx="160" cy="222" rx="112" ry="14" fill="#EEF0F3"/><ellipse cx="160" cy="222" rx="70" ry="8" fill="#E4E7EB"/>`
}

/**
 * Shared by the four empty-state pictures: eg for lit faces, eg2 for shaded ones and ea for the
 * accent. A picture may leave one of them unused without any effect on the drawing.
 */
const emptyDefs =
  linear('eg', [[0, '#F3F4F6'], [1, '#DCE0E5']]) + linear('eg2', [[0, '#E9ECF0'], [1, '#CDD3DA']]) + linear('ea', [[0, '#FF8A6E'], [1, C.accent]], 0, 0, 1, 1)

/**
 * Moves four small ornaments a little for each seed, so the empty states look related but not
 * identical. The offsets are small enough to keep the ornaments near the sides: the first sparkle
 * stays within x 60 to 80 and y 70 to 90.
 */
function emptyDeco(seed: number): string {
  // The eight draws are taken in the order the string is built. Reordering the ornaments would
  // move them even with the same seed.
  const r = rng(seed)
  return (
    sparkle(60 + r() * 20, 70 + r() * 20, 9, C.greyLight) +
    sparkle(262 + r() * 20, 60 + r() * 30, 7, '#FFC2B8') +
    `<circle cx="${250 + r() * 30}" cy="${150 + r() * 20}" r="5" fill="none" stroke="${C.greyLight}" stroke-width="2.5"/>` +
    `<circle cx="${54 + r() * 20}" cy="${160 + r() * 20}" r="3.5" fill="#FFC2B8"/>`
  )
}

/**
 * Each call builds a fresh list. A name may appear once per directory, since allPictures throws on
 * a repeated pair. The order of the add calls sets the order of the list but has no effect on how
 * a picture looks.
 */
export function scenes(): Picture[] {
  const list: Picture[] = []
  const add = (p: Picture) => list.push(p)

  // ---------- empty states ----------
  add(
    P(
      'appImgs',
      'zanwu@2x.png',
      320,
      260,
      floor() +
        emptyDeco(3) +
        // an open, empty parcel box
        `<path d="M96 118L160 140L224 118V196L160 218L96 196Z" fill="url(#eg)"/>` +
        `<path d="M160 140V218L224 196V118Z" fill="url(#eg2)"/>` +
        `<path d="M96 118L160 96L224 118L160 140Z" fill="#C8CED6"/>` +
        `<path d="M96 118L72 90L136 70L160 96Z" fill="#E3E7EC"/><path d="M224 118L248 90L184 70L160 96Z" fill="#D5DAE0"/>` +
        `<path d="M118 176L142 184V200L118 192Z" fill="url(#ea)" opacity="0.9"/>` +
        `<path d="M190 64C196 50 210 46 214 36" stroke="${C.greyLight}" stroke-width="3" fill="none" stroke-linecap="round" stroke-dasharray="2 8"/>`,
      emptyDefs,
    ),
  )
  // The lens is drawn after the sheet and is 70 percent white, so the lines beneath it show
  // faintly. Its handle starts at (236, 186), about 31 from the lens centre. That lies within the
  // ring, which covers 25.5 to 34.5, so no gap appears between them.
  add(
    P(
      'images',
      'orderNull.png',
      320,
      260,
      floor() +
        emptyDeco(7) +
        // an invoice sheet under a magnifier
        `<path d="M104 44H196L220 68V214H104Z" fill="url(#eg)"/><path d="M196 44V68H220Z" fill="#CDD3DA"/>` +
        `<rect x="124" y="80" width="60" height="9" rx="4.5" fill="#CDD3DA"/><rect x="124" y="102" width="76" height="8" rx="4" fill="#DDE1E6"/>` +
        `<rect x="124" y="120" width="66" height="8" rx="4" fill="#DDE1E6"/><rect x="124" y="138" width="48" height="8" rx="4" fill="#DDE1E6"/>` +
        `<rect x="124" y="176" width="40" height="14" rx="7" fill="url(#ea)" opacity="0.85"/>` +
        `<circle cx="214" cy="164" r="30" fill="#FFFFFF" fill-opacity="0.7" stroke="#B9C0C9" stroke-width="9"/>` +
        `<path d="M236 186L258 208" stroke="#B9C0C9" stroke-width="12" stroke-linecap="round"/>`,
      emptyDefs,
    ),
  )
  // The right half is painted a second time with the darker gradient at 60 percent, which gives
  // the bag a shaded side. The two studs come after the handle so that they cover its rounded
  // ends. The heart has a gradient stroke and no fill, so the bag shows through.
  add(
    P(
      'images',
      'orderNull2.png',
      320,
      260,
      floor() +
        emptyDeco(11) +
        // a shopping bag with an outlined heart
        `<path d="M104 92H216L226 212H94Z" fill="url(#eg)"/><path d="M160 92H216L226 212H160Z" fill="url(#eg2)" opacity="0.6"/>` +
        `<path d="M132 104V82C132 66 144 56 160 56S188 66 188 82V104" stroke="#C2C8D0" stroke-width="9" fill="none" stroke-linecap="round"/>` +
        `<circle cx="132" cy="106" r="6" fill="#B9C0C9"/><circle cx="188" cy="106" r="6" fill="#B9C0C9"/>` +
        `<path d="M160 188C160 188 128 168 128 148C128 138 135 131 144 131C151 131 156 135 160 141C164 135 169 131 176 131C185 131 192 138 192 148C192 168 160 188 160 188Z" fill="none" stroke="url(#ea)" stroke-width="6" stroke-linejoin="round"/>`,
      emptyDefs,
    ),
  )
  // The cards are painted from back to front. The rear two turn by -14 and -4 degrees about the
  // same point, (160, 150), while the front one stays level and hides most of them. Moving the
  // front card earlier would bury its accent and lines.
  add(
    P(
      'images',
      'listAllNullIcon.png',
      320,
      260,
      floor() +
        emptyDeco(19) +
        // a small fan of empty cards
        `<g transform="rotate(-14 160 150)"><rect x="86" y="88" width="150" height="94" rx="14" fill="#E3E7EC"/></g>` +
        `<g transform="rotate(-4 160 150)"><rect x="84" y="98" width="152" height="96" rx="14" fill="url(#eg2)"/><rect x="84" y="120" width="152" height="14" fill="#BFC6CE"/></g>` +
        `<rect x="84" y="112" width="152" height="98" rx="14" fill="url(#eg)"/>` +
        `<rect x="102" y="134" width="30" height="22" rx="5" fill="url(#ea)" opacity="0.9"/>` +
        `<rect x="102" y="176" width="78" height="9" rx="4.5" fill="#CDD3DA"/><rect x="188" y="176" width="30" height="9" rx="4.5" fill="#DDE1E6"/>`,
      emptyDefs,
    ),
  )

  // ---------- list headers ----------
  const headerDefs = (id: string, a: string, b: string) => linear(id, [[0, a], [1, b]], 0, 0, 1, 1)
  // The large percent sign is a watermark at 12 percent opacity. The wave closes along the lower
  // edge, so it is a filled band and not a line. The range 60-90 has a lower floor than the
  // default 65-92, so pngquant may accept a coarser palette; if it still declines, writePng keeps
  // the full-colour image.
  add(
    P(
      'images',
      'discountListBack.png',
      750,
      360,
      `<rect width="750" height="360" fill="url(#dh)"/>` +
        bubbles(5, 750, 360, 14, '#FFFFFF', 60, 0.1) +
        `<circle cx="660" cy="70" r="170" fill="#FFFFFF" opacity="0.09"/><circle cx="690" cy="40" r="96" fill="#FFFFFF" opacity="0.08"/>` +
        text(600, 250, '%', { size: 220, weight: 900, fill: '#FFFFFF', anchor: 'middle', opacity: 0.12 }) +
        `<path d="M0 320C160 290 300 350 460 322S680 290 750 306V360H0Z" fill="#FFFFFF" opacity="0.14"/>`,
      headerDefs('dh', '#FF8A3D', C.accent),
      '60-90',
    ),
  )
  // The same bubbles helper makes sparks here: maxR 4 and alpha 0.5 give radii from 1.2 to 4 and
  // opacities from 0.2 to 0.5. Both lines run from x -20 to 770, past the 750 canvas, so their
  // ends stay out of sight. They rise by the same 120 and therefore remain parallel, 30 apart.
  add(
    P(
      'images',
      'killingGroupListBack.png',
      750,
      360,
      `<rect width="750" height="360" fill="url(#kh)"/>` +
        `<circle cx="640" cy="120" r="220" fill="url(#kg)"/>` +
        bolt(640, 150, 11, '#FFFFFF', 'opacity="0.08"') +
        bolt(520, 70, 4, C.amber, 'opacity="0.25"') +
        `<path d="M-20 300L770 180" stroke="${C.accent}" stroke-width="2" opacity="0.35"/><path d="M-20 330L770 210" stroke="${C.amber}" stroke-width="1.5" opacity="0.25"/>` +
        bubbles(9, 750, 360, 16, C.amber, 4, 0.5),
      headerDefs('kh', '#2A1512', C.dark) + radial('kg', [[0, C.accent, 0.55], [1, C.accent, 0]]),
      '60-90',
    ),
  )
  // There is no background rectangle, so the area around the lettering stays transparent. The dark
  // copy comes first, 4 right and 4 down, and serves as a shadow. skewX also shifts the text: at y
  // 52 it moves left by about 7.3. The sparkle is outside the group and keeps its place and shape.
  add(
    P(
      'images',
      'discountListcallbackTitle.png',
      300,
      72,
      `<g transform="skewX(-8)">` +
        text(156, 56, '单品折扣', { size: 52, weight: 900, fill: '#000000', anchor: 'middle', spacing: 4, opacity: 0.12 }) +
        text(152, 52, '单品折扣', { size: 52, weight: 900, fill: '#FFFFFF', anchor: 'middle', spacing: 4 }) +
        `</g>` +
        sparkle(282, 18, 9, C.amber),
    ),
  )
  // text writes fill into the attribute unchanged, which is why a gradient reference works in
  // place of a colour. The bolt at scale 1.9 covers about x 9 to 35 and is left of the lettering,
  // outside the skewed group.
  add(
    P(
      'images',
      'killingGroupListbackTitle.png',
      300,
      72,
      bolt(22, 37, 1.9, C.amber) +
        `<g transform="skewX(-8)">` +
        text(170, 54, '秒杀分红', { size: 52, weight: 900, fill: 'url(#tg)', anchor: 'middle', spacing: 4 }) +
        `</g>`,
      linear('tg', [[0, '#FFF2D6'], [1, C.gold]]),
    ),
  )
  // The middle figure is drawn first, so the two at its sides overlap it. With the shift of 560
  // the group spans x 516 to 724, inside the 750 canvas. The pill runs from 56 to 368, and its
  // caption is anchored at the middle, 212; a wider pill needs a new anchor.
  add(
    P(
      'images',
      'inviteGroupTopBackimg.png',
      750,
      340,
      `<rect width="750" height="340" fill="url(#ih)"/>` +
        bubbles(13, 750, 340, 12, '#FFFFFF', 50, 0.1) +
        `<circle cx="620" cy="180" r="120" fill="#FFFFFF" opacity="0.12"/>` +
        // three friends, flat silhouettes
        `<g transform="translate(560 110)"><circle cx="60" cy="40" r="30" fill="#FFFFFF" opacity="0.95"/><path d="M10 150C10 100 30 80 60 80S110 100 110 150Z" fill="#FFFFFF" opacity="0.95"/>` +
        `<circle cx="-6" cy="62" r="22" fill="#FFE1C7"/><path d="M-44 150C-44 116 -28 100 -6 100S32 116 32 150Z" fill="#FFE1C7"/>` +
        `<circle cx="126" cy="62" r="22" fill="#FFD0C2"/><path d="M88 150C88 116 104 100 126 100S164 116 164 150Z" fill="#FFD0C2"/></g>` +
        text(56, 150, '超值拼团', { size: 76, weight: 900, fill: '#FFFFFF', spacing: 6 }) +
        `<rect x="56" y="184" width="312" height="52" rx="26" fill="#FFFFFF" opacity="0.2"/>` +
        text(212, 220, '好友一起拼 就是便宜', { size: 28, weight: 500, fill: '#FFFFFF', anchor: 'middle' }) +
        `<path d="M0 306C180 280 360 336 540 312S700 290 750 300V340H0Z" fill="#FFFFFF" opacity="0.16"/>`,
      headerDefs('ih', '#FF9A5A', C.accent),
      '60-90',
    ),
  )

  // ---------- order headline ----------
  add(
    P(
      'appImgs',
      'order.png',
      750,
      260,
      `<rect width="750" height="260" fill="url(#oh)"/>` +
        `<circle cx="680" cy="40" r="150" fill="#FFFFFF" opacity="0.08"/><circle cx="600" cy="230" r="90" fill="#FFFFFF" opacity="0.06"/>` +
        bubbles(17, 750, 260, 8, '#FFFFFF', 30, 0.08),
      headerDefs('oh', '#FF7A45', C.accentDeep),
      '60-90',
    ),
  )

  // ---------- membership card and wallet cards ----------
  add(
    P(
      'images',
      'memberCardBack.png',
      702,
      340,
      `<clipPath id="mc"><rect width="702" height="340" rx="24"/></clipPath><g clip-path="url(#mc)">` +
        `<rect width="702" height="340" fill="url(#mb)"/>` +
        `<circle cx="610" cy="-20" r="220" fill="url(#mg)"/>` +
        `<path d="M-10 250C160 200 300 300 460 250S660 190 712 210" stroke="url(#ml)" stroke-width="2" fill="none"/>` +
        `<path d="M-10 280C160 230 300 330 460 280S660 220 712 240" stroke="url(#ml)" stroke-width="1.2" fill="none" opacity="0.6"/>` +
        text(660, 312, 'VELORA', { size: 30, weight: 700, fill: C.gold, anchor: 'end', spacing: 6, opacity: 0.35 }) +
        `</g>`,
      linear('mb', [[0, '#2C2D30'], [1, '#131415']], 0, 0, 1, 1) + radial('mg', [[0, C.gold, 0.32], [1, C.gold, 0]]) + linear('ml', [[0, C.gold, 0], [0.5, C.gold, 0.7], [1, C.gold, 0.1]], 0, 0, 1, 0),
      '60-90',
    ),
  )
  // Builds one wallet card from two gradient colours, a bubble seed and a motif given as SVG
  // markup in card coordinates. The clip path rounds the corners and leaves them transparent.
  // Opacity is set on the group around the motif, not on its shapes, so overlapping white parts
  // blend as one and show no brighter seams. The ids wc and wb can repeat because each card is a
  // separate document.
  const walletCard = (name: string, a: string, b: string, seed: number, motif: string) =>
    add(
      P(
        'images',
        name,
        702,
        300,
        `<clipPath id="wc"><rect width="702" height="300" rx="20"/></clipPath><g clip-path="url(#wc)">` +
          `<rect width="702" height="300" fill="url(#wb)"/>` +
          `<circle cx="640" cy="40" r="180" fill="#FFFFFF" opacity="0.1"/><circle cx="700" cy="260" r="120" fill="#FFFFFF" opacity="0.07"/>` +
          bubbles(seed, 702, 300, 6, '#FFFFFF', 26, 0.08) +
          `<g opacity="0.16">${motif}</g></g>`,
        linear('wb', [[0, a], [1, b]], 0, 0, 1, 1),
        '60-90',
      ),
    )
  // The handle starts at y 120, 10 below the top edge of the bag, so the two shapes join. The
  // group opacity in walletCard hides this overlap.
  walletCard('itemCardtype1.png', '#FF8A5B', C.accentDeep, 21, `<path d="M540 110H640L632 220H548Z" fill="#FFFFFF"/><path d="M564 120V96C564 80 575 70 590 70S616 80 616 96V120" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round"/>`)
  walletCard('itemCardtype3.png', '#3CC79A', '#12876A', 23, `<path d="M520 150H660C660 196 626 226 590 226S520 196 520 150Z" fill="#FFFFFF"/><path d="M600 140L660 70M620 140L676 84" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>`)
  // The four bars share the baseline y 220: 170 + 50, 140 + 80, 110 + 110 and 80 + 140. A new
  // height therefore needs a matching y. The step of 36 leaves 14 between bars that are 22 wide.
  walletCard('itemCardtype4.png', '#5B95FF', '#2450C8', 29, `<rect x="540" y="170" width="22" height="50" rx="6" fill="#FFFFFF"/><rect x="576" y="140" width="22" height="80" rx="6" fill="#FFFFFF"/><rect x="612" y="110" width="22" height="110" rx="6" fill="#FFFFFF"/><rect x="648" y="80" width="22" height="140" rx="6" fill="#FFFFFF"/>`)

  // ---------- invitation ----------
  const gift = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<rect x="-50" y="-10" width="100" height="70" rx="8" fill="url(#gb)"/><rect x="-58" y="-32" width="116" height="28" rx="7" fill="url(#gt)"/>` +
    `<rect x="-9" y="-32" width="18" height="92" fill="${C.amber}"/>` +
    `<path d="M0 -32C-14 -32 -34 -38 -30 -52S-8 -52 0 -32C8 -52 26 -62 30 -52S14 -32 0 -32Z" fill="none" stroke="${C.amber}" stroke-width="7" stroke-linejoin="round"/></g>`
  // All measures follow r, so a coin keeps its proportions at any size. For r = 22 the inner ring
  // has radius 15.84 and width 3.08. The sign's baseline lies 7.92 below the centre, because y in
  // SVG text is the baseline and not the middle of the glyph.
  const coin = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.amber}"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="none" stroke="#FFE3A3" stroke-width="${r * 0.14}"/>` +
    text(x, y + r * 0.36, '¥', { size: r, weight: 900, fill: '#FFF6DD', anchor: 'middle' })
  // Holds the fills gb and gt that gift refers to. Each picture that draws a gift has to add these
  // defs to its own.
  const giftDefs = linear('gb', [[0, '#FFFFFF'], [1, '#FFE6DC']]) + linear('gt', [[0, '#FFFFFF'], [1, '#FFD9CC']])
  // The clip group must close after the last text, since everything inside it is cut to the
  // rounded card. The coin at (676, 182) with radius 16 ends at x 692 and y 198, so it stays
  // whole. The button spans x 40 to 190, and its label is anchored at the middle, 115.
  add(
    P(
      'appImgs',
      'share.png',
      702,
      218,
      `<clipPath id="sh"><rect width="702" height="218" rx="18"/></clipPath><g clip-path="url(#sh)">` +
        `<rect width="702" height="218" fill="url(#sg)"/>` +
        `<circle cx="600" cy="100" r="140" fill="#FFFFFF" opacity="0.12"/>` +
        bubbles(31, 702, 218, 10, '#FFFFFF', 22, 0.12) +
        gift(590, 118, 1) +
        coin(500, 60, 22) +
        coin(676, 182, 16) +
        text(40, 98, '邀请好友 赢积分', { size: 48, weight: 900, fill: '#FFFFFF', spacing: 2 }) +
        text(40, 142, '好友注册成功，双方都有奖励', { size: 24, weight: 400, fill: '#FFFFFF', opacity: 0.92 }) +
        `<rect x="40" y="162" width="150" height="40" rx="20" fill="#FFFFFF"/>` +
        text(115, 190, '立即邀请', { size: 22, weight: 700, fill: C.accent, anchor: 'middle' }) +
        `</g>`,
      linear('sg', [[0, '#FF8A3D'], [1, C.accent]], 0, 0, 1, 1) + giftDefs,
      '60-90',
    ),
  )
  // The two pale rings are centred on (375, 420), the same point as the gift, so they have to move
  // together. The pill from x 205 to 545 is centred on 375 as well. The wave comes last and lies
  // over whatever reaches the lower edge.
  add(
    P(
      'images',
      'userShareTopBasckImg2.png',
      750,
      600,
      `<rect width="750" height="600" fill="url(#ug)"/>` +
        `<circle cx="375" cy="420" r="260" fill="#FFFFFF" opacity="0.08"/><circle cx="375" cy="420" r="180" fill="#FFFFFF" opacity="0.08"/>` +
        bubbles(37, 750, 600, 18, '#FFFFFF', 18, 0.2) +
        sparkle(110, 120, 16, '#FFFFFF', 0.85) +
        sparkle(650, 200, 12, C.amber) +
        sparkle(90, 360, 9, C.amber) +
        text(375, 150, '邀请好友赢积分', { size: 76, weight: 900, fill: '#FFFFFF', anchor: 'middle', spacing: 4 }) +
        `<rect x="205" y="184" width="340" height="56" rx="28" fill="#000000" opacity="0.12"/>` +
        text(375, 222, '好友注册 · 双方得奖励', { size: 30, weight: 500, fill: '#FFF4E8', anchor: 'middle' }) +
        gift(375, 420, 1.6) +
        coin(210, 420, 34) +
        coin(548, 372, 26) +
        coin(520, 500, 20) +
        `<path d="M0 560C150 530 260 590 400 566S640 530 750 548V600H0Z" fill="#FFFFFF" opacity="0.2"/>`,
      linear('ug', [[0, '#FF9A5A'], [0.6, C.accent], [1, C.accentDeep]], 0, 0, 0.4, 1) + giftDefs,
      '60-90',
    ),
  )

  // ---------- login background ----------
  add(
    P(
      'images',
      'loginBackBottomImg.png',
      750,
      1334,
      `<rect width="750" height="1334" fill="#FFFFFF"/>` +
        `<circle cx="690" cy="90" r="260" fill="url(#lr)"/><circle cx="40" cy="300" r="150" fill="url(#lr2)"/>` +
        `<path d="M0 1080C140 1030 260 1120 420 1080S650 1010 750 1040V1334H0Z" fill="url(#lw1)"/>` +
        `<path d="M0 1160C170 1110 300 1200 470 1160S660 1100 750 1130V1334H0Z" fill="url(#lw2)"/>` +
        `<path d="M0 1250C150 1210 320 1280 480 1246S680 1210 750 1226V1334H0Z" fill="url(#lw3)"/>`,
      radial('lr', [[0, C.warm, 0.22], [1, C.warm, 0]]) +
        radial('lr2', [[0, C.accent, 0.1], [1, C.accent, 0]]) +
        linear('lw1', [[0, '#FFE9E1'], [1, '#FFF6F2']], 0, 0, 1, 0) +
        linear('lw2', [[0, '#FFC9B8'], [1, '#FFE3D6']], 0, 0, 1, 0) +
        linear('lw3', [[0, C.warm], [1, C.accent]], 0, 0, 1, 0),
      '60-90',
    ),
  )

  // ---------- mall page top decoration ----------
  add(
    P(
      'images',
      'mallTopBack.png',
      750,
      480,
      `<rect width="750" height="480" fill="url(#mt)"/>` + `<circle cx="650" cy="60" r="200" fill="url(#mr)"/><circle cx="80" cy="20" r="140" fill="url(#mr2)"/>`,
      linear('mt', [[0, '#FFE2D8'], [0.55, '#FFF1EC'], [1, '#F6F6F6', 0]]) + radial('mr', [[0, C.warm, 0.35], [1, C.warm, 0]]) + radial('mr2', [[0, C.accent, 0.18], [1, C.accent, 0]]),
      '60-90',
    ),
  )

  // ---------- share card, 5:4 ----------
  add(
    P(
      'images',
      'openShareImage.png',
      500,
      400,
      `<rect width="500" height="400" fill="${C.dark}"/>` +
        `<circle cx="400" cy="70" r="230" fill="url(#og1)"/><circle cx="60" cy="380" r="180" fill="url(#og2)"/>` +
        `<path d="M0 300C120 270 220 330 330 300S460 270 500 282" stroke="${C.warm}" stroke-width="2" fill="none" opacity="0.35"/>` +
        // play-in-bag mark
        `<g transform="translate(250 132)"><path d="M-44 -22H44L38 48H-38Z" fill="url(#om)"/><path d="M-20 -18V-30C-20 -44 -10 -52 0 -52S20 -44 20 -30V-18" stroke="url(#om)" stroke-width="8" fill="none" stroke-linecap="round"/>` +
        `<path d="M-10 0L18 14L-10 28Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/></g>` +
        text(250, 262, 'Lunaro', { size: 64, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 3 }) +
        `<rect x="226" y="280" width="48" height="4" rx="2" fill="${C.accent}"/>` +
        text(250, 326, '看视频 · 逛好物', { size: 26, weight: 500, fill: '#E8E9EB', anchor: 'middle', spacing: 4 }) +
        text(250, 372, 'Velora', { size: 18, weight: 500, fill: C.grey, anchor: 'middle', spacing: 6 }) +
        `<path d="${starPath(70, 70, 10, 4)}" fill="${C.amber}" opacity="0.8"/>`,
      radial('og1', [[0, C.accent, 0.55], [1, C.accent, 0]]) + radial('og2', [[0, C.warm, 0.35], [1, C.warm, 0]]) + linear('om', [[0, C.warm], [1, C.accent]], 0, 0, 1, 1),
      '60-90',
    ),
  )

  // The entries hold finished SVG text, and rendering starts later in makePictures. Pictures run
  // in parallel there, so files may be completed in a different order from this list.
  return list
}
