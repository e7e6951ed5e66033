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

/** "02:03:04": hours, minutes and seconds of two digits each. */
export const clockText = (t: TimeLeft): string => `${t.hours}:${t.minutes}:${t.seconds}`

/** "1天02:03:04" style text: days with "天" when at least one whole day is left. */
export function formatTimeLeft(t: TimeLeft): string {
  const hms = clockText(t)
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

/**
 * Takes a count-down's text and, beside it, the milliseconds left until the clock in that text
 * reaches 00:00:00 (NaN when the board cannot tell, or the text holds no clock).
 */
export type CountdownWriter = (text: string) => void

export interface CountdownBoard<K> {
  /**
   * Hands `write` the key's text at once and again after each tick that changes it, until the
   * returned function is called. A view watches only the count-downs it draws.
   */
  watch(key: K, write: CountdownWriter): () => void
  /** The key's text now. */
  text(key: K): string
  /** Works out every watched text now and writes the ones that changed. */
  tick(now?: number): void
  start(): void
  stop(): void
  readonly running: boolean
}

/**
 * One ticker for every count-down of a screen. A tick formats only the watched keys and calls a
 * writer only when its text changed, so a long list costs what its drawn rows cost. With
 * `until`, the ticker stops itself once that moment has passed (nothing is left to count).
 */
export function createCountdownBoard<K>(
  timers: TimerService,
  textOf: (key: K, now: number) => string,
  options: { everyMs?: number; until?: () => number } = {},
): CountdownBoard<K> {
  const writers = new Map<K, Set<CountdownWriter>>()
  const written = new Map<K, string>()
  const ticker = createTicker(timers, (now) => board.tick(now), options.everyMs)

  const board: CountdownBoard<K> = {
    watch(key, write) {
      let set = writers.get(key)
      if (!set) writers.set(key, (set = new Set()))
      set.add(write)
      const now = timers.now()
      const text = textOf(key, now)
      written.set(key, text)
      write(text)
      return () => {
        set.delete(write)
        if (set.size === 0 && writers.get(key) === set) {
          writers.delete(key)
          written.delete(key)
        }
      }
    },
    text: (key) => textOf(key, timers.now()),
    tick(now = timers.now()) {
      for (const [key, set] of writers) {
        const text = textOf(key, now)
        if (written.get(key) === text) continue
        written.set(key, text)
        for (const write of set) write(text)
      }
      if (options.until && ticker.running && now >= options.until()) ticker.stop()
    },
    start() {
      // Nothing left to count: draw the final texts once and leave no timer behind.
      if (options.until && timers.now() >= options.until()) board.tick()
      else ticker.start()
    },
    stop: () => ticker.stop(),
    get running() {
      return ticker.running
    },
  }
  return board
}
