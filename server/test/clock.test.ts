/*
 * Moves the shop's clock forwards and back and checks login tokens, SMS codes and the rate window.
 * Setting shop.clock.now changes the time for the running shop at once. Each test gets a fresh
 * shop, because a moved clock would spoil the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RateWindow } from '../lib/rate.ts'
import { DAY, HOUR } from '../lib/time.ts'
import { CODE, testShop, type TestShop } from './shop.ts'

// The shop's clock set back (by hand, or by a time sync): ended things stay ended and no wait
// outlasts its length.

let shop: TestShop
beforeEach(async () => {
  shop = await testShop({ expiryEveryMs: 0 })
})
afterEach(() => shop.close())

const info = (token: string) => shop.call('GET', '/v1/user/info', { token })
const send = (mobile: string) => shop.call('POST', '/v1/sms/send', { body: { mobile, smsType: 0 } })

describe('a login token', () => {
  it('stays ended once it has ended, though the clock goes back', async () => {
    const token = await shop.login('13800000001')
    shop.clock.now += 30 * DAY
    expect((await info(token)).status).toBe(401)
    // The clock now reads 28 days after login, but a token refused once must not come back to
    // life.
    shop.clock.now -= 2 * DAY
    expect((await info(token)).status).toBe(401)
  })

  it('is refused while it reads as issued later than now', async () => {
    const token = await shop.login('13800000001')
    expect((await info(token)).body.code).toBe(0)
    shop.clock.now -= HOUR
    expect((await info(token)).status).toBe(401)
  })
})

describe('an SMS code', () => {
  it('can be sent again at once after a step back, and the earlier code no longer signs in', async () => {
    expect((await send('13800000002')).body.code).toBe(0)
    shop.clock.now -= HOUR
    const login = await shop.call('POST', '/v1/user/mobile/login', { body: { mobile: '13800000002', verifyCode: CODE } })
    expect(login.body).toMatchObject({ code: -1, message: '验证码已过期，请重新获取' })
    expect((await send('13800000002')).body.code).toBe(0)
    // The send after the step back starts a new wait, so only a third one meets the 60 seconds.
    expect((await send('13800000002')).body.message).toContain('60秒')
  })
})

describe('a rate window', () => {
  it('holds its limit, and lets go once the clock has gone back', () => {
    const w = new RateWindow(2, HOUR)
    const t = 10 * HOUR
    expect([w.take('a', t), w.take('a', t + 1), w.take('a', t + 2)]).toEqual([true, true, false])
    // At 9 h the two takes at 10 h lie in the future. Counting them would block the caller for
    // longer than the window's hour, so they must not count.
    expect(w.take('a', t - HOUR)).toBe(true)
    expect(w.take('a', t + HOUR + 2)).toBe(true)
  })
})
