/*
 * Pins down what the API client sends and how it sorts replies: success, expired session, refusal
 * before sending, or no reply at all. Most tests use `testScreen`, which joins a client to a fake
 * platform on a given route; replies are queued on the fake first, and then its requests, storage,
 * spinners and navigation are inspected. Rejections are turned into their `kind`, so a test can
 * compare the outcome as a plain value.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../platform/testing/fakePlatform.ts'
import { testScreen } from '../testing/screen.ts'
import { createLocalStore, StoreKey } from './store.ts'
import { createApiClient, isOk, okResult, quiet, SESSION_EXPIRED_TEXT } from './client.ts'

describe('ApiClient', () => {
  it.each([
    ['with a stored token', 'tok-1', 'Bearer tok-1'],
    ['without a token', '', undefined],
  ])('sends the bearer header on a call without login %s', async (_, token, header) => {
    const t = testScreen('pages/mall/index')
    // An empty token is not stored at all, so the second case runs on a store without the key.
    if (token) t.store.set(StoreKey.Token, token)
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
    await t.api({ url: '/v1/product/recommend', data: { source: 2 }, method: 'GET', message: '', loginStatus: false })
    const req = t.fake.requests[0]!
    expect(req.headers.Authorization).toBe(header)
    expect(req.headers['Content-Type']).toBe('application/json')
  })

  // The client stays put when the route contains `/login/` after its first character.
  // `pages/login/index` does, so no navigation is expected; `pages/my/index` does not, so the home
  // tab opens.
  it.each([
    ['elsewhere, the home tab shows', 'pages/my/index', [{ op: 'switchTab', route: 'pages/index/index' }]],
    ['on the login screen, the user stays', 'pages/login/index', []],
  ])('refuses a login call without a token: %s', async (_, route, navs) => {
    const t = testScreen(route)
    let ran = false
    const outcome = await t.api({ url: '/v1/user/info', message: '' }).then(
      () => (ran = true),
      (e: { kind: string }) => e.kind,
    )
    expect(ran).toBe(false)
    expect(outcome).toBe('login-required')
    // The refusal comes before any request is made, so a missing token never reaches the shop.
    expect(t.fake.requests).toEqual([])
    expect(t.navs.map(({ op, route: r }) => ({ op, route: r }))).toEqual(navs)
  })

  // Success is judged by the envelope's `code` alone; the HTTP status is passed on but decides
  // nothing.
  it('counts HTTP 500 with code 0 as a success', async () => {
    const t = testScreen('pages/mall/index')
    t.fake.reply('GET /v1/video/list', { status: 500, body: { code: 0, result: ['x'] } })
    const reply = await t.api({ url: '/v1/video/list', loginStatus: false })
    expect(reply.statusCode).toBe(500)
    expect(okResult(reply)).toEqual(['x'])
  })

  // The code may arrive as a number or as text, and both must end the session.
  it.each([401, '401'])('clears every key and shows home on code %j', async (code) => {
    const t = testScreen('pages/orderList/index')
    // Filling every key also stores a token, without which this call would be refused as
    // `login-required` before it was sent.
    for (const key of Object.values(StoreKey)) t.store.set(key, key === 'userInfo' ? { id: 1 } : 'v')
    t.fake.reply('GET /v1/order/list', { code, message: '登录已过期' })
    const outcome = await t.api({ url: '/v1/order/list', message: '' }).then(
      () => 'resolved',
      (e: { kind: string }) => e.kind,
    )
    expect(outcome).toBe('expired')
    expect([...t.fake.storage.keys()]).toEqual([])
    // A cleared key reads as the empty text, not as undefined.
    expect(t.store.get(StoreKey.chooseList)).toBe('')
    expect(t.navs).toMatchObject([{ op: 'switchTab', route: 'pages/index/index' }])
  })

  it('says once that the session has ended when several calls come back refused together', async () => {
    const fake = fakePlatform()
    const store = createLocalStore(fake.platform.storage)
    store.set(StoreKey.Token, 'tok-1')
    const said: string[] = []
    const homes: number[] = []
    // Built by hand instead of through `testScreen`, so that toasts and trips home land in arrays
    // that can be counted.
    const api = createApiClient({
      http: fake.platform.http,
      store,
      baseUrl: '',
      timeout: 1000,
      currentRoute: () => 'pages/my/index',
      goHome: () => void homes.push(1),
      hideNavigationBarLoading: () => undefined,
      hideLoading: () => undefined,
      notify: (text) => void said.push(text),
    })
    fake.reply('GET /v1/user/info', { code: 401 })
    fake.reply('GET /v1/order/list', { code: 401 })
    // Both calls pass the token check before either reply arrives. The first refusal finds the
    // token, shows the toast and clears the store; the second finds no token and stays silent.
    await Promise.allSettled([api({ url: '/v1/user/info' }), api({ url: '/v1/order/list' })])
    expect(said).toEqual([SESSION_EXPIRED_TEXT])
    // Each refusal goes home, toast or not, so the exact count is left open.
    expect(homes.length).toBeGreaterThan(0)
    // Signed out already: a later refusal has no session to end.
    store.set(StoreKey.chooseList, '[]')
    fake.reply('GET /v1/product/recommend', { code: 401 })
    // `loginStatus: false` lets the call go out although the token is gone; otherwise it would be
    // stopped before its 401 could arrive.
    await api({ url: '/v1/product/recommend', loginStatus: false }).catch(() => undefined)
    expect(said).toHaveLength(1)
  })

  it.each([['get'], ['GET'], [undefined], ['']])('sends method %j as GET with the fields in the query', async (method) => {
    const t = testScreen('pages/search/index')
    t.fake.reply('GET /v1/product/list', { code: 0, result: { data: [], total: 0, pages: 0 } })
    await t.api({ url: '/v1/product/list', method, loginStatus: false, data: { name: '茶 & 咖啡', pageNum: 1, none: undefined } })
    const req = t.fake.requests[0]!
    expect(req.method).toBe('GET')
    // `none` is undefined and is left out, while the number 1 becomes the text "1". The name holds
    // an `&`, which must be encoded or it would split the query in two.
    expect(req.query).toEqual({ name: '茶 & 咖啡', pageNum: '1' })
    expect(req.body).toBeUndefined()
  })

  it('sends the fields as a JSON body on other methods, DELETE included', async () => {
    const t = testScreen('pages/shopCart/index')
    t.store.set(StoreKey.Token, 'tok')
    t.fake.reply('DELETE /v1/cart/batch', { code: 0 })
    // An array is fine as a body, but on a GET it would be dropped, as the query is built from
    // named fields only.
    await t.api({ url: '/v1/cart/batch', method: 'delete', data: [3, 4] })
    expect(t.fake.requests[0]).toMatchObject({ method: 'DELETE', body: [3, 4], query: {} })
  })

  // On a transport failure the navigation-bar spinner is hidden whatever the message, but the
  // loading toast only when the message is not empty.
  it('rejects without a reply and hides the navigation-bar spinner only', async () => {
    const t = testScreen('pages/mall/index')
    t.fake.platform.navBar.showLoading()
    t.fake.platform.ui.showLoading('订单生成中！')
    t.fake.reply('GET /v1/video/list', 'fail')
    const outcome = await t.api({ url: '/v1/video/list', loginStatus: false, message: '' }).catch((e: { kind: string }) => e.kind)
    expect(outcome).toBe('transport')
    expect(t.fake.navBar.loading).toBe(false)
    expect(t.fake.loading.shown).toBe('订单生成中！') // the screen's own toast stays its business
  })

  // The client only tests that the message is not empty; it does not show the text itself.
  it('hides both indicators on a reply when a message is given', async () => {
    const t = testScreen('pages/mall/index')
    t.fake.platform.navBar.showLoading()
    t.fake.platform.ui.showLoading('加载中')
    t.fake.reply('GET /v1/video/list', { code: 0 })
    await t.api({ url: '/v1/video/list', loginStatus: false, message: '加载中' })
    expect(t.fake.navBar.loading).toBe(false)
    expect(t.fake.loading.shown).toBeNull()
  })

  it('resolves a body that is not JSON with its text, which is never a success', async () => {
    const t = testScreen('pages/mall/index')
    t.fake.reply('GET /v1/video/list', { status: 502, body: '<html>Bad gateway</html>' })
    // `quiet` would turn a rejection into undefined, so finding the text below proves that the
    // call resolved in spite of the 502.
    const reply = await quiet(t.api({ url: '/v1/video/list', loginStatus: false }))
    expect(reply?.data).toBe('<html>Bad gateway</html>')
    expect(isOk(reply)).toBe(false)
    expect(okResult(reply)).toBeUndefined()
  })
})
