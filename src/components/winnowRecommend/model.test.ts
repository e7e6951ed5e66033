/*
 * Checks the recommendation strip's model without mounting a component: what it requests, how
 * reply rows become cards, what survives a failed request and where a tap leads. Each test takes a
 * fresh strip and fake server from `setup`, scripts the replies, and only then calls `onShow`,
 * which sends the request. Results are read from the strip's `state`, and navigation from the log
 * the test screen keeps.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '../../api/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { createWinnowRecommend } from './model.ts'

/**
 * Prices are decimal amounts here and bigint cents on a card: `skuOriginalPrice` 19.9 becomes
 * 1990n, and 29 is not the one shown. `extra` is spread last, so it can replace any default.
 */
const product = (id: number, extra: Partial<ProductRecord> = {}): Partial<ProductRecord> => ({
  id,
  name: '商品' + id,
  previewUrl: `https://img.test/p${id}.png`,
  productVolume: 12,
  units: [{ id: id * 10, skuUnit: '件', skuOriginalPrice: 19.9, skuMarketingPrice: 29 }],
  ...extra,
})

function setup() {
  const t = testScreen('pages/shopCart/index')
  return { t, strip: createWinnowRecommend(t.ctx) }
}

describe('winnowRecommend', () => {
  it('asks for ten with no product and shows the reply in order', async () => {
    const { t, strip } = setup()
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: [product(2), product(1)] })
    await strip.onShow()
    expect(t.fake.sent('GET /v1/product/recommend')[0]!.query).toEqual({ source: '2', productId: '', size: '10' })
    expect(strip.state.cards).toMatchObject([
      { id: 2, name: '商品2', picture: 'https://img.test/p2.png', volume: 12, priceCents: 1990n },
      { id: 1, name: '商品1', picture: 'https://img.test/p1.png', volume: 12, priceCents: 1990n },
    ])
  })

  // A list of replies is used up in order: the first show lands product 1, the second gets the bad
  // answer.
  it.each([
    ['a refusal', { code: -1, message: 'no' }],
    ['no reply', 'fail' as const],
    ['a result that is not a list', { code: 0, result: { data: [] } }],
  ])('keeps its last list on %s', async (_, answer) => {
    const { t, strip } = setup()
    t.fake.reply('GET /v1/product/recommend', [{ code: 0, result: [product(1)] }, answer])
    await strip.onShow()
    await strip.onShow()
    expect(strip.state.cards.map((c) => c.id)).toEqual([1])
  })

  // Five rows go in and three cards come out: `null` and the row without an id are dropped. Empty
  // units or a price of 'abc' give `undefined`, not 0n, and a `javascript:` picture address is
  // blanked.
  it('a card with missing or bad fields renders without a wrong amount; a row without an id is left out', async () => {
    const { t, strip } = setup()
    t.fake.reply('GET /v1/product/recommend', {
      code: 0,
      result: [
        null,
        { id: 5 },
        product(6, { units: [], previewUrl: 'javascript:alert(1)' }),
        product(7, { units: [{ skuOriginalPrice: 'abc' } as never] }),
        { name: '无编号', units: [] },
      ],
    })
    await strip.onShow()
    expect(strip.state.cards).toMatchObject([
      { id: 5, name: '', picture: '', volume: 0, priceCents: undefined },
      { id: 6, name: '商品6', picture: '', volume: 12, priceCents: undefined },
      { id: 7, name: '商品7', picture: 'https://img.test/p7.png', volume: 12, priceCents: undefined },
    ])
  })

  it('only the newest of two shows lands', async () => {
    const { t, strip } = setup()
    // The promise's executor runs at once, so `release` is set before it is called.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    t.fake.reply('GET /v1/product/recommend', [
      async () => {
        await slow
        return { code: 0, result: [product(1)] }
      },
      { code: 0, result: [product(2)] },
    ])
    // Not awaited yet: this request waits for `release`, which comes only after the second show
    // has landed product 2. Its late reply with product 1 must then change nothing.
    const first = strip.onShow()
    await strip.onShow()
    release()
    await first
    expect(strip.state.cards.map((c) => c.id)).toEqual([2])
  })

  it.each([
    ['an ordinary product opens its screen', false, 'pages/goodsDeatils/index?id=6'],
    ['a made-to-order product opens its reservation', true, 'pages/customizeddetail/index?id=6'],
  ])('a tap: %s', (_, custom, target) => {
    const { t, strip } = setup()
    void strip.openFn({ id: 6, custom })
    expect(t.navs.map((n) => [n.op, n.target])).toEqual([['open', target]])
  })

  // With no earlier list to keep, a failure shows as `error` with no cards, and the next show
  // recovers without a reset.
  it('a first list that does not arrive is said so, and the next show brings it', async () => {
    const { t, strip } = setup()
    t.fake.reply('GET /v1/product/recommend', ['fail', { code: 0, result: [product(1)] }])
    expect(strip.state.status).toBe('loading')
    await strip.onShow()
    expect([strip.state.status, strip.state.cards]).toEqual(['error', []])
    await strip.onShow()
    expect([strip.state.status, strip.state.cards.map((c) => c.id)]).toEqual(['done', [1]])
  })
})
