/*
 * Checks what the recommendation call puts on the wire, against a fake shop that records requests.
 */
import { describe, expect, it } from 'vitest'
import { testScreen } from '../../testing/screen.ts'

describe('the recommendation call', () => {
  // Expected values are texts because they are read back from the query; `{}` shows the defaults,
  // size 3 and an empty productId.
  it.each([
    ['nothing', {}, { source: '2', productId: '', size: '3' }],
    ['the strip', { size: 10 }, { source: '2', productId: '', size: '10' }],
    ['a product', { productId: 17 }, { source: '2', productId: '17', size: '3' }],
  ])('sends %s', async (_, req, query) => {
    const t = testScreen('pages/my/index')
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
    expect(await t.ctx.shop.catalogue.recommend(req)).toMatchObject({ ok: true, value: [] })
    expect(t.fake.requests[0]!.query).toEqual(query)
    expect(t.fake.requests[0]!.headers.Authorization).toBeUndefined()
  })
})
