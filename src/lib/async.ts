// The guards every screen needs, written once:
// - latest(fn): only the reply to the newest call lands; older ones come back as STALE.
// - exclusive(fn): one call at a time; a call while one runs is refused (a double tap), and
//   `busy` tells the view.
// - serial(fn, keyOf): writes to one thing go one at a time and the newest value goes last.

import { shallowRef } from 'vue'

export const STALE: unique symbol = Symbol('stale')
export type Stale = typeof STALE

export interface Latest<A extends unknown[], R> {
  (...args: A): Promise<R | Stale>
  /** Makes every call still on its way stale (a tab left, a screen hidden). */
  cancel(): void
}

/**
 * Wraps `fn` so that a call's result is handed back only while no newer call was made; with
 * `keyOf`, calls race only against calls of the same key (one cart line against itself).
 */
export function latest<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  keyOf?: (...args: A) => unknown,
): Latest<A, R> {
  const newest = new Map<unknown, number>()
  let seq = 0
  let floor = 0
  const wrapped = async (...args: A): Promise<R | Stale> => {
    const key = keyOf ? keyOf(...args) : undefined
    const mine = ++seq
    newest.set(key, mine)
    let result: R
    try {
      result = await fn(...args)
    } catch (e) {
      if (newest.get(key) !== mine || mine <= floor) return STALE
      throw e
    }
    return newest.get(key) === mine && mine > floor ? result : STALE
  }
  return Object.assign(wrapped, {
    cancel: () => {
      floor = seq
    },
  })
}

export interface Exclusive<A extends unknown[], R> {
  /** Resolves undefined, running nothing, while an earlier call is still running. */
  (...args: A): Promise<R | undefined>
  /** True while a call runs; reactive, so a view can disable its button. */
  readonly busy: boolean
}

export function exclusive<A extends unknown[], R>(fn: (...args: A) => Promise<R>): Exclusive<A, R> {
  const busy = shallowRef(false)
  const wrapped = async (...args: A): Promise<R | undefined> => {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn(...args)
    } finally {
      busy.value = false
    }
  }
  Object.defineProperty(wrapped, 'busy', { get: () => busy.value })
  return wrapped as Exclusive<A, R>
}

interface Waiting<A, R> {
  args: A
  resolve: (v: R | Stale) => void
  reject: (e: unknown) => void
}

export interface Serial<A extends unknown[], R> {
  (...args: A): Promise<R | Stale>
  /** A reading to hand to `untouched` later (before a read of the same things is sent). */
  mark(): number
  /** True while no write for `key` has run or waited since `mark`: a read asked then still holds. */
  untouched(key: unknown, mark: number): boolean
}

/**
 * Wraps a write so that, per key, one call is on its way at a time. A call made meanwhile waits
 * and replaces any call still waiting (which then resolves STALE, never sent), so the newest
 * value is always sent last and the shop cannot end on an older one that overtook it. A call
 * whose answer arrives while a newer one waits resolves STALE too: the screen keeps showing the
 * newer intent until that one is answered.
 */
export function serial<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  keyOf: (...args: A) => unknown = () => undefined,
): Serial<A, R> {
  const lanes = new Map<unknown, { waiting?: Waiting<A, R> }>()
  let clock = 0
  const lastRun = new Map<unknown, number>()

  async function drain(key: unknown, lane: { waiting?: Waiting<A, R> }): Promise<void> {
    while (lane.waiting) {
      const { args, resolve, reject } = lane.waiting
      lane.waiting = undefined
      try {
        const result = await fn(...args)
        resolve(lane.waiting ? STALE : result)
      } catch (e) {
        if (lane.waiting) resolve(STALE)
        else reject(e)
      }
    }
    lanes.delete(key)
    lastRun.set(key, ++clock)
  }

  const wrapped = (...args: A) =>
    new Promise<R | Stale>((resolve, reject) => {
      const key = keyOf(...args)
      const running = lanes.get(key)
      if (running) {
        running.waiting?.resolve(STALE)
        running.waiting = { args, resolve, reject }
        return
      }
      const lane = { waiting: { args, resolve, reject } }
      lanes.set(key, lane)
      void drain(key, lane)
    })
  return Object.assign(wrapped, {
    mark: () => ++clock,
    untouched: (key: unknown, mark: number) => !lanes.has(key) && (lastRun.get(key) ?? 0) < mark,
  })
}
