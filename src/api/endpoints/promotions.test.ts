/*
 * Runs the promotion endpoints through the real API client against an in-process shop, with a
 * small HTTP adapter in place of the network. Decoded pages are compared with the row counts of
 * raw replies, so a row lost in decoding shows up as a difference. One shop and one client serve
 * all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../../server/test/shop.ts'
import type { HttpService } from '../../platform/types.ts'
import { createApiClient } from '../client.ts'
import { createLocalStore } from '../store.ts'
import { createShop, type Shop } from './index.ts'

// The promotion calls against the demo shop: every row it sends reads, none is dropped.
let shop: TestShop
let calls: Shop

beforeAll(async () => {
  shop = await testShop()
  // Starts empty and no test signs in, so the calls go out as a visitor's.
  const memory = new Map<string, unknown>()
  const store = createLocalStore({
    get: (k) => memory.get(k),
    set: (k, v) => void memory.set(k, v),
    remove: (k) => void memory.delete(k),
    clear: () => memory.clear(),
  })
  const http: HttpService = {
    request: async (req) => {
      // The payload key is left out entirely when there is no body.
      const res = await shop.app.inject({ method: req.method, url: req.url, headers: req.headers, ...(req.body !== undefined ? { payload: req.body as object } : {}) })
      return { data: res.json(), statusCode: res.statusCode, header: {} }
    },
    upload: () => Promise.reject(new Error('no uploads here')),
    download: () => Promise.reject(new Error('no downloads here')),
  }
  // An empty base address keeps the URL a bare path, the same form the raw calls use.
  calls = createShop(createApiClient({ http, store, baseUrl: '', timeout: 1000, currentRoute: () => 'pages/mall/index', goHome: () => {}, hideNavigationBarLoading: () => {}, hideLoading: () => {} }))
})
afterAll(() => shop.close())

/**
 * Bypasses the client and its decoders to give the undecoded page for comparison.
 */
const raw = async (url: string, token?: string) => (await shop.call<{ data: unknown[] }>('GET', url, { token })).body.result!

describe('promotion calls against the demo shop', () => {
  it('the discount tabs and every discount product read, each with its tiers', async () => {
    const tabs = await calls.promotions.discountTabs()
    expect(tabs.ok && tabs.value.length).toBeGreaterThan(0)
    const products = await calls.promotions.discountProducts({ pageNum: 1, pageSize: 100, bizTagId: 1724 })
    // Throwing names the failure and also narrows the type, so value can be read below.
    if (!products.ok) throw new Error(products.reason)
    // The query must match what discountProducts sends, needDiscount included, or the counts would
    // cover different rows.
    expect(products.value.rows.length).toBe((await raw('/v1/product/list?pageNum=1&pageSize=100&bizTagId=1724&needDiscount=true')).data.length)
    expect(products.value.rows.every((p) => p.discountInfo.length > 0 && p.priceCents !== undefined)).toBe(true)
  })

  it('every group offer reads with its sizes; a visitor has no records', async () => {
    const offers = await calls.promotions.groupOffers({ pageNum: 1, pageSize: 100 })
    if (!offers.ok) throw new Error(offers.reason)
    expect(offers.value.rows.length).toBe((await raw('/v1/group/list?pageNum=1&pageSize=100')).data.length)
    expect(offers.value.rows.every((o) => o.discountInfo.length > 0 && o.productOriginalPrice !== undefined)).toBe(true)
    const records = await calls.promotions.groupRecords({ pageNum: 1, pageSize: 10 })
    expect(records.ok && records.value).toMatchObject({ rows: [], total: 0 })
  })

  // The start is inclusive and the end exclusive: a sale from 100 to 200 is running at 100 and
  // ended at 200.
  it.each([
    [1, (r: { startAt: number; endAt: number }, now: number) => r.startAt <= now && r.endAt > now],
    [0, (r: { startAt: number; endAt: number }, now: number) => r.startAt > now],
    [2, (r: { startAt: number; endAt: number }, now: number) => r.endAt <= now],
  ])('every seckill of tab %i reads, with times that fit the tab', async (status, fits) => {
    const reply = await calls.promotions.seckills({ pageNum: 1, pageSize: 100, status })
    if (!reply.ok) throw new Error(reply.reason)
    expect(reply.value.rows.length).toBe((await raw(`/v1/seckill/list?pageNum=1&pageSize=100&status=${status}`)).data.length)
    // every() is true for an empty list, so the check below needs at least one row.
    expect(reply.value.rows.length).toBeGreaterThan(0)
    // Times are judged by the test shop's clock, not the machine's.
    expect(reply.value.rows.every((r) => fits(r, shop.clock.now) && r.originalPrice !== undefined)).toBe(true)
  })
})
