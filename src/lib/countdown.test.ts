/*
 * Runs the count-down board on fake timers that start at 0, so a test moves time forward itself
 * and reads back each text the writers received. Watching writes the first text, starting ticks
 * once immediately, and each advance then fires the due ticks.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimers } from '../platform/testing/fakeTimers.ts'
import { createCountdownBoard } from './countdown.ts'

/** A board over count-downs to fixed moments, each text the whole seconds left. */
function board(deadlines: Record<string, number>, until?: number) {
  const timers = fakeTimers(0)
  const formatted: string[] = []
  const b = createCountdownBoard<string>(
    timers,
    (key, now) => {
      // Logs each key the board asks a text for, which shows the work done as well as the result.
      formatted.push(key)
      // Part seconds round down and passed moments stay at 0, so 3,500 ms left reads "3".
      return String(Math.max(0, Math.floor((deadlines[key]! - now) / 1000)))
    },
    until === undefined ? {} : { until: () => until },
  )
  return { timers, b, formatted }
}

describe('count-down board', () => {
  it('writes a watched text at once and then only when it changes; unwatched keys are never formatted', () => {
    const { timers, b, formatted } = board({ a: 10_000, b: 3_500, c: 60_000 })
    const a: string[] = []
    const c: string[] = []
    b.watch('a', (t) => a.push(t))
    b.watch('c', (t) => c.push(t))
    b.start()
    // Three ticks give four entries: the first came from `watch`, and the immediate tick of
    // `start` found the same text.
    timers.advance(3000)
    expect(a).toEqual(['10', '9', '8', '7'])
    expect(c).toEqual(['60', '59', '58', '57'])
    expect(formatted).not.toContain('b')
  })

  it('a text that did not change is not written again', () => {
    const { timers, b } = board({ a: 2_000 })
    const a: string[] = []
    b.watch('a', (t) => a.push(t))
    b.start()
    // The text reaches '0' at 2,000 ms; the ticks at 3, 4 and 5 seconds find it unchanged.
    timers.advance(5000)
    expect(a).toEqual(['2', '1', '0'])
  })

  it('a writer that stops watching hears nothing more', () => {
    const { timers, b } = board({ a: 10_000 })
    const a: string[] = []
    const stop = b.watch('a', (t) => a.push(t))
    b.start()
    timers.advance(1000)
    stop()
    timers.advance(3000)
    expect(a).toEqual(['10', '9'])
  })

  it('one timer however often it is started; stopped, it leaves none', () => {
    const { timers, b } = board({ a: 10_000 })
    b.start()
    b.start()
    expect(timers.pending()).toBe(1)
    b.stop()
    expect([timers.pending(), b.running]).toEqual([0, false])
  })

  it('stops itself once the last moment has passed, and does not start again past it', () => {
    const { timers, b } = board({ a: 2_000 }, 2_000)
    const a: string[] = []
    b.watch('a', (t) => a.push(t))
    b.start()
    timers.advance(2000)
    // The tick at 2,000 ms writes '0' before the timer is cleared, so the final text is not lost.
    expect([b.running, timers.pending()]).toEqual([false, 0])
    // Past the end, `start` only ticks once, and '0' is already written, so no fourth entry
    // appears.
    b.start()
    expect(timers.pending()).toBe(0)
    expect(a).toEqual(['2', '1', '0'])
  })
})
