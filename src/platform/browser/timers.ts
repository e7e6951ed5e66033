/*
 * Forwards timers and the clock to the browser, calling through window so that ids are numbers.
 */
import type { TimerService } from '../types.ts'

export function browserTimers(): TimerService {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => Date.now(),
  }
}
