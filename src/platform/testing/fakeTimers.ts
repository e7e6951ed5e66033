/*
 * Keeps callbacks in a map with absolute due times and runs them synchronously, only inside
 * `advance`, which steps the shared clock from one due time to the next.
 */
import type { TimerId, TimerService } from '../types.ts'

interface Pending {
  id: TimerId
  at: number
  fn: () => void
  every?: number
}

/** A clock that moves only when a test says so. */
export interface FakeTimers extends TimerService {
  advance(ms: number): void
  /** Timers still waiting. */
  pending(): number
  setNow(ms: number): void
}

export function fakeTimers(start = Date.UTC(2026, 11, 23, 4, 0, 0)): FakeTimers {
  let now = start
  let nextId = 1
  const timers = new Map<TimerId, Pending>()
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { id, at: now + Math.max(0, ms), fn, every })
    return id
  }
  return {
    setTimeout: (fn, ms) => add(fn, ms),
    // At least 1, since a zero period would read as a one-shot timer.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: (id) => void timers.delete(id),
    clearInterval: (id) => void timers.delete(id),
    now: () => now,
    setNow(ms) {
      // Fires nothing; due times stay as they were.
      now = ms
    },
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms
      for (;;) {
        let next: Pending | undefined
        // Searched afresh each round, so timers added by a callback can still run; ties go to the
        // earlier added.
        for (const t of timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t
        if (!next) break
        now = next.at
        // Rescheduled before the callback, so it can clear itself. Period 10, `advance(25)`: fires
        // at 10 and 20.
        if (next.every) next.at += next.every
        else timers.delete(next.id)
        next.fn()
      }
      now = end
    },
  }
}
