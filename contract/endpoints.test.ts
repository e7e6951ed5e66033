// The contract between the app and the shop: every endpoint of the client, called through the
// screens' own ApiClient against the demo shop (or the backend at VELORA_CONTRACT_BASE) and read
// by its own reader, every reply held against the OpenAPI document the shop publishes, and every
// endpoint's route in it. A new endpoint fails here until it has a case.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { config } from '../src/config.ts'
import type { CallOptions, Endpoint } from '../src/api/endpoints/define.ts'
import { allEndpoints, type Shop } from '../src/api/endpoints/index.ts'
import { UPLOAD_PATH } from '../src/api/upload.ts'
import { CODE, NeedsStaff, startWorld, type World } from './world.ts'
import { replyProblems } from './document.ts'

/**
 * Maps each domain to its "domain.call" strings, then indexes by all domains to join them into one
 * union, such as 'orders.place' | 'cart.add'.
 */
type CallName = { [D in keyof Shop]: `${D}.${keyof Shop[D] & string}` }[keyof Shop]
/**
 * Splits the name at the dot and looks the call up in Shop: 'orders.place' gives the type of
 * Shop['orders']['place'].
 */
type CallOf<N extends CallName> = N extends `${infer D extends keyof Shop}.${infer C}` ? Shop[D][C & keyof Shop[D]] : never
/**
 * The request is the call's first argument, so a case's `req` has to return what the endpoint
 * takes.
 */
type RequestOf<N extends CallName> = CallOf<N> extends (...args: infer A) => unknown ? A[0] : never
/**
 * Takes the value from the successful branch of the outcome alone. The failed branch maps to never
 * and drops out of the union, so `holds` gets the value without checking `ok`.
 */
type ValueOf<N extends CallName> = CallOf<N> extends (...args: never[]) => Promise<infer R> ? (R extends { ok: true; value: infer V } ? V : never) : never

interface Case<Req, Value> {
  /** The request, after making through other calls whatever state it needs. */
  req: (w: World) => Req | Promise<Req>
  /**
   * Handed to the endpoint as its third argument; 'orders.place' uses it to send its idempotency
   * header.
   */
  options?: CallOptions
  /** The shop's words, when the call cannot succeed here without a staff move that has no route. */
  refused?: string
  /** Why an empty list is the right reply (otherwise the reader must have read a row). */
  empty?: string
  /** What a lenient reader would let through: a reply the shop must not send. */
  holds?: (value: Value) => unknown
  /** Why the case cannot run against another backend. */
  ownShopOnly?: string
}

/**
 * No key is optional, so the type checker reports an endpoint without a case. Vitest does not
 * check types when it runs, which is why a test below compares the names again.
 */
type Cases = { [N in CallName]: Case<RequestOf<N>, ValueOf<N>> }

/**
 * For calls that take no request. It can be spread into a case that adds `holds`, as
 * 'address.default' does.
 */
const none = { req: () => undefined }
/** Numbers of shoppers the shop has not seen: a code is sent once a minute per number. */
const OTHER = '13900000002'
/**
 * Kept apart from OTHER, since 'account.sendCode' has already asked for a code for that number and
 * a second one within the minute would be turned down.
 */
const NEWCOMER = '13900000003'
const INVITEE = '13900000004'
const page = { pageNum: 1, pageSize: 10 }
/**
 * The plain one-line order that several cases start from. Callers that need another product or
 * payment type spread it first and put their own keys after it, so that theirs win.
 */
const checkout = (w: World) => ({ skuUnits: [w.line], userAddressId: w.addressId, paymentType: 3, usePoints: false, useCardBalance: false, remark: null })

// States behind a staff move, or behind a shopper call the client does not make yet.
const shipped = async (w: World) => {
  // The order has to be paid before the staff move ships it. What the staff move throws passes
  // through to the case's own test, which decides between skipping and failing.
  const id = await w.paid()
  await w.staff(id, 'ship')
  return id
}
/**
 * Goes through the client's own cancel call and throws when that is not ok, so a broken setup is
 * reported with its reply and not mistaken for a fault of the call under test.
 */
const cancelled = async (w: World) => {
  const id = await w.placed()
  const reply = await w.app.orders.cancel({ orderId: id })
  if (!reply.ok) throw new Error(`cancel ${id}: ${JSON.stringify(reply)}`)
  return id
}
const refundOf = async (w: World, orderId: number) => {
  // This call has no endpoint in the client, so it goes out by path. There is no typed outcome to
  // test, hence the check of the envelope's own `code`, where 0 means success.
  const res = await w.call('POST', '/v1/order/refund/apply', { body: { orderId, reason: '不想要了' } })
  if (res.body.code !== 0) throw new Error(`refund ${orderId}: ${String(res.body.message)}`)
}

/**
 * Builds on `shipped`, so the order goes through paid, shipped and confirmed in turn. Returns and
 * invoices start from here.
 */
const completed = async (w: World) => {
  const id = await shipped(w)
  const reply = await w.app.orders.confirm({ orderId: id })
  if (!reply.ok) throw new Error(`confirm ${id}: ${JSON.stringify(reply)}`)
  return id
}
/** A completed order with a return and refund applied for (and, with `accepted`, taken by the shop). */
const returned = async (w: World, accepted = false) => {
  const id = await completed(w)
  // The return is applied for through the same call that 'aftersales.apply' tests, but on a
  // completed order and with applyType 1.
  const reply = await w.app.aftersales.apply({ orderId: id, reason: '质量问题', applyType: 1, imageUrls: [] })
  if (!reply.ok) throw new Error(`return ${id}: ${JSON.stringify(reply)}`)
  // 'aftersales.returnInfo' and 'aftersales.sendReturn' ask for this step, the former expecting
  // `canSend` to be true after it; 'aftersales.records' does without it.
  if (accepted) await w.staff(id, 'accept-sale')
  return id
}
/**
 * Gives back the order's id, not the invoice's: 'invoices.detail' is asked by order and expects
 * invoiceStatus 1 after this application.
 */
const invoiced = async (w: World) => {
  const id = await completed(w)
  const reply = await w.app.invoices.apply({ orderId: id, invoiceType: 1, contentType: 0, titleType: 0, titleName: '王五', email: 'wangwu@example.com' })
  if (!reply.ok) throw new Error(`invoice ${id}: ${JSON.stringify(reply)}`)
  return id
}
/** A group buy paid by transfer, waiting for members: its group's id. */
const groupWaiting = async (w: World) => {
  // The later keys replace those of `checkout`: paymentType 3 becomes 4, and the line becomes one
  // of the group product. With num 3 and a single buyer the group stays open, which
  // 'groups.members' reads back as [3, 1].
  const placed = await w.app.orders.groupOpen({ ...checkout(w), paymentType: 4, skuUnits: [await w.lineOf(w.ids.groupProduct)], groupId: w.ids.groupId, num: 3 })
  if (!placed.ok || placed.value.id === null) throw new Error(`group: ${JSON.stringify(placed)}`)
  // Payment type 4 is settled by a staff move, so the transfer must be confirmed before the
  // order's detail is read for its group.
  await w.staff(placed.value.id, 'confirm-transfer')
  const detail = await w.app.orders.detail({ id: placed.value.id })
  // A failed detail call and a detail without a group both leave nothing here, so the one check
  // below covers them and prints the whole reply.
  const groupOpenId = detail.ok ? detail.value.groupInfo?.groupOpenId : null
  if (!groupOpenId) throw new Error(`group of ${placed.value.id}: ${JSON.stringify(detail)}`)
  return groupOpenId
}

// One case per endpoint, as "domain.call".
const CASES: Cases = {
  'account.sendCode': { req: () => ({ mobile: OTHER, smsType: 0 }), ownShopOnly: 'it would send a real SMS to a number not the kit’s' },
  'account.login': {
    // The comma expression asks for the code first and then yields the login request. The outcome
    // of sending is not looked at; if it failed, the login itself would show it.
    req: async (w) => (await w.app.account.sendCode({ mobile: NEWCOMER, smsType: 0 }), { mobile: NEWCOMER, verifyCode: CODE }),
    holds: (v) => expect(v.token).not.toBe(''),
    ownShopOnly: 'it signs a second shopper in, whose code only the backend knows (the kit’s own login covers the call)',
  },
  'account.info': none,

  'address.list': none,
  'address.default': { ...none, holds: (v) => expect(v).not.toBeNull() },
  'address.get': { req: (w) => ({ id: w.addressId }), holds: (v) => expect(v).not.toBeNull() },
  'address.create': { req: () => ({ name: '赵六', mobile: '13600000000', provinceName: '北京市', cityName: '北京市', areaName: '朝阳区', address: '建国路2号' }) },
  'address.update': { req: async (w) => ({ id: await w.newAddress(), name: '赵六', mobile: '13600000000', provinceName: '北京市', cityName: '北京市', areaName: '海淀区', address: '中关村3号' }) },
  'address.setDefault': { req: async (w) => ({ id: await w.newAddress() }) },
  'address.remove': { req: async (w) => ({ id: await w.newAddress() }) },

  'aftersales.reasons': { ...none, holds: (v) => expect(v).toContain('质量问题') },
  'aftersales.apply': { req: async (w) => ({ orderId: await w.paid(), reason: '', description: null, imageUrls: [] }), holds: (v) => expect(v.id).not.toBeNull() },
  'aftersales.records': { req: async (w) => ({ id: await returned(w) }), holds: (v) => expect(v[0]?.saleServiceNo).not.toBe('') },
  'aftersales.returnInfo': { req: async (w) => ({ id: await returned(w, true) }), holds: (v) => expect([v.canSend, v.returnAddress.address]).toEqual([true, expect.any(String)]) },
  'aftersales.sendReturn': { req: async (w) => ({ orderId: await returned(w, true), carrier: '顺丰速运', trackingNo: 'SF12345678' }) },

  'cart.list': { req: async (w) => void (await w.cartLine()) },
  'cart.add': { req: (w) => ({ skuId: Number(w.line.skuId), skuUnitId: Number(w.line.skuUnitId), num: 1 }) },
  'cart.setQuantity': { req: async (w) => ({ id: await w.cartLine(), num: 2 }) },
  'cart.remove': { req: async (w) => ({ id: await w.cartLine() }) },
  'cart.removeMany': { req: async (w) => ({ ids: [await w.cartLine()] }) },
  'cart.clear': { req: async (w) => void (await w.cartLine()) },

  'feed.videos': { req: () => ({ tagId: config.tags.videoFeed }) },
  'catalogue.specialAreas': none,
  'catalogue.hotProducts': { req: () => page },
  'catalogue.recommend': { req: (w) => ({ productId: Number(w.line.skuId) }) },
  'catalogue.detail': { req: (w) => ({ id: Number(w.line.skuId) }) },
  'catalogue.favourite': { req: (w) => ({ targetId: Number(w.line.skuId) }) },
  'catalogue.unfavourite': { req: async (w) => (await w.app.catalogue.favourite({ targetId: w.ids.favourites[0] }), { targetId: w.ids.favourites[0] }) },

  'custom.reserve': {
    req: (w) => ({ skuId: w.ids.customProduct, mobile: '', customImages: [], remark: '印上公司标志' }),
    ownShopOnly: 'a reservation is the shop’s to answer; the shopper has no call to take it back',
  },

  'dict.provinces': none,

  'favourites.list': { req: async (w) => (await w.app.catalogue.favourite({ targetId: Number(w.line.skuId) }), page) },
  'favourites.removeMany': { req: async (w) => (await w.app.catalogue.favourite({ targetId: w.ids.favourites[1] }), { targetIds: [w.ids.favourites[1]] }) },
  'favourites.clear': { req: async (w) => void (await w.app.catalogue.favourite({ targetId: w.ids.favourites[2] })) },

  'groups.members': { req: async (w) => ({ groupOpenId: await groupWaiting(w) }), holds: (v) => expect([v.targetNum, v.members.length]).toEqual([3, 1]) },

  'invoices.orders': { req: async (w) => (await completed(w), { invoiceStatus: 0, ...page }) },
  'invoices.detail': { req: async (w) => ({ id: await invoiced(w) }), holds: (v) => expect(v.invoiceStatus).toBe(1) },
  'invoices.apply': { req: async (w) => ({ orderId: await completed(w), invoiceType: 1, contentType: 0, titleType: 0, titleName: '王五', email: 'wangwu@example.com' }) },

  'logistics.order': { req: async (w) => ({ id: await shipped(w) }), holds: (v) => expect(v.logisticTraces.length).toBeGreaterThan(0) },

  'invite.list': {
    // A friend signs up through the shopper's link, so the list has a row to read.
    req: async (w) => {
      // The inviter's id comes from the signed-in shopper's own account. The sign-up below is made
      // for INVITEE by plain calls, first the code and then the login that carries inviterId.
      const me = await w.app.account.info()
      const inviterId = me.ok ? me.value.id : null
      await w.call('POST', '/v1/sms/send', { body: { mobile: INVITEE }, token: '' })
      await w.call('POST', '/v1/user/mobile/login', { body: { mobile: INVITEE, verifyCode: CODE, inviterId }, token: '' })
      return page
    },
    ownShopOnly: 'a friend signs up through the shopper’s link, with a code only the backend knows',
  },
  'invite.posters': none,

  'member.cards': { req: () => page },

  'orders.list': { req: () => ({ status: -1, ...page }) },
  'orders.refundList': { req: async (w) => (await refundOf(w, await w.paid()), { status: -1, ...page }) },
  'orders.detail': { req: (w) => ({ id: w.orderId }) },
  'orders.cancel': { req: async (w) => ({ orderId: await w.placed() }) },
  'orders.confirm': { req: async (w) => ({ orderId: await shipped(w) }) },
  'orders.remove': { req: async (w) => ({ id: await cancelled(w) }) },
  'orders.bindAddress': { req: async (w) => ({ orderId: await w.placed(), userAddressId: await w.newAddress() }) },
  'orders.snapshot': { req: (w) => ({ id: w.orderId }), holds: (v) => expect(v.pictures.length).toBeGreaterThan(0) },
  'orders.simulate': { req: (w) => ({ skuUnits: [w.line], userAddressId: w.addressId, usePoints: false, useCardBalance: false }) },
  'orders.place': { req: checkout, options: { headers: { 'Idempotency-Key': `contract-place-${Date.now()}` } }, holds: (v) => expect(v.id).not.toBeNull() },
  'orders.groupOpen': { req: async (w) => ({ ...checkout(w), skuUnits: [await w.lineOf(w.ids.groupProduct)], groupId: w.ids.groupId, num: 2 }), holds: (v) => expect(v.id).not.toBeNull() },
  'orders.seckillBuy': { req: async (w) => ({ ...checkout(w), skuUnits: [await w.lineOf(w.ids.seckillProduct)], seckillId: w.ids.seckillId }), holds: (v) => expect(v.id).not.toBeNull() },

  'promotions.discountTabs': none,
  'promotions.discountProducts': { req: () => ({ ...page, bizTagId: 1724 }), holds: (v) => expect(v.rows.every((p) => p.discountInfo.length > 0)).toBe(true) },
  'promotions.groupOffers': { req: () => page, holds: (v) => expect(v.rows.every((o) => o.discountInfo.length > 0)).toBe(true) },
  'promotions.groupRecords': {
    // Opens a group first so that the records list has a row to read, then yields the plain page
    // request. The outcome of opening is not checked; an empty list would fail the row count
    // instead.
    req: async (w) => (await w.app.orders.groupOpen({ ...checkout(w), skuUnits: [await w.lineOf(w.ids.groupProduct)], groupId: w.ids.groupId, num: 2 }), page),
  },
  'promotions.seckills': { req: () => ({ ...page, status: 1 }), holds: (v) => expect(v.rows.every((r) => r.startAt < r.endAt)).toBe(true) },

  'payment.pay': { req: async (w) => ({ orderId: await w.placed(3), paymentType: 3 }), holds: (v) => expect(v.orderPrepay?.packageVal).toMatch(/^prepay_id=/) },
  'payment.transferInfo': { req: async (w) => ({ orderId: await w.placed(4) }), holds: (v) => expect(v.accountNo).not.toBe('') },
  'payment.confirmTransfer': { req: async (w) => ({ orderId: await w.placed(4) }) },

  'products.list': { req: () => ({ ...page, bizTagId: config.tags.pointsArea, name: '', sortField: 'sku_original_price', sortType: 'desc' }) },
  'products.hotInTag': { req: () => ({ bizTagId: config.tags.categoryTree, size: 10 }) },

  'search.history': {
    // A product search by name is what puts the word into the history. `void` drops the search's
    // outcome, because the history call itself takes no request.
    req: async (w) => void (await w.app.products.list({ ...page, categoryId: '', name: '茶' })),
    holds: (v) => expect(v.historyName).toContain('茶'),
  },
  'search.clearHistory': none,
  'search.suggest': { req: () => ({ name: '茶' }) },

  'tags.tree': { req: () => ({ id: config.tags.categoryTree }), holds: (v) => expect(v[0]?.children.length).toBeGreaterThan(0) },
  'tags.children': { req: () => ({ id: config.tags.pointsArea }) },
}

// The document's routes that no endpoint calls, each with why. A screen that comes to call one
// gets an endpoint, and its line goes.
const NOT_CALLED: Record<string, string> = {
  [`POST ${UPLOAD_PATH}`]: 'pictures go up as a form through ctx.upload (api/upload.ts), not as an endpoint',
  'POST /v1/user/logout': 'signing out forgets the login on the phone only (personal screen); the shop is not told',
}

/**
 * The cases run in one loop, so the request and value types are erased here. The pairing of each
 * name with its types was already checked where CASES is declared.
 */
type AnyEndpoint = Endpoint<unknown, unknown>
/**
 * One world serves the whole run: the cases share its shopper, its orders and its list of
 * exchanges, and the later suites read that list and its document.
 */
let world: World
let endpoints: Map<string, AnyEndpoint>
/** Cases left out against another backend, each with why. */
const notRun: string[] = []

beforeAll(async () => {
  endpoints = await allEndpoints()
  world = await startWorld()
})
afterAll(async () => {
  // The optional chaining covers a start that failed and left `world` unset; the hook still runs
  // then and must not hide the first error. The summary is printed only for another backend.
  if (world?.base && notRun.length) {
    console.log(`contract: ${notRun.length} checks not run against ${world.base}:\n  ${notRun.join('\n  ')}`)
  }
  await world?.close()
})

/** The rows of a list reply: a bare list, or the `data` of a page or a feed. */
function rowsOf(v: unknown): unknown[] | undefined {
  // A bare list is its own rows. Undefined means "not a list reply" and differs from an empty
  // array, which still goes through the row checks.
  if (Array.isArray(v)) return v
  if (!v || typeof v !== 'object') return undefined
  const o = v as { data?: unknown; rows?: unknown }
  // `rows` is what a reader's page value holds, `data` what the shop's reply holds, so one
  // function counts both sides. When both are arrays, `rows` wins.
  return Array.isArray(o.rows) ? o.rows : Array.isArray(o.data) ? o.data : undefined
}

describe('every endpoint against the demo shop', () => {
  it('has one case per endpoint, and no case without one', () => {
    const names = [...endpoints.keys()]
    const cases = Object.keys(CASES)
    // Compared in both directions: this finds an endpoint with no case, the next line a case whose
    // endpoint was renamed or removed.
    expect(names.filter((n) => !cases.includes(n)), 'endpoints without a contract case: add a line to CASES').toEqual([])
    expect(cases.filter((c) => !endpoints.has(c)), 'cases of endpoints that do not exist').toEqual([])
  })

  // `it.for` hands over the name and case as one argument and the test context as a second; the
  // context is needed to skip from inside a running test.
  it.for(Object.entries(CASES) as [string, Case<unknown, unknown>][])('%s', async ([name, c], t) => {
    const ep = endpoints.get(name)
    if (!ep) throw new Error(`no endpoint ${name}`)
    const skip = (why: string) => {
      notRun.push(`${name}: ${why}`)
      console.log(`contract: ${name} not run against ${world.base}: ${why}`)
      t.skip(why)
    }
    // Decided before `req` runs, so that a case barred from another backend makes none of its
    // setup calls there either.
    if (world.base && c.ownShopOnly) return skip(c.ownShopOnly)
    let req: unknown
    try {
      req = await c.req(world)
    } catch (e) {
      // Setup that needs a staff move nobody can make here skips the case. Other errors are thrown
      // again, so a broken setup still fails.
      if (e instanceof NeedsStaff) return skip(`${e.message}, which only the shop's staff can make`)
      throw e
    }
    // Counted after the setup, so that requests recorded while making the state are not taken for
    // the endpoint's own.
    const sent = world.exchanges.length
    const outcome = await ep(world.api, req, c.options)
    // The last exchange belongs to this call only if exactly one was added, which the count below
    // proves: with 5 recorded before, there must be 6. A call that sent two would fail as well.
    const exchange = world.exchanges.at(-1)
    const seen = JSON.stringify(exchange, null, 1)
    expect(world.exchanges.length, `${name} sent no request`).toBe(sent + 1)
    // Held against zero and not against an earlier count, so a setup call that sent the user home
    // fails the case too.
    expect(world.wentHome, `${name} sent the user home: ${seen}`).toBe(0)

    // An expected refusal must carry the shop's exact words. The case ends here, since there is no
    // value for the row checks or `holds` to read.
    if (c.refused !== undefined) {
      expect(outcome, seen).toMatchObject({ ok: false, reason: 'refused', message: c.refused })
      return
    }
    expect(outcome, seen).toMatchObject({ ok: true })
    // The expectation above has already thrown for a failed outcome; this line narrows the type so
    // that `outcome.value` can be read below.
    if (!outcome.ok) return
    // A list reader drops the rows it cannot read, so a drifted row would pass unseen.
    const shopRows = rowsOf((exchange?.data as { result?: unknown } | undefined)?.result)
    // Rows are taken from the raw reply, before the reader touched it. An empty array is truthy,
    // so an empty list is checked as well.
    if (shopRows) {
      // If the shop sends 3 rows and the reader keeps 2, this fails with 2 against 3. It also
      // fails when the shop sent a list and the reader's value holds none.
      expect(rowsOf(outcome.value)?.length, `${name}: rows the reader left out\n${seen}`).toBe(shopRows.length)
      if (!c.empty) expect(shopRows.length, `${name}: the shop sent no row for the reader to read; give the case one, or say why in \`empty\``).toBeGreaterThan(0)
    }
    // Runs last, on the value the reader made and not on the raw reply. Its result is not awaited,
    // so the expectations in it have to be synchronous.
    c.holds?.(outcome.value)
  })
})

// Depends on the suite above having run first, since it judges the exchanges recorded by then.
describe('every reply against the document', () => {
  it('is what the document says its route and status send', () => {
    // Exchanges without a status got no reply, so there is nothing to hold against the document.
    const replies = world.exchanges.filter((e) => e.status !== undefined)
    // Without this an empty list of replies would pass the next check having proved nothing.
    expect(replies.length).toBeGreaterThan(0)
    expect(replyProblems(world.document, replies)).toEqual([])
  })
})

describe('the published document', () => {
  type Doc = { paths: Record<string, Record<string, unknown>> }
  let routes: Set<string>

  // Runs after the file's own beforeAll, so the world and its document are there. By then
  // `routeKey`, declared below, is set as well.
  beforeAll(() => {
    const doc = world.document as Doc
    // One key per method and path: a path with `get` and `post` gives two. Parameter names are
    // blanked by `routeKey`, so "/a/{id}" and "/a/{orderId}" count as the same route.
    routes = new Set(Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => routeKey(m, path))))
  })

  /** "GET /v1/order/detail/{}": a path parameter's name is the document's business. */
  const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path.replace(/\{[^}]*\}/g, '{}')}`

  /** The endpoint's route, its path parameters filled with their own `{name}`. */
  function routeOf(ep: AnyEndpoint): string {
    const { method, path } = ep.spec
    if (typeof path === 'string') return routeKey(method, path)
    // Whatever parameter the path function reads, the proxy answers with its name in braces:
    // reading `id` gives "{id}". No list of parameter names is needed.
    const named = new Proxy({}, { get: (_, key) => `{${String(key)}}` })
    // A path function may encode its parameters, turning "{id}" into "%7Bid%7D". Decoding brings
    // the braces back, so that `routeKey` can reduce them to "{}".
    return routeKey(method, decodeURIComponent(path(named)))
  }

  /** The documented route that serves a call's route: its own, or a template of it (as the router picks). */
  function documented(route: string): string | undefined {
    // The exact route goes first, so a fixed path such as "/a/list" is not taken for the template
    // "/a/{}" when both are documented.
    if (routes.has(route)) return route
    const [method, path] = route.split(' ') as [string, string]
    const segments = path.split('/')
    return [...routes].find((r) => {
      const [m, p] = r.split(' ') as [string, string]
      const s = p.split('/')
      // Method and number of segments must agree, and each segment must be equal or a parameter in
      // the document. The result is the document's key, not the caller's, so that the sets below
      // compare like with like.
      return m === method && s.length === segments.length && s.every((part, i) => part === segments[i] || part === '{}')
    })
  }

  it('documents the route of every endpoint', () => {
    const missing = [...endpoints].filter(([, ep]) => !documented(routeOf(ep))).map(([name, ep]) => `${name}: ${routeOf(ep)}`)
    expect(missing, 'endpoints whose route the shop does not document').toEqual([])
  })

  it('has an endpoint for every route it documents, save the listed ones', () => {
    // An endpoint without a documented route adds undefined here. That matches no route string,
    // and the test before this one reports it.
    const called = new Set([...endpoints.values()].map((ep) => documented(routeOf(ep))))
    // Put through `routeKey` too, so an entry written with a named parameter still matches the
    // blanked form.
    const listed = Object.keys(NOT_CALLED).map((r) => routeKey(...(r.split(' ') as [string, string])))
    expect([...routes].filter((r) => !called.has(r) && !listed.includes(r)), 'documented routes no endpoint calls: add the endpoint, or list the route in NOT_CALLED with why').toEqual([])
    // This check and the next keep the list from going stale: an entry must go once an endpoint
    // calls its route, or once the document drops it.
    expect(listed.filter((r) => called.has(r)), 'listed in NOT_CALLED but called by an endpoint now: remove the line').toEqual([])
    expect(listed.filter((r) => !routes.has(r)), 'listed in NOT_CALLED but not documented').toEqual([])
  })
})
