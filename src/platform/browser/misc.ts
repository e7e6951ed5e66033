import type { FileService, ImageService, PhoneService, VideoService, WebViewService } from '../types.ts'
import { safeUrl } from '../../lib/url.ts'

// Services whose full browser form arrives with the screens that need them. Until then each
// answers plainly instead of pretending to work.

export function browserVideo(): VideoService {
  const players = new Map<string, { pause(): void }>()
  return {
    register(id, player) {
      players.set(id, player)
      return () => {
        if (players.get(id) === player) players.delete(id)
      }
    },
    pause(id) {
      players.get(id)?.pause()
    },
  }
}

export function browserPhone(): PhoneService {
  return {
    call(number) {
      const digits = number.replace(/[^\d+-]/g, '')
      if (digits) location.href = `tel:${digits}`
    },
  }
}

export function browserWebView(): WebViewService {
  return {
    open(url) {
      const safe = safeUrl(url)
      if (safe) window.open(safe, '_blank', 'noopener')
    },
  }
}

export function basicImages(): ImageService {
  return {
    choose: (options) =>
      new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        // Camera only: ask for it; with the album allowed too the phone offers both.
        if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
        input.onchange = () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(0, options.count))
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, file: f })))
        }
        // Closing the picker without a choice is an empty choice, not a wait for ever.
        input.addEventListener('cancel', () => resolve([]))
        input.click()
      }),
    preview(urls, current) {
      const safe = urls.map(safeUrl).filter(Boolean)
      const first = safeUrl(current)
      if (!safe.length && !first) return
      const images = safe.length ? safe : [first]
      const start = Math.max(0, images.indexOf(first))
      void import('./imagePreview.ts').then((m) => m.openPreview(images, start))
    },
  }
}

export function basicFiles(): FileService {
  const save = (path: string, name: string) => {
    const a = document.createElement('a')
    a.href = path
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  }
  return {
    openDocument: async (path) => {
      if (!path.startsWith('blob:') && !safeUrl(path)) return false
      return window.open(path, '_blank', 'noopener') !== null
    },
    saveImageToAlbum: async (path) => (path.startsWith('blob:') || safeUrl(path) ? save(path, 'velora.png') : false),
  }
}
