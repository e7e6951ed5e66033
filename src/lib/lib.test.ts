/*
 * Checks the small helpers for money, count-downs, phone numbers, addresses, log lines and QR
 * codes against worked values. Most cases are tables of an input and its expected result, run
 * through functions that keep nothing between calls. The address tests also depend on shared
 * state, the global `location` and the `config` object, so those that change it restore it in
 * `finally`; otherwise a failed expectation would leak into later cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyDiscount, formatCents, formatMoney, pointsOf, sumCents, timesQty, toCents } from './money.ts'
import { formatTimeLeft, parseLocalDateTime, splitMs } from './countdown.ts'
import { isMobileNumber, maskNickname } from './phone.ts'
import { safeUrl } from './url.ts'
import { config } from '../config.ts'
import { logReply, redact } from './log.ts'
import { qrModules } from './qr.ts'

describe('money', () => {
  it('adds line totals exactly: 19.90 × 2 + 5.00 × 3 = 54.80', () => {
    // In cents: 3980 + 1500 = 5480. The next line would show float drift if 0.1 were multiplied as
    // a number; read as text it is 10 cents, times 3.
    expect(formatCents(sumCents([timesQty('19.90', 2), timesQty(5, 3)]))).toBe('54.80')
    expect(formatCents(timesQty(0.1, 3))).toBe('0.30')
  })

  // The last two rows test rounding: 1999 cents at 8.5 is 1699.15, so 1699; 5 cents at 5 is 2.5,
  // and the half goes away from zero to 3.
  it.each([
    ['100', 9, '90.00'],
    ['200', 8, '160.00'],
    ['300', 7, '210.00'],
    ['500', 7, '350.00'],
    ['19.99', 8.5, '16.99'],
    ['0.05', 5, '0.03'],
  ])('applies %s at %s 折 → %s', (amount, rate, out) => {
    expect(formatCents(applyDiscount(toCents(amount)!, rate))).toBe(out)
  })

  // '12.345' keeps three decimals, 12345, then adds 5 and divides by 10 to give 1235 cents.
  // Unreadable values count as zero.
  it.each([
    [12.5, '12.50'],
    ['12.345', '12.35'],
    ['abc', '0.00'],
    [null, '0.00'],
    [Number.NaN, '0.00'],
    ['-3.5', '-3.50'],
  ])('shows %j as %s', (v, out) => {
    expect(formatMoney(v)).toBe(out)
  })

  it('gives 100 points to the yuan', () => {
    // One point is one cent, so 24.68 gives 2468.
    expect(pointsOf('24.68')).toBe('2468')
  })
})

describe('count-down', () => {
  // Part seconds are dropped, so 59,999 ms is still 59 seconds, and negative time is held at zero.
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [59_999, '00:00:59'],
    [3_723_000, '01:02:03'],
    [86_400_000 + 3_723_000, '1天01:02:03'],
  ])('splits %i ms into %s', (ms, text) => {
    expect(formatTimeLeft(splitMs(ms))).toBe(text)
  })

  it('reads server date-times as local time and refuses other texts', () => {
    // `Date` counts months from 0, so 11 is December. Both sides are built in local time, so the
    // case holds in any time zone.
    expect(parseLocalDateTime('2026-12-24 18:30:05')).toBe(new Date(2026, 11, 24, 18, 30, 5).getTime())
    expect(parseLocalDateTime('not a date')).toBeNaN()
    expect(parseLocalDateTime(undefined)).toBeNaN()
  })
})

describe('phone rule and nickname mask', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['12812345678', false],
    ['11812345678', false],
    ['1381234567a', false],
    ['138123456789', false],
  ])('%s is a mobile number: %s', (n, ok) => {
    expect(isMobileNumber(n)).toBe(ok)
  })

  // Characters 8 to 11 follow the stars, so a name of seven or fewer ends at them.
  it.each([
    ['13812345678', '13****5678'],
    ['VeloraShopper', 'Ve****hopp'],
    ['1234567', '12****'],
    ['小', '小****'],
  ])('masks %s as %s', (nick, masked) => {
    expect(maskNickname(nick)).toBe(masked)
  })
})

describe('server addresses', () => {
  it.each([
    ['https://img.shop/a.png', 'https://img.shop/a.png'],
    ['HTTPS://img.shop/a.png', 'HTTPS://img.shop/a.png'],
    ['http://img.shop/a.png', ''],
    ['https://img.shop/\u202egnp.exe', ''],
    ['https://\u200bimg.shop/a.png', ''],
    ['https:///a.png', ''],
    ['/miniapp/images/x.png', '/miniapp/images/x.png'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['//evil.example/x.png', ''],
    ['file:///etc/passwd', ''],
    [42, ''],
  ])('lets %j through as %j', (input, out) => {
    expect(safeUrl(input)).toBe(out)
  })

  it('takes plain http from the host the app is served from, and from no other', () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8080' })
    try {
      // The port is part of an origin: the same host on another port is refused.
      expect(safeUrl('http://127.0.0.1:8080/media/product/a.png')).toBe('http://127.0.0.1:8080/media/product/a.png')
      expect(safeUrl('http://127.0.0.1:8081/media/product/a.png')).toBe('')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it("puts the shop's media paths on the media host; plain http is trusted from the shop's hosts only", () => {
    // Only the two fields changed below are kept. `config` is altered in place because `safeUrl`
    // reads it on each call.
    const was = { mediaOrigin: config.mediaOrigin, baseUrl: config.baseUrl }
    Object.assign(config, { mediaOrigin: 'http://127.0.0.1:9100' })
    try {
      expect(safeUrl('/media/videos/v01.jpg')).toBe('http://127.0.0.1:9100/media/videos/v01.jpg')
      // A second pass changes nothing: the first result is an absolute address whose origin is the
      // configured media host.
      expect(safeUrl(safeUrl('/media/videos/v01.jpg'))).toBe('http://127.0.0.1:9100/media/videos/v01.jpg')
      expect(safeUrl('/miniapp/images/x.png')).toBe('/miniapp/images/x.png')
      expect(safeUrl('/pages/mall/index')).toBe('/pages/mall/index')
      expect(safeUrl('http://127.0.0.1:9101/media/videos/v01.jpg')).toBe('')
      // Without a media host, the origin of `baseUrl` is what lets the address through; its path
      // is cut off before comparing.
      Object.assign(config, { mediaOrigin: '', baseUrl: 'http://127.0.0.1:9101/shop' })
      expect(safeUrl('http://127.0.0.1:9101/media/videos/v01.jpg')).toBe('http://127.0.0.1:9101/media/videos/v01.jpg')
    } finally {
      Object.assign(config, was)
    }
  })
})

describe('log lines', () => {
  it('never carry the login token', () => {
    const lines: unknown[][] = []
    const reply = { data: { code: 0, result: { token: 'sekret-123', nickName: '小米', nested: [{ Token: 'x' }] } } }
    logReply({ log: (...p) => void lines.push(p) }, '登录', reply)
    expect(JSON.stringify(lines)).not.toContain('sekret-123')
    // Shows that the rest of the reply is still logged, so the check above does not pass on an
    // empty line.
    expect(JSON.stringify(lines)).toContain('小米')
    expect(reply.data.result.token).toBe('sekret-123') // the reply itself is untouched
  })

  it('survive cycles', () => {
    const a: Record<string, unknown> = { token: 't' }
    // `redact` notes an object before walking into it, so meeting it again gives '[cycle]' instead
    // of endless recursion.
    a.self = a
    expect(redact(a)).toEqual({ token: '[redacted]', self: '[cycle]' })
  })
})

describe('QR code squares', () => {
  it('keep two light squares round the code, with a finder pattern just inside each of three corners', () => {
    const m = qrModules('https://shop.example/?inviter=7')
    const n = m.length
    expect(m.every((row) => row.length === n)).toBe(true)
    // `n` counts the light border too, so the border is the first two and last two indexes of rows
    // and columns.
    const light = [0, 1, n - 2, n - 1]
    expect(m.every((row, r) => row.every((dark, c) => !dark || !(light.includes(r) || light.includes(c))))).toBe(true)
    // A finder's outer ring is seven dark squares a side: its top row from each corner it sits in.
    const ring = (r: number, c: number) => [0, 1, 2, 3, 4, 5, 6].every((i) => m[r]![c + i] && m[r + i]![c])
    // Rings start at 2, just inside the border, or at n - 9: seven squares of ring plus two of
    // border. The bottom-right corner has no finder, hence the false.
    expect([ring(2, 2), ring(2, n - 9), ring(n - 9, 2), ring(n - 9, n - 9)]).toEqual([true, true, true, false])
  })
})
