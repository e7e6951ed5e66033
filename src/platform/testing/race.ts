import type fc from 'fast-check'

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
 * Lets the scheduler run until nothing is left. A first call of an endpoint domain loads its
 * module, which takes longer than the scheduler watches for, so it waits a turn and looks again.
 * How long that load takes depends on the machine's load, so the wait is bounded by time (a
 * loaded machine needed more than a hundred turns), not by a count of turns.
 */
export async function drain(s: fc.Scheduler, done: () => boolean = () => true, withinMs = 3000): Promise<void> {
  const until = Date.now() + withinMs
  while (Date.now() < until) {
    await s.waitIdle()
    await new Promise((r) => setTimeout(r, 0))
    if (s.count() === 0 && done()) return
  }
}
