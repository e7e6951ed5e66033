import type { ImageService, PhoneService, VideoService } from '../types.ts'
import { safeUrl } from '../../lib/url.ts'

// Services whose full browser form arrives with the screens that need them. Until then each
// answers plainly instead of pretending to work.

export function browserVideo(): VideoService {
  const players = new Map<string, { pause(): void }>()
  return {
    register(id, player) {
      players.set(id, player)
      return () => {
        // A newer player may have taken the id meanwhile; a late unregister from the old one must
        // not remove it.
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
      // Keeps digits, plus and hyphen, so "(010) 555" becomes "010555"; if nothing is left, no
      // call is started.
      const digits = number.replace(/[^\d+-]/g, '')
      if (digits) location.href = `tel:${digits}`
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
          // All of them: a browser's picker cannot cap a multiple pick, and the caller says what it keeps.
          const files = Array.from(input.files ?? [])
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
