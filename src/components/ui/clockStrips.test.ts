import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { clockText, splitMs } from '../../lib/countdown.ts'
import { clockParts, DAY, STRIPS, stripTiming, type Strip } from './clockStrips.ts'

// What the browser draws for a strip animated over `period` ms with steps(n, end), `iterations`
// times, holding its end: the entry at `t` ms after its start.
function drawn(strip: Strip, iterations: number, t: number): string {
  if (t >= iterations * strip.period) return strip.entries[strip.steps]!
  return strip.entries[Math.floor(((t % strip.period) / strip.period) * strip.steps)]!
}

/** The clock the five strips show `t` ms after they were started for `rest` ms. */
function shown(rest: number, t: number): string {
  const [h, m1, m2, s1, s2] = STRIPS.map((strip) => {
    const { iterations, elapsed } = stripTiming(strip, rest)
    return drawn(strip, iterations, elapsed + t)
  })
  return `${h}:${m1}${m2}:${s1}${s2}`
}

describe('clock strips', () => {
  it('show the clock of the time left at every moment, and rest at 00:00:00 when it is over', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: DAY - 1 }), fc.double({ min: 0, max: 1, noNaN: true }), (restMs, share) => {
        // Half a millisecond off the second: exactly on it, either side is the same moment.
        const rest = restMs + 0.5
        const t = Math.floor(share * rest)
        expect(shown(rest, t)).toBe(clockText(splitMs(rest - t)))
      }),
    )
    for (const rest of [0.5, 999.5, 10_000.5, 3_599_999.5, DAY - 0.5]) {
      expect(shown(rest, 0)).toBe(clockText(splitMs(rest)))
      expect(shown(rest, rest)).toBe('00:00:00')
      expect(shown(rest, rest + 5000)).toBe('00:00:00')
    }
  })

  it.each([
    ['an order', '1天02:03:04', DAY + 7_384_500, { before: '1天', after: '', rest: 7_384_500 }],
    ['a running offer', '距结束仅剩 00:14:59', 899_200, { before: '距结束仅剩 ', after: '', rest: 899_200 }],
    ['days ahead', '距开始2天 23:59:59', 2 * DAY + DAY - 500, { before: '距开始2天 ', after: '', rest: DAY - 500 }],
    ['words after the clock', '还剩 00:00:09 付款', 9_900, { before: '还剩 ', after: ' 付款', rest: 9_900 }],
  ])('split %s around its clock', (_, text, left, parts) => {
    expect(clockParts(text, left)).toEqual(parts)
  })

  it.each([
    ['the time is over', '距结束仅剩 00:00:00 · 已结束', -20],
    ['no time is known', '00:14:59', NaN],
    ['the text holds no clock', '', 899_200],
    ['the clock is not the time left', '距结束仅剩 00:14:59', 60_000],
  ])('leave the text as it is when %s', (_, text, left) => {
    expect(clockParts(text, left)).toBeNull()
  })
})
