// One shopper of the soak: signs in, browses, fills a cart, places orders under Idempotency-Key
// headers (retrying a lost reply with the same key) and pays them through the pay simulator.

import { createHmac } from 'node:crypto'
import { connection, type Call, type Connection, type Outcome } from './http.ts'
import { SMS_CODE } from './shop.ts'
import { count, verdictOf, type Gap, type Tally, type Verdict } from './tally.ts'

export interface Unit {
  productId: number
  unitId: number
}

export interface Catalogue {
  units: Unit[]
  /** Few pieces, many buyers. */
  scarce: Unit
  /** A running flash sale with a small quota. */
  seckill: Unit & { seckillId: number }
  words: string[]
}

export interface Line extends Unit {
  num: number
}

/** Everything the soak knows about one Idempotency-Key. */
export interface KeyRecord {
  key: string
  shopper: number
  path: string
  body: Record<string, unknown>
  lines: Line[]
  attempts: number
  /** Attempts whose reply was lost (aborted, cut off, shop down). */
  lost: number
  state: 'pending' | 'accepted' | 'refused'
  /** When the last try was sent: a key kept before it was placed by a try whose reply was lost. */
  lastSentAt: number
  orderIds: number[]
  batchNo: string
  payAmount: unknown
}

export interface Soak {
  port: number
  deadline: number
  abortRate: number
  placeAbortRate: number
  catalogue: Catalogue
  tally: Tally
  gap: Gap
  keys: Map<string, KeyRecord>
  /** Orders whose payment notification the shop accepted. */
  paid: Set<number>
  /** Requests picked to be cut off; some replies arrive before the cut. */
  plannedAborts: number
  runId: string
  /** The pay simulator's key of the shop's current start (it changes on restart). */
  simulatorKey?: string
}

/** A small seeded generator, so a run's choices can be told apart by its seed. */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

type Reply = Extract<Outcome, { kind: 'reply' }>
const isOk = (o: Outcome): o is Reply & { code: 0 } => o.kind === 'reply' && o.code === 0 && o.status < 400
const lostReply = (v: Verdict) => v === 'aborted' || v === 'down' || v === 'broken' || v === 'timeout'

interface Placed {
  orderIds: number[]
  paymentType: number
}

export class Shopper {
  private readonly conn: Connection
  private readonly rnd: () => number
  private token = ''
  private addressId = 0
  private placed = 0
  private unpaid: Placed[] = []
  private transfers: number[] = []
  /** How long replies take lately, so a cut-off lands while the shop is still on the request. */
  private latencyMs = 5

  constructor(
    private readonly s: Soak,
    private readonly n: number,
    seed: number,
  ) {
    // 127.0.0.2 upwards: each shopper is its own address to the shop's per-address limits.
    this.conn = connection(s.port, `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`)
    this.rnd = random(seed * 7919 + n)
  }

  private pick<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.rnd() * xs.length)]!
  }

  get mobile(): string {
    return `139${String(this.n).padStart(8, '0')}`
  }

  /** Sends one request and counts it; `abortRate` is the chance that this client cuts it off. */
  async call(kind: string, c: Call, abortRate = this.s.abortRate): Promise<{ o: Outcome; v: Verdict }> {
    const call: Call = { ...c, token: c.token ?? (this.token || undefined) }
    if (abortRate > 0 && this.rnd() < abortRate) {
      call.abortAfterMs = Math.floor(this.rnd() * this.latencyMs)
      this.s.plannedAborts++
    }
    const startedAt = Date.now()
    const o = await this.conn.send(call)
    if (o.kind === 'reply') this.latencyMs = 0.9 * this.latencyMs + 0.1 * (Date.now() - startedAt)
    const v = verdictOf(o, this.s.gap, startedAt, Date.now())
    const detail = o.kind === 'reply' ? `${o.status} ${o.message}` : o.kind === 'connection' ? o.error : o.kind
    count(this.s.tally, kind, v, detail)
    if (v === 'down' || v === 'broken') await sleep(100 + this.rnd() * 200)
    return { o, v }
  }

  private get open(): boolean {
    return Date.now() < this.s.deadline
  }

  /** Shops until the deadline; the connection stays open for settling keys afterwards. */
  async run(): Promise<void> {
    if (!(await this.signIn()) || !(await this.addAddress())) return
    while (this.open) await this.step()
  }

  /** Sign-in is never cut off on purpose: a lost login reply would cost the 60 s resend gap. */
  private async signIn(): Promise<boolean> {
    const mobile = this.mobile
    let sent = false
    while (this.open) {
      if (!sent) {
        const { o } = await this.call('sms/send', { method: 'POST', path: '/v1/sms/send', body: { mobile } }, 0)
        // Refused as too frequent: an earlier send went through, and its code still holds.
        sent = o.kind === 'reply' && o.status < 500
        if (!sent) continue
      }
      const { o } = await this.call('login', { method: 'POST', path: '/v1/user/mobile/login', body: { mobile, verifyCode: SMS_CODE } }, 0)
      if (isOk(o)) {
        this.token = (o.result as { token: string }).token
        return true
      }
      if (o.kind === 'reply') {
        sent = false
        await sleep(200)
      }
    }
    return false
  }

  private async addAddress(): Promise<boolean> {
    const body = { name: `顾客${this.n}`, mobile: this.mobile, provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: `文三路${this.n}号` }
    while (this.open) {
      const { o } = await this.call('address', { method: 'POST', path: '/v1/user/address', body })
      if (isOk(o)) {
        this.addressId = (o.result as { id: number }).id
        return true
      }
    }
    return false
  }

  private async step(): Promise<void> {
    // The first ten shoppers chase the scarce pieces and the flash sale.
    const hunter = this.n < 10
    const r = this.rnd() * 100
    const c = this.s.catalogue
    if (hunter && r < 30) return this.buy(this.pick([c.scarce, c.seckill]), 1)
    if (r < 18) return this.browseList()
    if (r < 32) return this.browseDetail()
    if (r < 40) return this.search()
    if (r < 50) return this.addToCart()
    if (r < 58) return this.checkoutCart()
    if (r < 68) return this.buy(this.pick(c.units), 1 + Math.floor(this.rnd() * 2))
    if (r < 71) return this.buy(this.pick([c.scarce, c.seckill]), 1)
    if (r < 86) return this.pay()
    if (r < 90) return this.remit()
    if (r < 95) return void (await this.call('order/list', { method: 'GET', path: '/v1/order/list', query: { pageNum: 1, pageSize: 10, status: -1 } }))
    await this.call('user/info', { method: 'GET', path: '/v1/user/info' })
  }

  private async browseList(): Promise<void> {
    const sort = this.pick(['', 'sku_original_price', 'sku_volume'])
    await this.call('product/list', {
      method: 'GET',
      path: '/v1/product/list',
      query: { pageNum: 1 + Math.floor(this.rnd() * 3), pageSize: 10, sortField: sort, sortType: this.pick(['asc', 'desc']) },
    })
  }

  private async browseDetail(): Promise<void> {
    await this.call('product/detail', { method: 'GET', path: `/v1/product/detail/${this.pick(this.s.catalogue.units).productId}` })
  }

  private async search(): Promise<void> {
    const word = this.pick(this.s.catalogue.words)
    await this.call('product/suggest', { method: 'GET', path: '/v1/product/name/suggest', query: { name: word } })
    await this.call('product/search', { method: 'GET', path: '/v1/product/list', query: { pageNum: 1, pageSize: 10, name: word } })
  }

  private async addToCart(): Promise<void> {
    const u = this.pick(this.s.catalogue.units)
    await this.call('cart/add', { method: 'POST', path: '/v1/cart', body: { skuId: u.productId, skuUnitId: u.unitId, num: 1 } })
  }

  private async checkoutCart(): Promise<void> {
    const { o } = await this.call('cart/list', { method: 'GET', path: '/v1/cart/list', query: { pageNum: 1, pageSize: 20 } })
    if (!isOk(o)) return
    const rows = (o.result as { data: { id: number; skuId: number; skuUnitId: number; num: number }[] }).data
    if (!rows.length) return
    const chosen = rows.slice(0, 1 + Math.floor(this.rnd() * 3))
    const lines = chosen.map((l) => ({ productId: l.skuId, unitId: l.skuUnitId, num: l.num }))
    const skuUnits = chosen.map((l) => ({ skuId: l.skuId, skuUnitId: l.skuUnitId, num: l.num, id: l.id }))
    await this.place('/v1/order/batch', { skuUnits }, lines)
  }

  private async buy(u: Unit & { seckillId?: number }, num: number): Promise<void> {
    const skuUnits = [{ skuId: u.productId, skuUnitId: u.unitId, num }]
    const kind = u.seckillId ? { seckillId: u.seckillId } : {}
    // The order screen prices first; the price reply is not what the soak checks.
    await this.call('order/simulation', { method: 'POST', path: '/v1/order/simulation/batch', body: { skuUnits, userAddressId: this.addressId, ...kind } })
    await this.place(u.seckillId ? '/v1/seckill/buy' : '/v1/order/batch', { skuUnits, ...kind }, [{ ...u, num }])
  }

  /** Places under a fresh key, sending the same key and body again for as long as the reply is lost. */
  private async place(path: string, fields: Record<string, unknown>, lines: Line[]): Promise<void> {
    const paymentType = this.rnd() < 0.15 ? 4 : 3
    const body = { ...fields, userAddressId: this.addressId, paymentType, usePoints: false, useCardBalance: false, remark: '' }
    const rec: KeyRecord = {
      key: `soak-${this.s.runId}-${this.n}-${++this.placed}`,
      shopper: this.n,
      path,
      body,
      lines,
      attempts: 0,
      lost: 0,
      state: 'pending',
      lastSentAt: 0,
      orderIds: [],
      batchNo: '',
      payAmount: undefined,
    }
    this.s.keys.set(rec.key, rec)
    while (this.open && rec.state === 'pending') {
      const v = await this.attempt(rec, this.s.placeAbortRate)
      if (v !== 'ok' && !lostReply(v)) break
    }
    if (rec.state === 'accepted') {
      if (paymentType === 4) this.transfers.push(rec.orderIds[0]!)
      else this.unpaid.push({ orderIds: rec.orderIds, paymentType })
    }
  }

  /** One try of a key; also used after the run to settle the keys whose last reply was lost. */
  async attempt(rec: KeyRecord, abortRate: number): Promise<Verdict> {
    rec.attempts++
    rec.lastSentAt = Date.now()
    const { o, v } = await this.call(
      rec.path.slice(4),
      { method: 'POST', path: rec.path, body: rec.body, headers: { 'idempotency-key': rec.key } },
      abortRate,
    )
    if (lostReply(v)) rec.lost++
    if (isOk(o)) {
      const r = o.result as { orderIds: number[]; orderBatchNo: string; payAmount: unknown }
      rec.state = 'accepted'
      rec.orderIds = r.orderIds
      rec.batchNo = r.orderBatchNo
      rec.payAmount = r.payAmount
    } else if (v === 'refused') {
      rec.state = 'refused'
    }
    return v
  }

  private async pay(): Promise<void> {
    const order = this.unpaid[0]
    if (!order) return this.browseList()
    const { o } = await this.call('order/pay', { method: 'POST', path: '/v1/order/pay', body: { orderId: order.orderIds[0] } })
    if (!isOk(o)) {
      if (o.kind === 'reply' && o.status < 500) this.unpaid.shift()
      return
    }
    const r = o.result as { orderPrepay: { packageVal: string }; payAmount: unknown; orderIds: number[] }
    const notice = { prepayId: r.orderPrepay.packageVal, amount: r.payAmount, result: 'SUCCESS' }
    for (let tries = 0; tries < 6 && this.open; tries++) {
      const key = this.s.simulatorKey ?? (await this.fetchSimulatorKey())
      if (!key) continue
      const signature = createHmac('sha256', key).update(`${notice.prepayId}\n${String(notice.amount)}\n${notice.result}`).digest('hex')
      const { o: n } = await this.call('pay/notify', { method: 'POST', path: '/dev/pay/notify', body: { ...notice, signature } })
      if (isOk(n)) {
        for (const id of (n.result as { orderIds: number[] }).orderIds) this.s.paid.add(id)
        this.unpaid = this.unpaid.filter((u) => u !== order)
        return
      }
      // The shop restarted with a new simulator key: fetch it and sign again.
      if (n.kind === 'reply' && n.message.includes('签名')) this.s.simulatorKey = undefined
      else if (n.kind === 'reply') return
    }
  }

  private async fetchSimulatorKey(): Promise<string | undefined> {
    const { o } = await this.call('pay/simulator', { method: 'GET', path: '/dev/pay/simulator' })
    if (!isOk(o)) return undefined
    this.s.simulatorKey = (o.result as { key: string }).key
    return this.s.simulatorKey
  }

  private async remit(): Promise<void> {
    const id = this.transfers.shift()
    if (id === undefined) return this.browseDetail()
    await this.call('transfer/info', { method: 'GET', path: '/v1/order/corporate/transfer/info', query: { orderId: id } })
    await this.call('transfer/confirm', { method: 'POST', path: '/v1/order/confirm/corporate/transfer', body: { orderId: id } })
  }

  close(): void {
    this.conn.close()
  }
}
