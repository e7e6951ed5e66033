import type fc from 'fast-check'
import { loadShopDomains } from '../../testing/screen.ts'

/** A leg of a request's trip (to the shop, or its answer back) that the scheduler lets through. */
export const leg = (s: fc.Scheduler, label: string): Promise<void> => s.schedule(Promise.resolve(), label)

/** Operations a race test started; `settled` is true once every one of them has ended. */
export function tracker() {
  const pending = new Set<Promise<unknown>>()
  return {
    track(p: Promise<unknown> | void | undefined): void {
      if (!p) return
      pending.add(p)
      void p.finally(() => pending.delete(p))
    },
    get settled(): boolean {
      return pending.size === 0
    },
  }
}

/**
 * Lets the scheduler release legs until nothing is left: after each idle spell a turn of the event
 * loop lets every chain of promises end, as a chain may be longer than the scheduler watches. No
 * wait here is on a file or a clock (the shop's domains are loaded below, timers are fake), so a
 * turn that ends with nothing scheduled means nothing more can happen, on any machine. Operations
 * that have not ended (`done`) by then never will, and fail the run with the scheduler's report.
 */
export async function drain(s: fc.Scheduler, done: () => boolean = () => true): Promise<void> {
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    await s.waitIdle()
    await new Promise((r) => setImmediate(r))
    if (s.count() > 0) continue
    if (!done()) throw new Error(`operations stopped with nothing scheduled:\n${s.report().map((t) => `${t.status} ${t.label}`).join('\n')}`)
    return
  }
  throw new Error(`still scheduling after ${MAX_TURNS} turns`)
}

const MAX_TURNS = 1000

// A domain's first load reads its file, which no scheduler can order: a race starts with all loaded.
await loadShopDomains()
