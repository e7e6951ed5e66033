import type { TimerId, TimerService } from '../platform/types.ts'

export interface TimeLeft {
  days: number
  hours: string
  minutes: string
  seconds: string
  /** Milliseconds left, never below 0. */
  ms: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** Splits milliseconds into whole days and two-digit hours, minutes and seconds. */
export function splitMs(ms: number): TimeLeft {
  const left = Math.max(0, Math.floor(Number.isFinite(ms) ? ms : 0))
  const totalSeconds = Math.floor(left / 1000)
  const days = Math.floor(totalSeconds / 86400)
  const hours = Math.floor((totalSeconds % 86400) / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  const seconds = totalSeconds % 60
  return { days, hours: two(hours), minutes: two(minutes), seconds: two(seconds), ms: left }
}

/** "1天 02:03:04" style text: days with "天" when at least one whole day is left. */
export function formatTimeLeft(t: TimeLeft): string {
  const hms = `${t.hours}:${t.minutes}:${t.seconds}`
  return t.days > 0 ? `${t.days}天${hms}` : hms
}

/**
 * Reads a server date-time "2026-12-24 18:00:00" as local time. Answers NaN when unreadable.
 */
export function parseLocalDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/**
 * One repeating one-second tick shared by a screen's count-downs. Start on show, stop on hide;
 * starting twice keeps one timer.
 */
export function createTicker(timers: TimerService, tick: (now: number) => void, everyMs = 1000) {
  let id: TimerId | undefined
  return {
    start() {
      if (id !== undefined) return
      tick(timers.now())
      id = timers.setInterval(() => tick(timers.now()), everyMs)
    },
    stop() {
      if (id === undefined) return
      timers.clearInterval(id)
      id = undefined
    },
    get running() {
      return id !== undefined
    },
  }
}
