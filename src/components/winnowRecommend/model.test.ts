import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '../../api/records.ts'
import { testScreen } from '../../platform/testing/fakePlatform.ts'
import { createWinnowRecommend } from './model.ts'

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
    expect(t.fake.sent('GET /v1/product/recommend')[0].query).toEqual({ source: '2', productId: '', size: '10' })
    expect(strip.state.cards).toMatchObject([
      { id: 2, name: '商品2', picture: 'https://img.test/p2.png', volume: 12, priceCents: 1990n, marketCents: 2900n },
      { id: 1, name: '商品1', picture: 'https://img.test/p1.png', volume: 12, priceCents: 1990n, marketCents: 2900n },
    ])
  })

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
    expect(strip.state.cards.map((c) => [c.id, c.name, c.picture, c.volume, c.priceCents, c.marketCents])).toEqual([
      [5, '', '', 0, undefined, undefined],
      [6, '商品6', '', 12, undefined, undefined],
      [7, '商品7', 'https://img.test/p7.png', 12, undefined, undefined],
    ])
  })

  it('a tap opens the product', () => {
    const { t, strip } = setup()
    strip.openFn(6)
    expect(t.navs.map((n) => [n.op, n.route, n.query])).toEqual([['open', 'pages/goodsDeatils/index', { id: '6' }]])
  })
})
