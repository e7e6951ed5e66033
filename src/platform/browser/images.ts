import type { ChosenFile, ImageChoice, ImageService } from '../types.ts'
import { safeUrl } from '../../lib/url.ts'

type Source = 'album' | 'camera'

/** Opens the system file dialog for pictures; must run inside the user's tap. */
function pick(source: Source, count: number): Promise<ChosenFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (files: ChosenFile[]) => {
      input.remove()
      resolve(files)
    }
    input.onchange = () => {
      // A picker with a limit hands back no more than the limit.
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, count))
      done(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, file: f })))
    }
    input.addEventListener('cancel', () => done([]))
    input.click()
  })
}

export function browserImages(): ImageService {
  return {
    async choose(o: ImageChoice) {
      if (o.count <= 0) return []
      const sources = o.sourceType?.length ? o.sourceType : (['album', 'camera'] as Source[])
      if (sources.length === 1) return pick(sources[0]!, o.count)
      // Album or camera: the sheet answers inside the tap, so the file dialog may still open.
      const { chooseSource } = await import('./imageSheet.ts')
      return new Promise((resolve) => chooseSource((source) => resolve(source ? pick(source, o.count) : [])))
    },
    preview(urls, current) {
      const safe = urls.map(safeUrl).filter(Boolean)
      if (!safe.length) return
      void import('./imageViewer.ts').then((v) => v.showViewer(safe, Math.max(0, safe.indexOf(safeUrl(current)))))
    },
  }
}
