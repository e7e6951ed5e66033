// Small interface icons: every one is drawn on a 48 × 48 grid (unless noted)
// with a transparent background and rendered at twice its css size.

import { C, linear, radial, starPath, svg, text } from './lib.ts'
import type { Picture } from './pictures.ts'

/**
 * Side of the default drawing grid. Most glyph coordinates below are written for it, with (24, 24)
 * as the centre.
 */
const G = 48

/**
 * Keeps the two sizes apart: vw and vh are the grid the body is drawn on, px is the size of the
 * finished picture. A 32 px icon therefore still uses coordinates from 0 to 48, and a stroke of 3
 * comes out 3 × 32 / 48 = 2 px wide. Without pxH the picture is square.
 */
function icon(dir: Picture['dir'], name: string, px: number, body: string, defs = '', vw = G, vh = G, pxH?: number): Picture {
  return { dir, name, w: px, h: pxH ?? px, svg: svg(vw, vh, body, defs) }
}

/**
 * Attributes shared by open strokes. It already sets fill to none, so an element that uses it must
 * not carry a fill of its own: a repeated attribute makes the SVG malformed.
 */
const round = 'stroke-linecap="round" stroke-linejoin="round" fill="none"'

/**
 * Both diagonals run from inset to G - inset, so the cross stays centred and a larger inset makes
 * it smaller: 15 spans 15 to 33, 17.5 spans 17.5 to 30.5.
 */
function cross(color: string, width: number, inset = 15): string {
  const a = inset
  const b = G - inset
  return `<path d="M${a} ${a}L${b} ${b}M${b} ${a}L${a} ${b}" stroke="${color}" stroke-width="${width}" ${round}/>`
}

/**
 * s is half the height and also the whole depth, so the arms stand at 45 degrees. For right with
 * 24, 24, 10 the path is (19, 14), (29, 24), (19, 34); left swaps the x values.
 */
function chevron(dir: 'left' | 'right', color: string, width: number, cx = 24, cy = 24, s = 8): string {
  const d =
    dir === 'right'
      ? `M${cx - s / 2} ${cy - s}L${cx + s / 2} ${cy}L${cx - s / 2} ${cy + s}`
      : `M${cx + s / 2} ${cy - s}L${cx - s / 2} ${cy}L${cx + s / 2} ${cy + s}`
  return `<path d="${d}" stroke="${color}" stroke-width="${width}" ${round}/>`
}

/**
 * Fixed on the 48 grid, from x 14.5 to 33.5 and so centred across; only colour and width vary.
 */
const tick = (color: string, width: number) =>
  `<path d="M14.5 24.5L21 31L33.5 17.5" stroke="${color}" stroke-width="${width}" ${round}/>`

/**
 * The points are written for a half height of 12 and scaled by k. With centre (24, 24) and s = 14,
 * k is about 1.167 and the first point (2, -12) becomes 26.33 10.00. The outline in the fill
 * colour rounds the corners and adds k / 2 all round, so leave that much room at the edge.
 */
function bolt(cx: number, cy: number, s: number, fill: string): string {
  // A lightning bolt centred on (cx, cy), s is its half height.
  const k = s / 12
  const p: [number, number][] = [
    [2, -12],
    [-7, 2],
    [-1, 2],
    [-3, 12],
    [7, -3],
    [1, -3],
    [3, -12],
  ]
  return `<path d="M${p.map(([x, y]) => `${(cx + x * k).toFixed(2)} ${(cy + y * k).toFixed(2)}`).join('L')}Z" fill="${fill}" stroke="${fill}" stroke-width="${k}" stroke-linejoin="round"/>`
}

/**
 * Centre and radius are fixed, so it needs the 48 grid; only the colour and the line width change.
 */
function clock(color: string, width: number): string {
  return (
    `<circle cx="24" cy="24" r="15" stroke="${color}" stroke-width="${width}" fill="none"/>` +
    `<path d="M24 15.5V24.5L30 28" stroke="${color}" stroke-width="${width}" ${round}/>`
  )
}

/** Two-tone line glyph: a light tint behind an accent outline. */
const tint = '#FFE4DF'

/**
 * The wheels are filled with the stroke colour, so one argument colours the whole cart. The
 * add-to-cart button draws it at scale 0.76, where a width of 3.6 comes out near 2.7, about the
 * weight of the plain 2.8 cart.
 */
function cart(stroke: string, w: number): string {
  return (
    `<path d="M8 11H13L17.5 31H35L39 17H15" stroke="${stroke}" stroke-width="${w}" ${round}/>` +
    `<circle cx="19.5" cy="37.5" r="2.8" fill="${stroke}"/><circle cx="33" cy="37.5" r="2.8" fill="${stroke}"/>`
  )
}

/**
 * Builds the descriptions only: every entry holds a folder, a file name, a pixel size and SVG
 * source, and nothing is written to disk here. The helpers defined along the way push straight
 * into the shared list, so the result follows the order of the calls. Names are not checked for
 * repeats, so a new icon needs a name not yet used in its folder.
 */
export function icons(): Picture[] {
  const list: Picture[] = []
  // The two shorthands differ only in the target folder, images here and appImgs below; both draw
  // on the default 48 grid and make square pictures.
  const I = (name: string, px: number, body: string, defs = '') => list.push(icon('images', name, px, body, defs))
  const A = (name: string, px: number, body: string, defs = '') => list.push(icon('appImgs', name, px, body, defs))

  // Close marks.
  I('choicehideIconClear.png', 48, cross(C.grey, 3.2))
  I('payOrderCenterHide.png', 48, cross('#6B7077', 3.2))
  // With an inset of 17.5 the arms end about 9.2 from the centre, well inside the disc of radius
  // 17. The disc comes first in the string because SVG paints in document order.
  I('ruleAlertHideBtnIcon.png', 48, `<circle cx="24" cy="24" r="17" fill="${C.paper}"/>` + cross(C.grey, 3, 17.5))
  I('helpHideIcon.png', 64, `<circle cx="24" cy="24" r="19" fill="none" stroke="#FFFFFF" stroke-width="2.4" opacity="0.9"/>` + cross('#FFFFFF', 2.8, 17))
  I('refundClearIcon.png', 40, `<circle cx="24" cy="24" r="20" fill="#191A1B" fill-opacity="0.62"/>` + cross('#FFFFFF', 3.6, 16.5))

  // Tick box, ticked and not.
  I('notLoginIcon.png', 40, `<circle cx="24" cy="24" r="19" fill="#FFFFFF" stroke="${C.greyLight}" stroke-width="2.6"/>`)
  // The radius 20.3 matches the outer edge of the empty box, 19 plus half of its 2.6 stroke, so
  // the mark keeps its size when it is ticked.
  A('Shape@2x.png', 40, `<circle cx="24" cy="24" r="20.3" fill="${C.accent}"/>` + tick('#FFFFFF', 4))

  // Reason list markers (radio look).
  I('reasonItemChengeIcon.png', 40, `<circle cx="24" cy="24" r="18.5" fill="none" stroke="${C.greyLight}" stroke-width="2.6"/>`)
  // Same ring radius as the unselected marker, with the dot added inside, so the two can be
  // swapped without a jump.
  I(
    'thisreasonItemChengeIcon.png',
    40,
    `<circle cx="24" cy="24" r="18.5" fill="none" stroke="${C.accent}" stroke-width="2.8"/><circle cx="24" cy="24" r="10" fill="${C.accent}"/>`,
  )

  // Points switch.
  const sw = (on: boolean) =>
    svg(
      88,
      52,
      `<rect x="2" y="4" width="84" height="44" rx="22" fill="${on ? C.accent : C.line}"/>` +
        `<circle cx="${on ? 64 : 24}" cy="27" r="18" fill="#000" opacity="0.12"/>` +
        `<circle cx="${on ? 64 : 24}" cy="26" r="18" fill="#FFFFFF"/>`,
    )
  // The knob has radius 18 and sits at x 24 when off and 64 when on. Both leave 4 units to the
  // track, which runs from 2 to 86: 24 - 18 - 2 = 4 and 86 - 64 - 18 = 4. A faint disc one unit
  // lower acts as its shadow.
  list.push({ dir: 'images', name: 'cartTypeBtn.png', w: 88, h: 52, svg: sw(false) })
  list.push({ dir: 'images', name: 'cartTypeTrueBtn.png', w: 88, h: 52, svg: sw(true) })

  // Arrows.
  I('mainNextIcon.png', 32, chevron('right', C.greyLight, 4, 24, 24, 10))
  I('mainOrderNextIcon.png', 28, chevron('right', C.grey, 4, 24, 24, 10))
  I('discountListcallbackIcon.png', 48, chevron('left', '#FFFFFF', 4.2, 24, 24, 11))
  // The chevron is centred on x 25, so it reaches from 21 to 29 inside the disc. The next icon
  // differs only in the disc colour.
  I('moreCordOpenNext1.png', 32, `<circle cx="24" cy="24" r="20" fill="${C.accent}"/>` + chevron('right', '#FFFFFF', 4, 25, 24, 8))
  I('moreCordOpenNext2.png', 32, `<circle cx="24" cy="24" r="20" fill="${C.dark}"/>` + chevron('right', '#FFFFFF', 4, 25, 24, 8))

  // Sort marks, 20 × 32 on a 20 × 32 grid.
  const sort = (up: string, down: string) =>
    svg(20, 32, `<path d="M10 4L16.5 13H3.5Z" fill="${up}" stroke="${up}" stroke-width="1.5" stroke-linejoin="round"/>` + `<path d="M10 28L16.5 19H3.5Z" fill="${down}" stroke="${down}" stroke-width="1.5" stroke-linejoin="round"/>`)
  // The first colour is for the upper triangle and the second for the lower one. They mirror each
  // other about y 16, from 4 to 13 and from 19 to 28, and the three states differ in colour alone.
  list.push({ dir: 'images', name: 'itemSortIconIconImg.png', w: 20, h: 32, svg: sort(C.greyLight, C.greyLight) })
  list.push({ dir: 'appImgs', name: 'shang.png', w: 20, h: 32, svg: sort(C.accent, C.greyLight) })
  list.push({ dir: 'appImgs', name: 'xia.png', w: 20, h: 32, svg: sort(C.greyLight, C.accent) })

  // Favourite star, empty and (for the favourited look) filled.
  I('goodsCollectIcon.png', 48, `<path d="${starPath(24, 25, 17, 7.6)}" fill="none" stroke="${C.ink}" stroke-width="2.8" stroke-linejoin="round"/>`)
  // Uses the same star path and stroke width as the empty star, so the outline does not move when
  // the state changes. The gradient is applied to the stroke too, and its id must match the one
  // given to linear().
  I(
    'goodsCollectTrueIcon.png',
    48,
    `<path d="${starPath(24, 25, 17, 7.6)}" fill="url(#st)" stroke="url(#st)" stroke-width="2.8" stroke-linejoin="round"/>`,
    linear('st', [[0, C.amber], [1, C.warm]]),
  )
  I('goodsCartIcon.png', 48, cart(C.ink, 2.8))
  // The ear pads cover x 8.5 to 15.5 and 32.5 to 39.5, mirrored about 24, and hide the ends of the
  // head band because they are painted after it.
  I(
    'goodsServiceIcon.png',
    48,
    `<path d="M11 27V23C11 15.8 16.8 10 24 10S37 15.8 37 23V27" stroke="${C.ink}" stroke-width="2.8" ${round}/>` +
      `<rect x="8.5" y="24" width="7" height="11" rx="3.2" fill="${C.ink}"/><rect x="32.5" y="24" width="7" height="11" rx="3.2" fill="${C.ink}"/>` +
      `<path d="M36 35C36 38.5 32 40 27 40" stroke="${C.ink}" stroke-width="2.6" ${round}/>`,
  )

  // Add to cart button.
  I('addCartHomeBtn.png', 56, `<circle cx="24" cy="24" r="22" fill="url(#ac)"/>` + `<g transform="translate(5.6 5.2) scale(0.76)">${cart('#FFFFFF', 3.6)}</g>`, linear('ac', [[0, C.warm], [1, C.accent]], 0, 0, 1, 1))

  // Address card actions.
  I(
    'addressChengeModify.png',
    32,
    `<path d="M29.5 11.5L36.5 18.5L19 36H12V29Z" stroke="${C.grey}" stroke-width="3" ${round}/><path d="M26 15L33 22" stroke="${C.grey}" stroke-width="3" ${round}/>`,
  )
  I(
    'addressChengeRemove.png',
    32,
    `<path d="M10 14H38M19 14V10.5H29V14" stroke="${C.grey}" stroke-width="3" ${round}/>` +
      `<path d="M13.5 14L15.5 38H32.5L34.5 14" stroke="${C.grey}" stroke-width="3" ${round}/>` +
      `<path d="M21 20.5V31.5M27 20.5V31.5" stroke="${C.grey}" stroke-width="2.6" ${round}/>`,
  )

  // Order headline status marks (white, they sit on the red headline).
  I('awaitIconHome.png', 56, `<circle cx="24" cy="24" r="19" fill="#FFFFFF" fill-opacity="0.18"/>` + clock('#FFFFFF', 3.4))
  // The ring has the radius and width of the clock in the icon above, so the waiting and the
  // finished mark have the same outline.
  I('orderTypeOKHome.png', 56, `<circle cx="24" cy="24" r="19" fill="#FFFFFF" fill-opacity="0.18"/><circle cx="24" cy="24" r="15" fill="none" stroke="#FFFFFF" stroke-width="3.4"/>` + `<path d="M17 24.5L22 29.5L31 19.5" stroke="#FFFFFF" stroke-width="3.4" ${round}/>`)

  // "定制" badge for custom orders, 80 × 36.
  list.push({
    dir: 'images',
    name: 'customizedOrderIconImg.png',
    w: 80,
    h: 36,
    svg: svg(80, 36, `<path d="M0 8C0 3.6 3.6 0 8 0H80V28C80 32.4 76.4 36 72 36H0Z" fill="url(#cb)"/>` + text(40, 25.5, '定制', { size: 20, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 2 }), linear('cb', [[0, C.dark], [1, '#3B3D40']], 0, 0, 1, 0)),
  })

  // Price tag in the discount list.
  I(
    'discountPayIconImg.png',
    36,
    `<path d="M8 10.5C8 9.1 9.1 8 10.5 8H24L40.5 24.5C41.5 25.5 41.5 27 40.5 28L28 40.5C27 41.5 25.5 41.5 24.5 40.5L8 24Z" fill="${C.accent}"/><circle cx="16" cy="16" r="3.2" fill="#FFFFFF"/>` +
      text(28.5, 32, '折', { size: 13, weight: 700, fill: '#FFFFFF', anchor: 'middle', extra: 'transform="rotate(45 28 28)"' }),
  )

  // Add-a-photo tiles of the after-sales forms, 160 × 160.
  const upload = (name: string, label: string) =>
    list.push({
      dir: 'images',
      name,
      w: 160,
      h: 160,
      svg: svg(
        160,
        160,
        `<rect x="3" y="3" width="154" height="154" rx="14" fill="${C.paper}" stroke="${C.greyLight}" stroke-width="3" stroke-dasharray="9 7"/>` +
          `<path d="M54 58H64L70 50H90L96 58H106C110.4 58 114 61.6 114 66V96C114 100.4 110.4 104 106 104H54C49.6 104 46 100.4 46 96V66C46 61.6 49.6 58 54 58Z" fill="none" stroke="${C.grey}" stroke-width="4" stroke-linejoin="round"/>` +
          `<circle cx="80" cy="80" r="12" fill="none" stroke="${C.grey}" stroke-width="4"/><circle cx="104" cy="68" r="3" fill="${C.accent}"/>` +
          text(80, 132, label, { size: 20, fill: C.grey, anchor: 'middle' }),
      ),
    })
  // Both tiles share the whole drawing; only the label differs. It is centred on x 80, so a longer
  // text grows to both sides and has to fit within the dashed frame.
  upload('refundUpLoadIcon.png', '上传凭证')
  upload('refundUpLoad.png', '添加图片')

  // Submitted-successfully mark.
  list.push({
    dir: 'images',
    name: 'helpIsOkIcon.png',
    w: 160,
    h: 160,
    svg: svg(
      160,
      160,
      `<circle cx="80" cy="80" r="74" fill="url(#okh)"/><circle cx="80" cy="80" r="52" fill="url(#okc)"/>` +
        `<path d="M57 81L73 97L104 64" stroke="#FFFFFF" stroke-width="11" ${round}/>` +
        `<circle cx="138" cy="34" r="5" fill="${C.amber}"/><circle cx="22" cy="120" r="4" fill="${C.warm}" opacity="0.8"/><path d="M26 30l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="${C.amber}"/>`,
      radial('okh', [[0.6, C.accent, 0.16], [1, C.accent, 0]]) + linear('okc', [[0, C.warm], [1, C.accent]], 0, 0, 1, 1),
    ),
  })

  // Group-size line mark.
  I(
    'inviteGroupLabalimg.png',
    36,
    `<circle cx="18" cy="17" r="6.5" fill="${C.accent}"/><path d="M6 38C6 30.5 11.4 26 18 26S30 30.5 30 38Z" fill="${C.accent}"/>` +
      `<circle cx="32.5" cy="18.5" r="5.2" fill="${C.warm}"/><path d="M30 27.5C31 27.2 31.8 27 32.5 27C38 27 42 31 42 37.5H32.5" fill="${C.warm}"/>`,
  )

  // Electronic invoice preview.
  I(
    'invoiceBackIcon.png',
    72,
    `<path d="M11 6H31L39 14V42H11Z" fill="#FFF1EE" stroke="${C.accent}" stroke-width="2.6" stroke-linejoin="round"/><path d="M31 6V14H39" stroke="${C.accent}" stroke-width="2.6" ${round}/>` +
      `<path d="M17 21H27M17 27H33M17 33H29" stroke="${C.accent}" stroke-width="2.4" ${round} opacity="0.55"/>` +
      `<circle cx="36" cy="36" r="8" fill="${C.accent}"/><path d="M33 32.5L36 36L39 32.5M36 36V40.5M33 37H39" stroke="#FFFFFF" stroke-width="1.8" ${round}/>`,
  )

  // Seckill marks.
  I('itemKillingLeftIconTimesImg1.png', 32, clock(C.accent, 3.6))
  // The bolt's half height of 13 keeps it inside the disc of radius 21. The variants below differ
  // only in the disc colour.
  const killBadge = (fill: string) => `<circle cx="24" cy="24" r="21" fill="${fill}"/>` + bolt(24, 24, 13, '#FFFFFF')
  I('itemKillingPlayIcon.png', 44, killBadge(C.accent), '')
  I('itemKillingPlayIcon1.png', 44, killBadge('#FF9F1C'))
  I('itemKillingPlayIcon3.png', 44, killBadge(C.greyLight))
  // Without a disc around it the bolt can be larger: a half height of 17 takes it from y 7 to y 41
  // before its outline.
  I('orderMoerKillingPlayIconImg.png', 32, bolt(24, 24, 17, C.accent))

  // Card "more" menu.
  I('orderMoerBtnIcon.png', 48, `<circle cx="12" cy="24" r="3.6" fill="${C.grey}"/><circle cx="24" cy="24" r="3.6" fill="${C.grey}"/><circle cx="36" cy="24" r="3.6" fill="${C.grey}"/>`)

  // Membership marks.
  const crown = (fill: string) => `<path d="M11 33L8.5 16L17.5 23L24 12L30.5 23L39.5 16L37 33Z" fill="${fill}" stroke="${fill}" stroke-width="2" stroke-linejoin="round"/><rect x="11" y="35" width="26" height="3.6" rx="1.8" fill="${fill}"/>`
  // The crown is written for the full grid, so the small icon uses it as it is, while the two
  // larger marks shrink it to fit a disc.
  I('openCardIcon.png', 32, crown('#5A3A12'))
  // Scaling by 0.75 moves the grid's middle from 24 to 18, and the shift of 6 brings it back to
  // 24. The vertical shift is 5.5 because the crown's own middle lies slightly below the grid's.
  I('thisCardIconImg.png', 88, `<circle cx="24" cy="24" r="22" fill="url(#gc)"/><g transform="translate(6 5.5) scale(0.75)">${crown('#5A3A12')}</g>`, linear('gc', [[0, '#FBE3B0'], [1, C.goldDeep]], 0, 0, 1, 1))
  I('CardIconImg.png', 88, `<circle cx="24" cy="24" r="22" fill="url(#sc)"/><g transform="translate(6 5.5) scale(0.75)">${crown('#FFFFFF')}</g>`, linear('sc', [[0, '#D9DDE3'], [1, '#8F969F']], 0, 0, 1, 1))

  // Default avatar, 120 × 120.
  list.push({
    dir: 'images',
    name: 'userNullPhoto.png',
    w: 120,
    h: 120,
    svg: svg(
      120,
      120,
      `<clipPath id="av"><circle cx="60" cy="60" r="60"/></clipPath><g clip-path="url(#av)"><rect width="120" height="120" fill="url(#avb)"/>` +
        `<circle cx="60" cy="48" r="21" fill="#FFFFFF"/><path d="M18 120C18 94 37 78 60 78S102 94 102 120Z" fill="#FFFFFF"/></g>`,
      linear('avb', [[0, '#E4E7EB'], [1, '#C4CAD1']]),
    ),
  })

  // Card type badges.
  const badge = (name: string, fill: string, glyph: string) => I(name, 40, `<circle cx="24" cy="24" r="21" fill="#FFFFFF" fill-opacity="0.92"/>` + glyph.replace(/COL/g, fill))
  // Glyphs mark their colour with COL, and badge() replaces every occurrence with the fill it is
  // given. The letters must therefore not appear in a glyph for any other purpose.
  badge('topmarkIcon1.png', C.accent, `<path d="M14 18H34L32.5 37H15.5Z" fill="COL"/><path d="M19 21V16.5C19 13.5 21.2 11.5 24 11.5S29 13.5 29 16.5V21" stroke="COL" stroke-width="2.6" ${round}/>`)
  badge('topmarkIcon3.png', '#1A9E74', `<path d="M11 24H37C37 31.5 31.5 36.5 24 36.5S11 31.5 11 24Z" fill="COL"/><path d="M27 21L36 10M31 21L39 13" stroke="COL" stroke-width="2.4" ${round}/>`)
  // Each bar's y and height add up to 36, so all four stand on one baseline: 28 + 8, 22 + 14, 16 +
  // 20, 11 + 25. Change both numbers together.
  badge('topmarkIcon4.png', '#2F6FE4', `<rect x="12" y="28" width="5" height="8" rx="1.5" fill="COL"/><rect x="19.5" y="22" width="5" height="14" rx="1.5" fill="COL"/><rect x="27" y="16" width="5" height="20" rx="1.5" fill="COL"/><rect x="34.5" y="11" width="3.5" height="25" rx="1.5" fill="COL" opacity="0.45"/>`)

  // Search marks: white for the dark feed header, grey for the mall's search box.
  const lens = (c: string, w: number) => `<circle cx="21.5" cy="21.5" r="11.5" stroke="${c}" stroke-width="${w}" fill="none"/><path d="M30 30L38 38" stroke="${c}" stroke-width="${w}" ${round}/>`
  // Both search marks pass the same width, but the picture size decides the result: 3.6 px at 48
  // and 2.4 px at 32.
  I('homeSearchIcon.png', 48, lens('#FFFFFF', 3.6))
  I('mallSearchIcon.png', 32, lens(C.grey, 3.6))

  // Me page: order shortcuts and settings rows, two-tone line glyphs.
  const duo = (name: string, body: string) => A(name, 56, body.replace(/\{T\}/g, tint).replace(/\{S\}/g, C.accent))
  // Holds the {S} mark unresolved; duo() puts in the accent colour when the finished body passes
  // through it. Used in a picture made any other way, the mark would stay in the SVG as an invalid
  // colour.
  const sw3 = `stroke="{S}" stroke-width="3" ${round}`
  // In these glyphs the {T} shape comes first and the outline of the same shape after it. In the
  // other order the tint would cover the inner half of the stroke.
  duo('order1.png', `<rect x="7" y="14" width="34" height="25" rx="5" fill="{T}"/><path d="M11 14L31 8L33.5 14" ${sw3}/><rect x="7" y="14" width="34" height="25" rx="5" ${sw3}/><path d="M41 23H33C30.8 23 29 24.8 29 27S30.8 31 33 31H41" ${sw3}/><circle cx="33.5" cy="27" r="1.8" fill="{S}"/>`)
  duo('order2.png', `<path d="M24 7L40 15V33L24 41L8 33V15Z" fill="{T}"/><path d="M24 7L40 15V33L24 41L8 33V15Z" ${sw3}/><path d="M8 15L24 23L40 15M24 23V41" ${sw3}/><path d="M16 11L32 19V25" ${sw3}/>`)
  // The wheels are filled white and painted last, so they cut into the body's lower outline: their
  // tops reach y 31 and the body ends at 32.
  duo('order3.png', `<rect x="5" y="13" width="24" height="19" rx="3" fill="{T}"/><path d="M5 13H29V32H5Z" ${sw3}/><path d="M29 19H36L42 25.5V32H29" ${sw3}/><circle cx="14" cy="35" r="4" fill="#FFFFFF" stroke="{S}" stroke-width="3"/><circle cx="35" cy="35" r="4" fill="#FFFFFF" stroke="{S}" stroke-width="3"/>`)
  duo('order4.png', `<path d="M24 6L39 11.5V23C39 32 32.5 38.5 24 42C15.5 38.5 9 32 9 23V11.5Z" fill="{T}"/><path d="M24 6L39 11.5V23C39 32 32.5 38.5 24 42C15.5 38.5 9 32 9 23V11.5Z" ${sw3}/><path d="M18.5 21H27.5C30 21 32 23 32 25.5S30 30 27.5 30H19M21.5 17.5L18 21L21.5 24.5" ${sw3}/>`)
  duo('my3.png', `<path d="M24 42C24 42 38 30 38 20C38 12.3 31.7 6 24 6S10 12.3 10 20C10 30 24 42 24 42Z" fill="{T}"/><path d="M24 42C24 42 38 30 38 20C38 12.3 31.7 6 24 6S10 12.3 10 20C10 30 24 42 24 42Z" ${sw3}/><circle cx="24" cy="20" r="5" ${sw3}/>`)
  duo('my4.png', `<path d="M10 6H38V42L33.5 38.5L29 42L24 38.5L19 42L14.5 38.5L10 42Z" fill="{T}"/><path d="M10 6H38V42L33.5 38.5L29 42L24 38.5L19 42L14.5 38.5L10 42Z" ${sw3}/><path d="M17 15H31M17 22H31M17 29H25" ${sw3}/>`)
  duo('my5.png', `<circle cx="24" cy="24" r="17" fill="{T}"/><circle cx="24" cy="24" r="17" ${sw3}/><path d="M24 22V32" ${sw3}/><circle cx="24" cy="16" r="2.2" fill="{S}"/>`)

  // Invitation steps, 96 × 96.
  const step = (name: string, glyph: string) =>
    A(name, 96, `<circle cx="24" cy="24" r="22" fill="url(#sb)"/>` + glyph, linear('sb', [[0, '#FFF3EF'], [1, '#FFDCD4']], 0, 0, 1, 1))
  // All three steps sit on the same gradient disc of radius 22, and step() adds the glyph after
  // it. At 96 px one grid unit is two pixels.
  step('share1.png', `<path d="M13 23.5L35 14L29.5 35L23.5 28L13 23.5Z" fill="${C.accent}"/><path d="M23.5 28L35 14L21 26Z" fill="#FFFFFF" opacity="0.5"/><path d="M23.5 28L22.5 34L26 30.5" fill="${C.accentDeep}"/>`)
  step('share2.png', `<rect x="15" y="10" width="18" height="29" rx="3.5" fill="${C.accent}"/><rect x="17.5" y="14" width="13" height="19" rx="1.5" fill="#FFFFFF"/><circle cx="24" cy="21" r="3.2" fill="${C.accent}"/><path d="M19 30C19 27 21.2 25.5 24 25.5S29 27 29 30Z" fill="${C.accent}"/><circle cx="24" cy="36" r="1.4" fill="#FFFFFF"/>`)
  // Painted from back to front: box, lid, upright ribbon, then the bow. The lid is two units wider
  // than the box on each side.
  step('share3.png', `<rect x="11" y="20" width="26" height="18" rx="2.5" fill="${C.accent}"/><rect x="9" y="15" width="30" height="7" rx="2" fill="${C.warm}"/><rect x="22" y="15" width="4" height="23" fill="#FFFFFF" opacity="0.85"/><path d="M24 15C20 15 15.5 13.5 16.5 10.5S22 10.5 24 15C26 10.5 30.5 7.5 31.5 10.5S28 15 24 15Z" fill="none" stroke="${C.warm}" stroke-width="2.4" stroke-linejoin="round"/>`)

  // Ornaments around "精选推荐" and the invitation section titles, 60 × 20.
  const orn = (flip: boolean) =>
    svg(
      60,
      20,
      `<g${flip ? ' transform="translate(60 0) scale(-1 1)"' : ''}><rect x="2" y="9" width="40" height="2" rx="1" fill="url(#og)"/><path d="M50 3L56 10L50 17L44 10Z" fill="${C.accent}"/><circle cx="40" cy="10" r="2.2" fill="${C.warm}"/></g>`,
      linear('og', [[0, C.accent, 0], [1, C.accent, 0.9]], 0, 0, 1, 0),
    )
  // The line fades in from its outer end towards the diamond, which spans x 44 to 56 and so lies
  // on the side facing the title.
  list.push({ dir: 'appImgs', name: 'recommendLeft.png', w: 60, h: 20, svg: orn(false) })
  // The flip maps x to 60 - x, which puts the diamond at 4 to 16 and lets the line fade out to the
  // right. The gradient turns with the group, so it needs no second definition.
  list.push({ dir: 'appImgs', name: 'recommendRight.png', w: 60, h: 20, svg: orn(true) })

  // Mall promotion tiles, 120 × 120.
  const tile = (name: string, from: string, to: string, glyph: string) =>
    list.push({ dir: 'images', name, w: 120, h: 120, svg: svg(48, 48, `<rect x="2" y="2" width="44" height="44" rx="14" fill="url(#t${name.length})"/>` + glyph, linear(`t${name.length}`, [[0, from], [1, to]], 0, 0, 1, 1)) })
  // The glyph is drawn on the 48 grid and shown at 120, a factor of 2.5. The gradient id comes
  // from the length of the file name, t19 for this one; fill and definition both build it from the
  // same name, so they stay in step.
  tile('mallKillingIcon.png', '#FF7A45', C.accent, bolt(24, 24, 14, '#FFFFFF'))
  tile('mallDiscountIcon.png', '#FFC15A', '#FF8A3D', `<circle cx="17" cy="17" r="4.5" fill="none" stroke="#FFFFFF" stroke-width="3"/><circle cx="31" cy="31" r="4.5" fill="none" stroke="#FFFFFF" stroke-width="3"/><path d="M33 14L15 34" stroke="#FFFFFF" stroke-width="3.4" ${round}/>`)
  // The second figure is drawn at 0.8 opacity, so the tile's gradient shows through it and it
  // recedes behind the first.
  tile('mallGroupIcon.png', '#FF8FA0', '#F0435E', `<circle cx="19" cy="18" r="5.5" fill="#FFFFFF"/><path d="M9 35C9 28.5 13.5 25 19 25S29 28.5 29 35Z" fill="#FFFFFF"/><circle cx="31" cy="19.5" r="4.5" fill="#FFFFFF" opacity="0.8"/><path d="M28 26.3C29 26 30 26 31 26C35.5 26 39 29 39 34.5H30.5" fill="#FFFFFF" opacity="0.8"/>`)

  return list
}
