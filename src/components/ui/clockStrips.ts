import { clockText, splitMs } from '../../lib/countdown.ts'

// A count-down's clock "hh:mm:ss" drawn as five strips of digits, one above the other in a box one
// line high, that the compositor steps up a line at a time: the page does no work per second (no
// script, layout or paint), whatever the number of clocks on screen.

export const DAY = 86_400_000

export interface Strip {
  /** Top to bottom: the values counted down to 0, then a last 0 where the strip comes to rest. */
  entries: string[]
  /** How long the strip takes to run through its values once. */
  period: number
  /** How many values it runs through (the entries but the last). */
  steps: number
}

const down = (from: number, width: number, period: number): Strip => ({
  entries: [...Array.from({ length: from + 1 }, (_, k) => String(from - k).padStart(width, '0')), '0'.repeat(width)],
  period,
  steps: from + 1,
})

/** Hours, tens and ones of minutes, tens and ones of seconds. */
export const STRIPS: readonly Strip[] = [down(23, 2, DAY), down(5, 1, 3_600_000), down(9, 1, 600_000), down(5, 1, 60_000), down(9, 1, 10_000)]

/**
 * How a strip runs so that it shows the clock of `rest` ms left and comes to rest at 0 when they
 * are over: whole periods, of which `elapsed` ms are behind it now.
 */
export function stripTiming(strip: Strip, rest: number): { iterations: number; elapsed: number } {
  const iterations = Math.max(1, Math.ceil(rest / strip.period))
  return { iterations, elapsed: iterations * strip.period - rest }
}

/**
 * Where a count-down's text splits around its clock, and how long the strips run: up to the
 * next moment the text around them changes (a day less, or the end), which the board's next tick
 * redraws. Null for a text the strips cannot draw: no time left, or no clock of `left` in it.
 */
export function clockParts(text: string, left: number): { before: string; after: string; rest: number } | null {
  if (!(left > 0) || !Number.isFinite(left)) return null
  const clock = clockText(splitMs(left))
  const at = text.lastIndexOf(clock)
  if (at < 0) return null
  return { before: text.slice(0, at), after: text.slice(at + clock.length), rest: left % DAY }
}
