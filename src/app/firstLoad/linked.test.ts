/*
 * Checks that the product screen uses the replies asked for ahead of it, and asks again when they
 * no longer fit. The transport from earlyReplies wraps the fake one: early.ask sends the screen's
 * first calls, then a real product model is loaded and shown through the same transport. Counting
 * the requests that reach the fake tells a reply handed on from a call made afresh.
 */
import { describe, expect, it } from 'vitest'
import { createScreen } from '../../pages/goodsDeatils/model.ts'
import { fakePlatform } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { earlyReplies } from './linked.ts'

const PRODUCT = 'pages/goodsDeatils/index'
const detail = { code: 0, result: { id: 7, name: '山茶花护手霜', units: [{ id: 71, skuUnit: '50ml', skuOriginalPrice: 100, skuMarketingPrice: 129 }] } }
const recommend = { code: 0, result: [{ id: 8, name: '玫瑰润唇膏', previewUrl: 'https://img.test/p8.png', marketingPrice: 39 }] }

/** A product screen over a transport that keeps the entry's early replies. */
function linked(token?: string) {
  const fake = fakePlatform()
  const early = earlyReplies(fake.platform.http)
  // Put in place before testScreen gets the fake, so that the screen's calls go through the
  // wrapper that holds the early replies.
  fake.platform.http = early.http
  const t = testScreen(PRODUCT, fake)
  if (token) t.store.set('Token', token)
  t.fake.reply('GET /v1/product/detail/7', detail)
  t.fake.reply('GET /v1/product/recommend', recommend)
  const wire = () => t.fake.requests.map((r) => r.url)
  const show = async (query: Record<string, string> = { id: '7' }) => {
    // Each call builds a fresh model, so a second show stands for another screen opened later, not
    // the same one shown again.
    const vm = createScreen(t.ctx)
    vm.onLoad(query)
    await vm.onShow()
    return vm
  }
  return { t, early, wire, show }
}


describe('a product link: the first replies asked for by the entry', () => {
  it("are the screen's own first show, so nothing is asked twice and the marker never goes out", async () => {
    const { t, early, wire, show } = linked('tok-1')
    await early.ask(PRODUCT, { id: '7' }, t.api)
    // Taken before the screen exists; the same list after its show proves that both of its calls
    // were answered from the early replies.
    const asked = wire()
    expect(asked).toEqual(['/v1/product/detail/7', '/v1/product/recommend?source=2&productId=7&size=3'])
    const vm = await show()
    expect(wire()).toEqual(asked)
    expect([vm.state.goodsInfo.name, vm.state.recommendList.map((r) => r.name)]).toEqual(['山茶花护手霜', ['玫瑰润唇膏']])
    expect(t.fake.requests.every((r) => r.headers.Authorization === 'Bearer tok-1' && Object.keys(r.headers).every((k) => !k.includes('early')))).toBe(true)
  })

  it.each([
    ['a second show', async (l: ReturnType<typeof linked>) => void (await l.show())],
    ['a shopper who signed in meanwhile', async (l: ReturnType<typeof linked>) => l.t.store.set('Token', 'tok-2')],
    ['calls after close', async (l: ReturnType<typeof linked>) => l.early.close()],
  ])('are not handed to %s', async (_name, before) => {
    const l = linked()
    await l.early.ask(PRODUCT, { id: '7' }, l.t.api)
    // The count is taken after this step, because the step may send requests of its own or use up
    // the early replies. The show that follows must then add two, the detail and the
    // recommendations.
    await before(l)
    const count = l.wire().length
    await l.show()
    expect(l.wire().length - count).toBe(2)
  })

  it('are not handed on when they failed: the screen asks again and shows its reply', async () => {
    const l = linked()
    // Replies are used in order: the early call meets the failure and the screen's own call gets
    // the product, which makes two detail requests.
    l.t.fake.reply('GET /v1/product/detail/7', ['fail', detail])
    await l.early.ask(PRODUCT, { id: '7' }, l.t.api)
    const vm = await l.show()
    expect(l.wire().filter((u) => u.startsWith('/v1/product/detail/'))).toHaveLength(2)
    expect(vm.state.goodsInfo.name).toBe('山茶花护手霜')
  })

  it('leave what they say to the screen: a session the shop ended is ended once, by the screen, with one call', async () => {
    const l = linked('tok-1')
    l.t.fake.reply('GET /v1/product/detail/7', { code: 401, msg: '未登录' })
    await l.early.ask(PRODUCT, { id: '7' }, l.t.api)
    // The early 401 has no effect yet: the token is still stored and nothing has navigated. Only
    // when the screen takes that reply is the token dropped and the tab switched, once, without a
    // second detail request.
    expect([l.t.store.text('Token'), l.t.navs]).toEqual(['tok-1', []])
    await l.show()
    expect(l.wire().filter((u) => u.startsWith('/v1/product/detail/'))).toHaveLength(1)
    expect([l.t.store.text('Token'), l.t.navs.map((n) => n.op)]).toEqual(['', ['switchTab']])
  })

  it.each([
    ['a product link without an id', PRODUCT, {}],
    ['a product link with a broken id', PRODUCT, { id: '7x' }],
    ['a screen with no first calls listed', 'pages/mall/index', {}],
  ])('are none for %s', async (_name, route, query: Record<string, string>) => {
    const l = linked()
    await l.early.ask(route, query, l.t.api)
    expect(l.wire()).toEqual([])
  })
})
