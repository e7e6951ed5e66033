import type { PhoneService, VideoService } from '../types.ts'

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
