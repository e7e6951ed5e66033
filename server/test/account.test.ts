/*
 * Tests accounts through the HTTP calls of a test shop: SMS codes and login, invitation gifts, and
 * which calls need a valid token. Each test gets a new shop, so users, codes and tokens do not
 * carry over. Time passes only by adding milliseconds to `shop.clock.now`, which lets the limits
 * be tested at their exact edges without waiting. Two tests also open the shop's SQLite file
 * directly, to see or change what the server stores.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashToken } from '../lib/auth.ts'
import { CODE, testShop, type TestShop } from './shop.ts'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

const send = (mobile: string) => shop.call('POST', '/v1/sms/send', { body: { mobile, smsType: 0, randStr: 'x', ticket: 'x' } })
/**
 * Sends no inviter, so the invitation test makes its login call directly.
 */
const login = (mobile: string, verifyCode: string) =>
  shop.call<{ token: string; id: number; points: number }>('POST', '/v1/user/mobile/login', { body: { mobile, verifyCode } })

describe('SMS login', () => {
  it('registers an unknown number once and logs it in again later', async () => {
    expect((await send('13800000001')).body.code).toBe(0)
    const first = await login('13800000001', CODE)
    expect(first.body.code).toBe(0)
    expect(first.body.result!.token.length).toBeGreaterThanOrEqual(32)
    expect(first.body.result!.points).toBe(2000)

    // Past the 60-second resend gap; otherwise the second send would be refused and the first
    // code, already used, could not log in again.
    shop.clock.now += 61_000
    await send('13800000001')
    const again = await login('13800000001', CODE)
    expect(again.body.result!.id).toBe(first.body.result!.id)
    expect(again.body.result!.token).not.toBe(first.body.result!.token)
  })

  it('keeps only the hash of a token', async () => {
    const token = await shop.login('13800000001')
    const info = await shop.call('GET', '/v1/user/info', { token })
    expect(info.body.code).toBe(0)
    // A separate read-only connection looks at the table itself, since no API answer shows what is
    // stored. The exact match on one hash also proves that one login leaves one row.
    const raw = new Database(`${shop.dataDir}/shop.sqlite`, { readonly: true })
    const stored = raw.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    raw.close()
    expect(stored.map((s) => s.hash)).toEqual([hashToken(token)])
    expect(JSON.stringify(stored)).not.toContain(token)
  })

  it('draws six random digits when no code is fixed', async () => {
    // The shared shop uses the fixed code `CODE`, so the random draw needs a shop of its own.
    // `afterEach` does not know about it, hence the `finally`.
    const free = await testShop({ smsFixedCode: undefined })
    try {
      await free.call('POST', '/v1/sms/send', { body: { mobile: '13900000002' } })
      const { code } = free.sms[0]!
      expect(code).toMatch(/^\d{6}$/)
      const res = await free.call('POST', '/v1/user/mobile/login', { body: { mobile: '13900000002', verifyCode: code } })
      expect(res.body.code).toBe(0)
    } finally {
      await free.close()
    }
  })

  it.each([
    ['an invalid number', '12800000001', '请填写正确的手机号'],
    ['ten digits', '1380000000', '请填写正确的手机号'],
  ])('refuses to send to %s', async (_name, mobile, message) => {
    const res = await send(mobile)
    expect(res.body).toMatchObject({ code: -1, message })
    // The refusal must come before anything is sent, so the list of sent messages stays empty.
    expect(shop.sms).toHaveLength(0)
  })

  it('sends once per number per 60 seconds', async () => {
    await send('13800000001')
    // After 59 seconds the same number is refused while another is served, so the gap counts per
    // number. One more second makes exactly 60, which is already enough.
    shop.clock.now += 59_000
    expect((await send('13800000001')).body).toMatchObject({ code: -1, message: expect.stringContaining('频繁') })
    expect((await send('13800000002')).body.code).toBe(0)
    shop.clock.now += 1_000
    expect((await send('13800000001')).body.code).toBe(0)
    // Three of the four sends went out: two to the first number and one to the second.
    expect(shop.sms).toHaveLength(3)
  })

  it('sends at most 20 codes an hour from one address, whatever the numbers', async () => {
    // Twenty different numbers, so the per-number gap plays no part and only the limit per address
    // can refuse the next one.
    for (let i = 0; i < 20; i++) expect((await send(`1380000${String(i).padStart(4, '0')}`)).body.code).toBe(0)
    expect((await send('13900000000')).body).toMatchObject({ code: -1, message: '发送次数过多，请稍后再试' })
    shop.clock.now += 3_600_000
    expect((await send('13900000000')).body.code).toBe(0)
  })

  it('refuses a wrong code, and the right one after five wrong tries', async () => {
    await send('13800000001')
    const wrong = await login('13800000001', '000000')
    expect(wrong.body).toEqual({ code: -1, message: '验证码错误' })
    // With the wrong try above this makes five, the maximum. The try count is checked before the
    // code is compared, so even the right code is refused afterwards.
    for (let i = 0; i < 4; i++) await login('13800000001', '000000')
    expect((await login('13800000001', CODE)).body).toMatchObject({ code: -1, message: '验证码错误次数过多，请重新获取' })
    // A new code starts a new count.
    shop.clock.now += 60_000
    await send('13800000001')
    expect((await login('13800000001', CODE)).body.code).toBe(0)
  })

  it('refuses an expired code, a used code and a login without a send', async () => {
    expect((await login('13800000001', CODE)).body.message).toBe('请先获取验证码')
    await send('13800000001')
    // Exactly the lifetime of five minutes: a code has expired at its end time, not just after it.
    shop.clock.now += 5 * 60_000
    expect((await login('13800000001', CODE)).body.message).toBe('验证码已过期，请重新获取')
    shop.clock.now += 60_000
    await send('13800000001')
    expect((await login('13800000001', CODE)).body.code).toBe(0)
    // A used code gets the same answer as a number that never asked for one.
    expect((await login('13800000001', CODE)).body.message).toBe('请先获取验证码')
  })

  it('credits both sides of an invitation at registration', async () => {
    const inviter = await shop.login('13800000001')
    const inviterId = (await shop.call<{ id: number }>('GET', '/v1/user/info', { token: inviter })).body.result!.id
    await send('13800000009')
    await shop.call('POST', '/v1/user/mobile/login', { body: { mobile: '13800000009', verifyCode: CODE, inviterId } })
    const info = await shop.call<{ invitationCount: number; invitationBackPoints: number; points: number }>('GET', '/v1/user/info', { token: inviter })
    // The inviter has 2000 welcome points plus 500 for the invitation. `invitationBackPoints`
    // counts only the latter.
    expect(info.body.result).toMatchObject({ invitationCount: 1, invitationBackPoints: 500, points: 2500 })
    const list = await shop.call<{ data: { inviteeName: string; points: number }[] }>('GET', '/v1/user/invitation/list', {
      token: inviter,
      query: { pageNum: 1, pageSize: 10 },
    })
    // The inviter sees the new user's number with its middle four digits masked.
    expect(list.body.result!.data).toEqual([expect.objectContaining({ inviteeName: '138****0009', points: 500 })])
  })
})

describe('login rules', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token-we-issued'],
  ])('answers 401 to a call that needs a login with %s', async (_name, token) => {
    for (const [method, url] of [
      ['GET', '/v1/user/info'],
      ['GET', '/v1/cart/list'],
      ['POST', '/v1/order/batch'],
      ['GET', '/v1/card/list'],
    ] as const) {
      // The order body is empty on purpose: the answer must be 401 and not a complaint about the
      // contents, so the login check has to come first.
      const res = await shop.call(method, url, { token, body: method === 'POST' ? { skuUnits: [], paymentType: 3 } : undefined })
      // The url is passed as the message, so a failure inside the loop names the call that caused
      // it.
      expect(res.status, url).toBe(401)
      expect(res.body.code, url).toBe(401)
    }
  })

  it('answers 401 once the token has expired', async () => {
    const token = await shop.login('13800000001')
    expect((await shop.call('GET', '/v1/user/info', { token })).body.code).toBe(0)
    // Tokens live for 30 days, so 31 days is past the end.
    shop.clock.now += 31 * 24 * 3_600_000
    expect((await shop.call('GET', '/v1/user/info', { token })).body.code).toBe(401)
  })

  it('ends a token at logout', async () => {
    const token = await shop.login('13800000001')
    await shop.call('POST', '/v1/user/logout', { token, body: {} })
    expect((await shop.call('GET', '/v1/user/info', { token })).body.code).toBe(401)
  })

  it('ends a token that another process removed, once it was in use here', async () => {
    const token = await shop.login('13800000001')
    // This call puts the token to use in the running server before the row disappears. If the
    // server remembered accepted tokens without noticing outside changes, the last call would
    // still succeed.
    expect((await shop.call('GET', '/v1/user/info', { token })).body.code).toBe(0)
    // A second connection to the same file stands for the other process.
    const other = new Database(join(shop.dataDir, 'shop.sqlite'))
    other.prepare('DELETE FROM tokens').run()
    other.close()
    expect((await shop.call('GET', '/v1/user/info', { token })).body.code).toBe(401)
  })

  it('serves the catalogue without a login, even with a stale token, but never an empty address book for one', async () => {
    // A stale token counts as no login: the product detail is served either way, while the address
    // list answers 401, so a client cannot mistake a lost login for having no addresses.
    for (const token of [undefined, 'stale']) {
      expect((await shop.call('GET', '/v1/product/detail/1001', { token })).body.code).toBe(0)
      expect((await shop.call('GET', '/v1/user/address/list', { token })).status).toBe(401)
    }
  })
})
