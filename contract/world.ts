// The app's own ApiClient over a test shop: the screens' client, its HTTP service sending by
// inject, a memory store for the token, and the shopper state the contract cases start from.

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

export interface World {
  shop: TestShop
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
export { CODE }

/** The product every case buys: ordinary, in stock, one unit. */
const PRODUCT = 1003

const address = { name: '王五', mobile: '13700000000', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' }

function valueOf<T>(what: string, reply: ShopReply<T>): T {
  if (!reply.ok) throw new Error(`${what}: ${JSON.stringify(reply)}`)
  return reply.value
}

export async function startWorld(): Promise<World> {
  const shop = await testShop()
  const exchanges: Exchange[] = []
  const http: HttpService = {
    async request(req) {
      const ex: Exchange = { method: req.method, url: req.url }
      exchanges.push(ex)
      try {
        const res = await shop.call(req.method, req.url, { headers: req.headers, body: req.body })
        Object.assign(ex, { status: res.status, data: res.body })
        const header = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]))
        return { data: res.body, statusCode: res.status, header }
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

  // Signed in as the login screen does it: a code, the login, the token kept.
  valueOf('send the code', await app.account.sendCode({ mobile: MOBILE, smsType: 0 }))
  const { token } = valueOf('login', await app.account.login({ mobile: MOBILE, verifyCode: CODE }))
  store.set(StoreKey.Token, token)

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
  const line = await lineOf(PRODUCT)

  const placed = async (paymentType: 3 | 4 = 3) => {
    const req = { skuUnits: [line], userAddressId: addressId, paymentType, usePoints: false, useCardBalance: false, remark: null }
    const id = valueOf('place an order', await app.orders.place(req)).id
    if (id === null) throw new Error('the place call sent no order id')
    return id
  }
  const staff = async (orderId: number, move: string) => {
    const res = await shop.call<{ message: string }>('POST', `/dev/orders/${orderId}/${move}`, { body: {} })
    if (res.body.code !== 0) throw new Error(`staff ${move} ${orderId}: ${res.body.message}`)
  }

  return {
    shop,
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
    cartLine: async () => valueOf('add to the cart', await app.cart.add({ skuId: PRODUCT, skuUnitId: Number(line.skuUnitId), num: 1 })).id,
    placed,
    async paid() {
      const id = await placed(4)
      await staff(id, 'confirm-transfer')
      return id
    },
    staff,
    close: () => shop.close(),
  }
}
