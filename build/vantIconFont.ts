import type { Plugin } from 'vite'

// Vant's icon stylesheet carries its whole icon font inline (about 34 KB gzip), so every chunk
// that uses a popup or a toast would pay for it. The font goes into a file of its own instead,
// which the browser fetches only when a glyph is actually drawn; the outside font hosts it also
// names are dropped (the page may not reach them anyway).
const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_FILE = 'assets/vant-icon.woff2'

export function vantIconFont(): Plugin {
  let font: Buffer | undefined
  return {
    name: 'velora-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return
      return code.replace(/@font-face\{[^}]*\}/, (face) => {
        const data = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(face)
        if (!data) return face
        font = Buffer.from(data[1]!, 'base64')
        return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(/${FONT_FILE}) format("woff2")}`
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_FILE, source: font })
    },
  }
}
