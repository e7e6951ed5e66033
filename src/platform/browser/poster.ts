import type { DrawnPicture, PosterStamp } from '../types.ts'
import { POSTER_NOT_DRAWN, POSTER_NOT_LOADED } from './files.ts'

/**
 * The stamp as the poster screen lays it out over a poster 566 layout units wide (its width on a
 * 375 px phone), in those units: a white box inset at the foot, the QR code on its left and the
 * code over the note beside it.
 */
const LAYOUT = { width: 566, inset: 16, padding: 16, gap: 20, qr: 150, radius: 12, code: 30, note: 24, lines: 8, leading: 1.4 }

/** The poster as a loaded picture, or null when it is not one. */
async function loaded(doc: Document, src: string): Promise<HTMLImageElement | null> {
  const img = doc.createElement('img')
  img.src = src
  try {
    await img.decode()
  } catch {
    return null
  }
  return img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null
}

/** The note cut into lines that fit `width`; Chinese breaks between any two characters. */
function wrapped(g: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && g.measureText(line + ch).width > width) {
      lines.push(line.trimEnd())
      line = ch.trim()
    } else {
      line += ch
    }
  }
  if (line) lines.push(line)
  return lines
}

function drawStamp(g: CanvasRenderingContext2D, doc: Document, width: number, height: number, stamp: PosterStamp): void {
  const u = width / LAYOUT.width
  const root = getComputedStyle(doc.documentElement)
  const token = (name: string, fallback: string) => root.getPropertyValue(name).trim() || fallback
  const family = getComputedStyle(doc.body).fontFamily || 'sans-serif'
  const codeFont = `bold ${LAYOUT.code * u}px ${family}`
  const noteFont = `${LAYOUT.note * u}px ${family}`

  const qrSide = LAYOUT.qr * u
  const boxX = LAYOUT.inset * u
  const boxW = width - 2 * boxX
  const textX = boxX + (LAYOUT.padding + LAYOUT.gap) * u + qrSide
  g.font = noteFont
  const noteLines = wrapped(g, stamp.note, boxX + boxW - LAYOUT.padding * u - textX)
  const codeH = LAYOUT.code * u * LAYOUT.leading
  const noteH = LAYOUT.note * u * LAYOUT.leading
  const textH = codeH + (LAYOUT.lines * u + noteH * noteLines.length)
  const boxH = 2 * LAYOUT.padding * u + Math.max(qrSide, textH)
  const boxY = height - LAYOUT.inset * u - boxH

  g.fillStyle = token('--surface', '#fff')
  g.beginPath()
  if (typeof g.roundRect === 'function') g.roundRect(boxX, boxY, boxW, boxH, LAYOUT.radius * u)
  else g.rect(boxX, boxY, boxW, boxH)
  g.fill()

  // Whole pixels per square, so the code stays sharp for a scanner.
  const n = stamp.qr.length
  const cell = Math.max(1, Math.floor(qrSide / n))
  const qrX = Math.round(boxX + LAYOUT.padding * u + (qrSide - cell * n) / 2)
  const qrY = Math.round(boxY + (boxH - cell * n) / 2)
  g.fillStyle = '#fff'
  g.fillRect(qrX, qrY, cell * n, cell * n)
  g.fillStyle = '#000'
  stamp.qr.forEach((cells, row) =>
    cells.forEach((dark, col) => {
      if (dark) g.fillRect(qrX + col * cell, qrY + row * cell, cell, cell)
    }),
  )

  g.textBaseline = 'middle'
  let y = boxY + (boxH - textH) / 2
  g.font = codeFont
  g.fillStyle = token('--ink', '#191a1b')
  g.fillText(stamp.code, textX, y + codeH / 2)
  y += codeH + LAYOUT.lines * u
  g.font = noteFont
  g.fillStyle = token('--ink-3', '#6a6f75')
  for (const line of noteLines) {
    g.fillText(line, textX, y + noteH / 2)
    y += noteH
  }
}

/** The poster with the stamp drawn on, as a PNG of the poster's size in a temporary file. */
export async function stampPoster(doc: Document, src: string, stamp: PosterStamp): Promise<DrawnPicture> {
  const img = await loaded(doc, src)
  if (!img) return { ok: false, message: POSTER_NOT_LOADED }
  const { naturalWidth: width, naturalHeight: height } = img
  const canvas = doc.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) return { ok: false, message: POSTER_NOT_DRAWN }
  await doc.fonts?.ready
  g.drawImage(img, 0, 0)
  drawStamp(g, doc, width, height, stamp)
  // A canvas that took a picture from another origin refuses to be read: no file, no claim of one.
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png')
    } catch {
      resolve(null)
    }
  })
  if (!blob) return { ok: false, message: POSTER_NOT_DRAWN }
  return { ok: true, tempFilePath: URL.createObjectURL(blob), width, height }
}
