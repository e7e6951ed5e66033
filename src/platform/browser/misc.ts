/*
 * Provides small browser forms of the video, phone and image services. Video players register
 * under an id so that other code can pause them by it; calls go to a tel: link, and pictures to
 * the file dialog or a new tab.
 */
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
    choose: () =>
      new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.onchange = () => {
          const files = Array.from(input.files ?? [])
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, file: f })))
        }
        input.click()
      }),
    preview(urls, current) {
      // The current picture wins; failing that, the first address safeUrl accepts is opened.
      const safe = safeUrl(current) || urls.map(safeUrl).find(Boolean)
      if (safe) window.open(safe, '_blank', 'noopener')
    },
  }
}
