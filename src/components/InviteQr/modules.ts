import qrcode from 'qrcode-generator'

/** Light modules around the code on each side: the quiet zone a scanner needs. */
const QUIET = 2

/**
 * The squares of the QR code of `text`, its quiet zone included: rows of columns, true where a
 * square is dark. The code on the screen and the one on a saved poster are both drawn from it.
 */
export function qrModules(text: string): boolean[][] {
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
