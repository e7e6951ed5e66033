import qrcode from 'qrcode-generator'

/** Light modules around the code on each side: the quiet zone a scanner needs. */
const QUIET = 2

/** A QR code's squares, quiet zone included: rows of columns, true where a square is dark. */
export type QrModules = readonly (readonly boolean[])[]

/**
 * The squares of the QR code of `text`. Made once per screen and drawn as they are, on the screen
 * and on a saved picture, so the two can never carry different codes.
 */
export function qrModules(text: string): QrModules {
  const qr = qrcode(0, 'M')
  qr.addData(text, 'Byte')
  qr.make()
  const n = qr.getModuleCount()
  const at = (i: number) => i - QUIET
  const inside = (i: number) => at(i) >= 0 && at(i) < n
  return Array.from({ length: n + QUIET * 2 }, (_, row) =>
    Array.from({ length: n + QUIET * 2 }, (_, col) => inside(row) && inside(col) && qr.isDark(at(row), at(col))),
  )
}
