// The app's own ApiClient over a shop: the screens' client, its HTTP service (by inject into a
// test shop of its own, or over the network to the backend at VELORA_CONTRACT_BASE), a memory
// store for the token, and the shopper state the contract cases start from.

import { readFileSync } from 'node:fs'
import { CODE, testShop, type TestShop } from '../server/test/shop.ts'
import { createApiClient, type ApiClient } from '../src/api/client.ts'
import type { ShopReply } from '../src/api/endpoints/define.ts'
import { createShop, type Shop } from '../src/api/endpoints/index.ts'
import type { ChosenLineRecord } from '../src/api/records.ts'
import { createLocalStore, StoreKey } from '../src/api/store.ts'
import { formatCents } from '../src/lib/money.ts'
import type { HttpService, StorageService } from '../src/platform/types.ts'

/** One request as the client sent it and the reply it got, for the failure messages. */
export interface Exchange {
  method: string
  url: string
  status?: number
  data?: unknown
  error?: string
}

/** A staff move the kit cannot make on a backend not its own. */
export class NeedsStaff extends Error {
  constructor(readonly move: string) {
    super(`needs the staff move "${move}"`)
  }
}

export interface Reply {
  status: number
  body: { code?: unknown; result?: unknown; message?: unknown }
}

/** The ids of the catalogue the cases buy from; another shop names its own in VELORA_CONTRACT_IDS. */
export interface CatalogueIds {
  /** An ordinary product, in stock, with one unit. */
  product: number
  /** A group-buy offer and its product. */
  groupId: number
  groupProduct: number
  /** A running seckill and its product. */
  seckillId: number
  seckillProduct: number
  /** A product made to order. */
  customProduct: number
  /** Three products to mark as favourites. */
  favourites: [number, number, number]
}

const DEMO_IDS: CatalogueIds = {
  product: 1003,
  groupId: 201,
  groupProduct: 1002,
  seckillId: 301,
  seckillProduct: 1004,
  customProduct: 1039,
  favourites: [1005, 1006, 1007],
}

export interface World {
  /** The backend's address when it is not the kit's own test shop. */
  base?: string
  /** The document every reply is held against. */
  document: unknown
  ids: CatalogueIds
  /** A call as the signed-in shopper (or as a visitor with token ''), through the same transport. */
  call(method: string, url: string, o?: { body?: unknown; token?: string }): Promise<Reply>
  api: ApiClient
  /** The endpoints bound to `api`: the calls a case makes to build its state. */
  app: Shop
  /** Every request sent, newest last. */
  exchanges: Exchange[]
  /** Times the client sent the user home (an expired login, a call that needed one). */
  wentHome: number
  token: string
  addressId: number
  /** A line of the demo's ordinary product, as checkout sends it. */
  line: ChosenLineRecord
  /** One of a product's first unit, as the product screen hands it to checkout. */
  lineOf(productId: number): Promise<ChosenLineRecord>
  /** An order placed in beforeAll, awaiting payment. */
  orderId: number
  newAddress(): Promise<number>
  cartLine(): Promise<number>
  /** A fresh order awaiting payment, by WeChat (3) or transfer (4). */
  placed(paymentType?: 3 | 4): Promise<number>
  /** A fresh order paid (by a transfer the staff confirmed), awaiting shipment. */
  paid(): Promise<number>
  staff(orderId: number, move: string): Promise<void>
  close(): Promise<void>
}

export const MOBILE = '13800000001'
/** The document the demo shop publishes, as `npm run openapi` writes it: what another backend must meet. */
const PUBLISHED_DOCUMENT = new URL('../server/contract/openapi.json', import.meta.url)
export { CODE }

const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }

function valueOf<T>(what: string, reply: ShopReply<T>): T {
  if (!reply.ok) throw new Error(`${what}: ${JSON.stringify(reply)}`)
  return reply.value
}

/** The settings of a run against another backend, from the environment. */
function remoteSettings(env: Record<string, string | undefined>) {
  const base = env.VELORA_CONTRACT_BASE?.replace(/\/+$/, '')
  if (!base) return undefined
  const { VELORA_CONTRACT_TOKEN: token, VELORA_CONTRACT_MOBILE: mobile, VELORA_CONTRACT_CODE: code } = env
  if (!token && !(mobile && code)) {
    throw new Error('against another backend the kit signs in with VELORA_CONTRACT_MOBILE and VELORA_CONTRACT_CODE, or VELORA_CONTRACT_TOKEN')
  }
  const ids = env.VELORA_CONTRACT_IDS ? { ...DEMO_IDS, ...(JSON.parse(env.VELORA_CONTRACT_IDS) as Partial<CatalogueIds>) } : DEMO_IDS
  return { base, token, mobile, code, ids }
}

type Send = (method: string, url: string, headers: Record<string, string>, body: unknown) => Promise<Reply & { headers: Record<string, string> }>

function overTheNetwork(base: string): Send {
  return async (method, url, headers, body) => {
    const res = await fetch(base + url, {
      method,
      headers,
      body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    })
    const text = await res.text()
    let parsed: Reply['body']
    try {
      parsed = JSON.parse(text) as Reply['body']
    } catch {
      parsed = { code: 'not-json', message: text.slice(0, 200) }
    }
    return { status: res.status, body: parsed, headers: Object.fromEntries(res.headers) }
  }
}

function byInject(shop: TestShop): Send {
  return async (method, url, headers, body) => {
    const res = await shop.call(method, url, { headers, body })
    return { status: res.status, body: res.body, headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])) }
  }
}

export async function startWorld(env: Record<string, string | undefined> = process.env): Promise<World> {
  const remote = remoteSettings(env)
  const shop = remote ? undefined : await testShop()
  const send = remote ? overTheNetwork(remote.base) : byInject(shop!)
  const document = shop ? (await shop.app.inject({ url: '/v1/openapi.json' })).json() : (JSON.parse(readFileSync(PUBLISHED_DOCUMENT, 'utf8')) as unknown)
  const ids = remote?.ids ?? DEMO_IDS
  const exchanges: Exchange[] = []
  const http: HttpService = {
    async request(req) {
      const ex: Exchange = { method: req.method, url: req.url }
      exchanges.push(ex)
      try {
        const res = await send(req.method, req.url, req.headers ?? {}, req.body)
        Object.assign(ex, { status: res.status, data: res.body })
        return { data: res.body, statusCode: res.status, header: res.headers }
      } catch (e) {
        ex.error = String(e)
        throw { errMsg: ex.error }
      }
    },
    upload: () => Promise.reject({ errMsg: 'pictures go through api/upload.ts, not an endpoint' }),
    download: () => Promise.reject({ errMsg: 'no downloads in the contract' }),
  }
  const memory = new Map<string, unknown>()
  const storage: StorageService = {
    get: (k) => memory.get(k),
    set: (k, v) => void memory.set(k, v),
    remove: (k) => void memory.delete(k),
    clear: () => memory.clear(),
  }
  const store = createLocalStore(storage)
  let wentHome = 0
  const api = createApiClient({
    http,
    store,
    baseUrl: '',
    timeout: 10_000,
    currentRoute: () => 'pages/my/index',
    goHome: () => void wentHome++,
    hideNavigationBarLoading: () => {},
    hideLoading: () => {},
  })
  const app = createShop(api)

  // Signed in as the login screen does it: a code, the login, the token kept. Another backend's
  // code is its own: given, or a token instead.
  let token = remote?.token ?? ''
  if (!token) {
    const mobile = remote?.mobile ?? MOBILE
    const sent = await app.account.sendCode({ mobile, smsType: 0 })
    // Another backend may keep a code sent a moment ago as good; if not, its refusal says why.
    if (!remote) valueOf('send the code', sent)
    const login = await app.account.login({ mobile, verifyCode: remote?.code ?? CODE })
    if (!login.ok && !sent.ok) {
      throw new Error(`the backend sent no code (${JSON.stringify(sent)}) and refused the login; wait out its resend gap, or give VELORA_CONTRACT_TOKEN`)
    }
    token = valueOf('login', login).token
  }
  store.set(StoreKey.Token, token)
  const call = async (method: string, url: string, o: { body?: unknown; token?: string } = {}): Promise<Reply> => {
    const t = o.token ?? token
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(t ? { Authorization: `Bearer ${t}` } : {}) }
    return send(method, url, headers, o.body)
  }
  const before = remote ? await holdings(app) : undefined

  const newAddress = async () => {
    valueOf('create an address', await app.address.create(address))
    return Math.max(...valueOf('the address book', await app.address.list()).map((a) => a.id))
  }
  const lineOf = async (productId: number): Promise<ChosenLineRecord> => {
    const product = valueOf(`product ${productId}`, await app.catalogue.detail({ id: productId }))
    const unit = product.units[0]!
    return {
      skuId: productId,
      skuUnitId: unit.id,
      skuUnitTitle: unit.skuUnit,
      skuPreviewUrl: product.picHeaders[0] ?? '',
      num: 1,
      skuName: product.name,
      skuTitle: product.title,
      price: formatCents(unit.skuOriginalPrice),
    }
  }
  const addressId = await newAddress()
  const line = await lineOf(ids.product)

  const placed = async (paymentType: 3 | 4 = 3) => {
    const req = { skuUnits: [line], userAddressId: addressId, paymentType, usePoints: false, useCardBalance: false, remark: null }
    const id = valueOf('place an order', await app.orders.place(req)).id
    if (id === null) throw new Error('the place call sent no order id')
    return id
  }
  const staff = async (orderId: number, move: string) => {
    if (!shop) throw new NeedsStaff(move)
    const res = await shop.call<{ message: string }>('POST', `/dev/orders/${orderId}/${move}`, { body: {} })
    if (res.body.code !== 0) throw new Error(`staff ${move} ${orderId}: ${res.body.message}`)
  }

  return {
    base: remote?.base,
    document,
    ids,
    call,
    api,
    app,
    exchanges,
    get wentHome() {
      return wentHome
    },
    token,
    addressId,
    line,
    orderId: await placed(),
    lineOf,
    newAddress,
    cartLine: async () => valueOf('add to the cart', await app.cart.add({ skuId: ids.product, skuUnitId: Number(line.skuUnitId), num: 1 })).id,
    placed,
    async paid() {
      const id = await placed(4)
      await staff(id, 'confirm-transfer')
      return id
    },
    staff,
    async close() {
      if (shop) return shop.close()
      if (before) await restore(app, before)
    },
  }
}

/** What the shopper holds that the cases add to: orders, addresses, cart lines, favourites. */
async function holdings(app: Shop) {
  const rows = async <T>(what: string, read: (pageNum: number) => Promise<ShopReply<{ rows: T[]; pages: number }>>) => {
    const all: T[] = []
    for (let n = 1; ; n++) {
      const page = valueOf(what, await read(n))
      all.push(...page.rows)
      if (n >= page.pages || page.rows.length === 0) return all
    }
  }
  const orders = await rows('the orders', (pageNum) => app.orders.list({ status: -1, pageNum, pageSize: 50 }))
  const cart = await rows('the cart', () => app.cart.list())
  const favourites = await rows('the favourites', (pageNum) => app.favourites.list({ pageNum, pageSize: 50 }))
  return {
    orders: new Set(orders.map((o) => o.id)),
    addresses: new Set(valueOf('the address book', await app.address.list()).map((a) => a.id)),
    cart: new Set(cart.map((l) => l.id)),
    favourites: new Set(favourites.map((f) => f.id)),
  }
}

/**
 * Takes back what the run added: its orders cancelled and deleted, its addresses, cart lines and
 * favourites removed. Says what it could not take back.
 */
async function restore(app: Shop, before: Awaited<ReturnType<typeof holdings>>): Promise<void> {
  const now = await holdings(app)
  const added = <T>(set: Set<T>, was: Set<T>) => [...set].filter((x) => !was.has(x))
  const left: string[] = []
  for (const id of added(now.orders, before.orders)) {
    await app.orders.cancel({ orderId: id })
    const removed = await app.orders.remove({ id })
    if (!removed.ok) left.push(`order ${id}`)
  }
  for (const id of added(now.addresses, before.addresses)) if (!(await app.address.remove({ id })).ok) left.push(`address ${id}`)
  const lines = added(now.cart, before.cart)
  if (lines.length && !(await app.cart.removeMany({ ids: lines })).ok) left.push(`cart lines ${lines.join(', ')}`)
  const favourites = added(now.favourites, before.favourites)
  if (favourites.length && !(await app.favourites.removeMany({ targetIds: favourites })).ok) left.push(`favourites ${favourites.join(', ')}`)
  const after = await holdings(app)
  for (const key of ['orders', 'addresses', 'cart', 'favourites'] as const) {
    const still = added(after[key], before[key])
    const gone = added(before[key], after[key])
    if (still.length) left.push(`${key} still there: ${still.join(', ')}`)
    if (gone.length) left.push(`${key} gone that were there before: ${gone.join(', ')}`)
  }
  console.log(left.length ? `contract: not as the run found it: ${left.join('; ')}` : "contract: the shopper's orders, addresses, cart and favourites are as the run found them")
}
