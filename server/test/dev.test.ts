/*
 * Checks who can reach the /dev routes and which payment notifications count. Requests are
 * injected with a chosen remote address, so another machine is imitated without a network. Each
 * test opens its own shop because the options differ, and afterEach closes whatever `shop` holds,
 * so a new test has to assign it first. The last test follows one order from placing through
 * prepayment to an accepted notice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderDetailRecord, PayReplyRecord, PlacedOrderRecord } from '../../src/api/records.ts'
import { notifyText, signNotice } from '../routes/dev.ts'
import { testShop, type TestShop } from './shop.ts'

// The dev console answers this machine only; beyond it, only with the console token.

let shop: TestShop
afterEach(() => shop.close())

const DEV_CALLS: [string, string][] = [
  ['GET', '/dev/orders'],
  ['GET', '/dev/moves'],
  ['GET', '/dev/pay/simulator'],
  ['POST', '/dev/orders/1/confirm-transfer'],
  ['POST', '/dev/pay/notify'],
]

/**
 * Without a remoteAddress, inject reports the loopback address, so the call counts as coming from
 * this machine. The cast to 'GET' only satisfies the type; the method given is the one sent.
 */
const ask = (method: string, url: string, o: { remoteAddress?: string; token?: string } = {}) =>
  shop.app.inject({
    method: method as 'GET',
    url,
    remoteAddress: o.remoteAddress,
    headers: o.token ? { 'x-velora-console': o.token } : {},
    ...(method === 'POST' ? { payload: {} } : {}),
  })

describe('the dev console', () => {
  it.each(DEV_CALLS)('does not answer %s %s from another machine', async (method, url) => {
    shop = await testShop()
    // The last entry is an IPv4 address in IPv6-mapped form, as a socket serving both protocols
    // reports it, and it has to be judged like the plain ones.
    for (const remoteAddress of ['192.168.1.20', '10.0.0.7', '::ffff:203.0.113.9']) {
      const res = await ask(method, url, { remoteAddress })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, message: '接口不存在' })
    }
    // The same call from loopback proves that the 404 came from the address and not from a missing
    // route. Other failures are fine here, for example when no order 1 exists.
    expect((await ask(method, url, { remoteAddress: '::1' })).statusCode).not.toBe(404)
  })

  it('wants the console token when the shop listens beyond this machine', async () => {
    shop = await testShop({ consoleToken: 'c0ffee' })
    expect((await ask('GET', '/dev/orders')).statusCode).toBe(404)
    expect((await ask('GET', '/dev/orders', { token: 'wrong' })).statusCode).toBe(404)
    expect((await ask('GET', '/dev/orders', { token: 'c0ffee' })).statusCode).toBe(200)
    // The token does not replace the address check: with the right token, another machine still
    // gets 404.
    expect((await ask('GET', '/dev/orders', { token: 'c0ffee', remoteAddress: '192.168.1.20' })).statusCode).toBe(404)
  })

  it('marks an order paid only on a notification signed with this start’s key', async () => {
    shop = await testShop()
    const token = await shop.login('13800000001')
    const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }
    const addressId = (await shop.call<{ id: number }>('POST', '/v1/user/address', { token, body: address })).body.result!.id
    const placed = await shop.call<PlacedOrderRecord>('POST', '/v1/order/batch', {
      token,
      body: { idType: 1, skuUnits: [{ skuId: 1003, skuUnitId: 5, num: 1 }], userAddressId: addressId, paymentType: 3 },
    })
    const id = placed.body.result!.id
    const pay = await shop.call<PayReplyRecord>('POST', '/v1/order/pay', { token, body: { orderId: id } })
    const notice = { prepayId: pay.body.result!.orderPrepay!.packageVal, amount: 90, result: 'SUCCESS' as const }
    const status = async () => (await shop.call<OrderDetailRecord>('GET', `/v1/order/detail/${id}`, { token })).body.result!.status

    // Tries no signature, a made-up one, and one computed the right way over the right text but
    // with another key.
    for (const signature of [undefined, 'a'.repeat(64), signNotice('another start', notifyText(notice))]) {
      const res = await shop.call('POST', '/dev/pay/notify', { body: { ...notice, signature } })
      expect(res.body).toMatchObject({ code: -1, message: '支付通知签名不正确' })
    }
    // A signature over another amount does not carry over.
    const key = (await shop.call<{ key: string }>('GET', '/dev/pay/simulator')).body.result!.key
    // The spread comes first, so the body says 0.01 while the signature was made over the notice
    // with 90.
    const forged = await shop.call('POST', '/dev/pay/notify', { body: { ...notice, amount: 0.01, signature: signNotice(key, notifyText(notice)) } })
    expect(forged.body.code).toBe(-1)
    // Four refused notices must leave the order unpaid at status 0; the accepted one below moves
    // it to 1.
    expect(await status()).toBe(0)

    expect((await shop.notify(notice)).body.code).toBe(0)
    expect(await status()).toBe(1)
  })
})
