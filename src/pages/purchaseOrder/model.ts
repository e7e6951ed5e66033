import { computed, reactive, watch } from 'vue'
import type { AddressItem } from '../../api/decode/address.ts'
import type { ChosenLineItem, SimulationItem } from '../../api/decode/checkout.ts'
import { refusalText, type CallOptions } from '../../api/endpoints/define.ts'
import { PaymentType, type PlaceOrderRequest } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import { connection } from '../../app/connection.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { to } from '../../app/targets.ts'
import { createOrderPayment } from '../../components/payment/model.ts'
import { addressLine } from '../../domain/address.ts'
import { chosenLineRecord, readChosenLines } from '../../domain/checkout.ts'
import { exclusive, latest, STALE } from '../../lib/async.ts'
import { newIdempotencyKey } from '../../lib/ids.ts'
import { logReply } from '../../lib/log.ts'
import { centsText, formatCents, type Cents } from '../../lib/money.ts'
import { routeValue } from './rules.ts'

export const PLACING_TEXT = '订单生成中！'
export const NO_ADDRESS_TEXT = '请设置收货地址'
export const ADDRESS_FAILED_TEXT = '收货地址加载失败'
export const NO_LINES_TEXT = '没有可结算的商品，请返回重新选择'
export const NO_REPLY_TEXT = '网络异常，请检查网络后重试'
/** The shop said the order was made but its answer did not read: where to find it. */
export const PLACED_UNREAD_TEXT = '订单已提交，请在订单列表查看'
export const PLACE_REFUSED_TEXT = '下单失败，请稍后重试'
export const PRICE_FAILED_TEXT = '暂时无法计算价格，请稍后重试'
export const ORDER_TEXT_MAX = 90

/**
 * Session key of the place attempt: its retry key and, once placed, the order it made. It lives
 * as long as the hand-off it was made for, through a reload of the tab.
 */
export const PLACE_ATTEMPT_KEY = 'purchaseOrder.placeAttempt'

/** What a place call made, as kept for a reload: enough to pay it or to show it. */
interface PlacedRef {
  id: number
  orderIds: number[]
  orderBatchNo: string
  /** Cents as digits: JSON has no bigint. */
  payCents: string
}

/** The kept attempt: the hand-off it belongs to, the order content its key was made for, the key. */
interface PlaceAttempt {
  handoff: string
  content: string
  key: string
  placed: PlacedRef | null
}

function readAttempt(raw: unknown): PlaceAttempt | null {
  if (!raw || typeof raw !== 'object') return null
  const a = raw as Partial<PlaceAttempt>
  if (typeof a.handoff !== 'string' || typeof a.content !== 'string' || typeof a.key !== 'string') return null
  const p = a.placed
  const placed =
    p && typeof p === 'object' && Number.isSafeInteger(p.id) && Array.isArray(p.orderIds) && typeof p.orderBatchNo === 'string' && /^\d+$/.test(String(p.payCents))
      ? { id: p.id, orderIds: p.orderIds.filter((x) => Number.isSafeInteger(x)), orderBatchNo: p.orderBatchNo, payCents: String(p.payCents) }
      : null
  return { handoff: a.handoff, content: a.content, key: a.key, placed }
}

/** A breakdown row above the bottom bar. */
export interface BreakdownRow {
  label: string
  text: string
}

type PlaceKind = 'order' | 'group' | 'seckill'

/** A line of the order, with its price as shown after "¥". */
export type OrderLine = ChosenLineItem & { priceText: string }

const lineOf = (l: ChosenLineItem): OrderLine => ({ ...l, priceText: centsText(l.price) })

/** A line as shown: the unit price the shop charges for its quantity, and the list price when that differs. */
export interface OrderLineRow extends OrderLine {
  /** The charged unit price in cents (the list price until the shop has priced the order). */
  chargedPrice: Cents | undefined
  /** The list price, struck through, when the charged price differs from it. */
  listPrice: Cents | undefined
}

/** The rows above the bottom bar: only figures the shop sent, never a made-up 0. */
export function breakdownOf(b: Partial<SimulationItem>): BreakdownRow[] {
  const rows: BreakdownRow[] = []
  if (b.goodsAmount !== undefined) rows.push({ label: '商品金额', text: `¥${formatCents(b.goodsAmount)}` })
  if (b.discountAmount !== undefined && b.discountAmount > 0n) rows.push({ label: '优惠', text: `-¥${formatCents(b.discountAmount)}` })
  if (b.pointsAmount !== undefined && b.pointsAmount > 0n) rows.push({ label: '积分抵扣', text: `-¥${formatCents(b.pointsAmount)}` })
  if (b.cardAmount !== undefined && b.cardAmount > 0n) rows.push({ label: '卡余额抵扣', text: `-¥${formatCents(b.cardAmount)}` })
  if (b.freightAmount !== undefined) rows.push({ label: '运费', text: b.freightAmount > 0n ? `¥${formatCents(b.freightAmount)}` : '包邮' })
  return rows
}


export function createScreen(ctx: ScreenContext) {
  // One order per line, in the order of the lines.
  const payment = createOrderPayment(ctx, {
    mode: 'list',
    afterPaid: () => {},
    orderName: (id) => {
      const at = attemptOf()?.placed?.orderIds.indexOf(id) ?? -1
      return at < 0 ? undefined : state.chooseList[at]?.skuName
    },
  })

  const state = reactive({
    chooseList: [] as OrderLine[],
    cartType: undefined as string | undefined,
    integral: '0',
    idType: '0',
    people: undefined as string | undefined,
    groupid: undefined as string | undefined,
    seckillid: undefined as string | undefined,
    defaultDddressData: null as AddressItem | null,
    batchData: {} as Partial<SimulationItem>,
    batcanUseCard: false,
    usePoints: false,
    useCardBalance: false,
    orderText: null as string | null,
    paymentTypeStatus: PaymentType.Wechat as number,
    /** The place guard: false while an order is being placed, and while its transfer details show. */
    paymentStatus: computed((): boolean => !placing.busy && !payment.state.payTypeShow),
    /** Set when the lines handed over cannot be read: nothing is priced or placed. */
    linesError: '',
    /** Why the shop will not price the order as it stands (its words); placing waits until it does. */
    simulationError: '',
    /** The last price question got no readable answer: the bar says so and offers "重新加载". */
    priceFailed: false,
    /** The first address question has not been answered yet. */
    addressLoading: true,
    /** No address could be read (no answer, or one that does not read): the block says so. */
    addressFailed: false,
    /** The hand-off of these lines was already placed: the place button pays that order instead. */
    placedOrderId: null as number | null,
    /** What that order costs, as placed: a new price question may come out otherwise. */
    placedAmountText: '',

    isPointsExchange: computed((): boolean => String(state.integral) === '1'),
    placeKind: computed((): PlaceKind => (String(state.idType) === '2' ? 'group' : String(state.idType) === '3' ? 'seckill' : 'order')),
    placeText: computed((): string =>
      state.placeKind === 'group' ? `${state.people ?? ''}人拼团购买` : state.placeKind === 'seckill' ? '立即秒杀' : '立即购买',
    ),
    payAmountText: computed((): string => centsText(state.batchData.payAmount)),
    /** The order is priced as it stands: the amounts may be shown and the order placed. */
    priced: computed((): boolean => !state.simulationError && state.batchData.payAmount !== undefined),
    placeDisabled: computed(
      (): boolean => !!state.simulationError || !!state.linesError || (state.priceFailed && state.batchData.payAmount === undefined),
    ),
    /** The lines at the prices the shop charges for their quantities. */
    lineRows: computed((): OrderLineRow[] =>
      state.chooseList.map((l, i) => {
        const charged = state.batchData.lines?.[i]
        const price = charged && charged.skuUnitId === l.skuUnitId ? charged.price : undefined
        const shown = price ?? l.price
        return {
          ...l,
          chargedPrice: shown,
          priceText: centsText(shown),
          listPrice: shown !== undefined && l.price !== undefined && shown !== l.price ? l.price : undefined,
        }
      }),
    ),
    /** Goods, discount, points, card and freight as the shop priced them. */
    breakdownRows: computed((): BreakdownRow[] => breakdownOf(state.batchData)),
    /** 100 points to the yuan: the amount's cents. */
    payPointsText: computed((): string => (state.batchData.payAmount === undefined ? '' : String(state.batchData.payAmount))),
    maxUsePointsText: computed((): string => String(Math.max(0, Math.trunc(state.batchData.maxUsePoints ?? 0)))),
    // Nothing to offset until the order is priced.
    maxPointsAmountText: computed((): string => formatCents(state.batchData.maxPointsAmount ?? 0n)),
    pointsSwitchOn: computed((): boolean => state.usePoints && (state.batchData.maxUsePoints ?? 0) > 0),
    addressText: computed((): string => addressLine(state.defaultDddressData)),
  })

  // ---- address -------------------------------------------------------------------------------

  /**
   * The shop says there is no default address: the address book says whether that is so. An
   * empty book is the "请新建收货地址" block; a book with addresses means the answer cannot be
   * trusted, and the block says the address could not be loaded.
   */
  async function confirmNoAddress(): Promise<null | undefined> {
    const book = await ctx.shop.address.list()
    return book.ok && !book.value.length ? null : undefined
  }

  // Load and the first show both ask, and a handed-over address races the default: only the
  // newest question's answer is shown, so a handed-over address wins over an older default.
  // `record` undefined: no answer that reads.
  const askAddress = latest(async (id: string | null) => {
    if (id) {
      const reply = await ctx.shop.address.get({ id })
      if (reply.ok && reply.value) return { record: reply.value, signedOut: false, handedOver: true }
      // Deleted meanwhile, or no reply: fall back to the default rather than to nothing.
    }
    const reply = await ctx.shop.address.default()
    if (!reply.ok) return { record: undefined, signedOut: reply.reason === 'signed-out', handedOver: false }
    return { record: reply.value ?? (await confirmNoAddress()), signedOut: false, handedOver: false }
  })

  async function showAddress(id: string | null): Promise<void> {
    const asked = await askAddress(id)
    if (asked === STALE || asked.signedOut) return
    const { record, handedOver } = asked
    state.addressLoading = false
    // Not known: an address already shown stays; with none, the block says it could not be loaded.
    if (record === undefined) {
      state.addressFailed = !state.defaultDddressData
      return
    }
    state.addressFailed = false
    const before = state.defaultDddressData?.id
    state.defaultDddressData = record
    // Priced without the address until now (the first simulation goes before it arrives).
    if (handedOver || before !== record?.id) await simulationFn()
  }

  /** "重新加载" of the address block, and the phone back online. */
  const retryAddressFn = () => {
    state.addressLoading = true
    state.addressFailed = false
    return showAddress(null)
  }

  const defaultAddressFn = () => showAddress(null)

  // ---- pricing -------------------------------------------------------------------------------

  const skuUnits = () => state.chooseList.map(chosenLineRecord)
  // A discount purchase says so: the shop prices it with the tiers the product screen showed.
  const discountKind = (): { idType?: number } => (String(state.idType) === '1' ? { idType: 1 } : {})

  const priceOrder = latest(() =>
    ctx.shop.orders.simulate({
      ...discountKind(),
      targetNum: routeValue(state.people),
      groupId: routeValue(state.groupid),
      seckillId: routeValue(state.seckillid),
      usePoints: state.usePoints,
      useCardBalance: state.useCardBalance,
      remark: state.orderText,
      userAddressId: state.defaultDddressData?.id ?? '',
      skuUnits: skuUnits(),
    }),
  )

  /**
   * Only the reply to the latest question prices the order as it now stands. A refusal (stock,
   * an ended offer) is shown in the bottom bar and holds placing back until a price comes.
   */
  async function simulationFn(): Promise<void> {
    if (state.linesError) return
    const reply = await priceOrder()
    if (reply === STALE) return
    // An answer without an amount prices nothing: it counts as one that does not read.
    if (!reply.ok || reply.value.payAmount === undefined) {
      if (!reply.ok && reply.reason === 'refused') state.simulationError = refusalText(reply) || PRICE_FAILED_TEXT
      // No answer, or one that does not read: what is shown stays, and the bar offers to ask again.
      else if (reply.ok || reply.reason !== 'signed-out') state.priceFailed = true
      return
    }
    state.simulationError = ''
    state.priceFailed = false
    state.batchData = reply.value
    state.batcanUseCard = reply.value.canUseCard
  }

  function stepLine(index: number, delta: 1 | -1): Promise<void> {
    const line = state.chooseList[index]
    if (!line) return Promise.resolve()
    const num = Math.max(1, line.num + delta)
    const cartPrice = centsText(line.price === undefined ? undefined : line.price * BigInt(num))
    state.chooseList.splice(index, 1, { ...line, num, cartPrice })
    return simulationFn()
  }

  const addChoice = (index: number) => stepLine(index, 1)
  const reduceChoice = (index: number) => stepLine(index, -1)

  /** Flips points or the card balance and prices again at once. */
  function cartTypeFn(which: 'points' | 'card'): Promise<void> {
    if (which === 'points') state.usePoints = !state.usePoints
    else if (state.batcanUseCard) state.useCardBalance = !state.useCardBalance
    else return Promise.resolve()
    return simulationFn()
  }

  function payTypeStatusFn(type: number): void {
    if (type === PaymentType.Wechat || type === PaymentType.CorporateTransfer) state.paymentTypeStatus = type
  }

  function onOrderTextInput(text: string): void {
    state.orderText = text.slice(0, ORDER_TEXT_MAX)
  }

  // ---- placing ----------------------------------------------------------------------------

  // One key per order content, kept in the tab's session: a retry of the same order after an
  // unclear reply (none, a gateway page, a cut-off body), even after a reload, reuses it, so the
  // shop hands back the order it already made instead of making a second one. Only a refusal in
  // the shop's words drops it. Once placed, the hand-off is never placed again.
  let handoff = ''
  const attemptOf = (): PlaceAttempt | null => {
    const a = readAttempt(ctx.session.get(PLACE_ATTEMPT_KEY))
    return a && a.handoff === handoff ? a : null
  }
  const keepAttempt = (a: PlaceAttempt) => ctx.session.set(PLACE_ATTEMPT_KEY, a)

  function send(kind: PlaceKind, common: PlaceOrderRequest, options: CallOptions) {
    if (kind === 'group') {
      return ctx.shop.orders.groupOpen({ groupId: routeValue(state.groupid), num: routeValue(state.people), ...common }, options)
    }
    if (kind === 'seckill') return ctx.shop.orders.seckillBuy({ seckillId: routeValue(state.seckillid), ...common }, options)
    return ctx.shop.orders.place(common, options)
  }

  /** Pays what was placed, in one payment for the whole batch; then the order list. */
  async function payPlaced(kind: PlaceKind, placed: PlacedRef): Promise<void> {
    const end = await payment.orderPayFn({
      id: placed.id,
      paymentType: PaymentType.Wechat,
      payAmount: BigInt(placed.payCents),
      orderBatchNo: placed.orderBatchNo || undefined,
    })
    // The shop asked for a transfer after all: the dialog's closing leaves the screen.
    if (end === 'transfer' || end === undefined) return
    // Paid, or not (cancelled, already paid, cancelled meanwhile): the order list shows where it stands.
    await leave(kind)
  }

  function showPlaced(placed: PlacedRef | null): void {
    state.placedOrderId = placed?.id ?? null
    state.placedAmountText = placed ? centsText(BigInt(placed.payCents)) : ''
  }

  /** "查看订单" of a confirmation whose order is placed: that order, in this screen's place. */
  function viewPlacedFn(): Promise<boolean> {
    const id = state.placedOrderId
    return id === null ? Promise.resolve(false) : ctx.nav.redirect(to.orderDetail({ id }))
  }

  const leave = (kind: PlaceKind) => ctx.nav.redirect(kind === 'order' ? to.orderList() : to.orderList({ isManeType: -1 }))

  const placing = exclusive(async (kind: PlaceKind): Promise<void> => {
    // The transfer details of the order just placed are showing: the tap is ignored.
    if (payment.state.payTypeShow) return
    if (state.linesError) return ctx.ui.say.refusal(state.linesError)
    const before = attemptOf()
    if (before?.placed) return payPlaced(kind, before.placed)
    if (state.simulationError) return ctx.ui.say.refusal(state.simulationError)
    const address = state.defaultDddressData
    if (!address) return ctx.ui.say.refusal(state.addressFailed ? ADDRESS_FAILED_TEXT : NO_ADDRESS_TEXT)
    const common: PlaceOrderRequest = {
      ...discountKind(),
      usePoints: state.usePoints,
      useCardBalance: state.useCardBalance,
      remark: state.orderText,
      skuUnits: skuUnits(),
      userAddressId: address.id,
      paymentType: state.paymentTypeStatus,
    }
    const content = JSON.stringify([kind, common, state.groupid, state.people, state.seckillid])
    const attempt: PlaceAttempt = before && before.content === content ? before : { handoff, content, key: newIdempotencyKey(), placed: null }
    keepAttempt(attempt)

    ctx.ui.showLoading(PLACING_TEXT)
    const reply = await send(kind, common, { headers: { 'Idempotency-Key': attempt.key } })
    ctx.ui.hideLoading()
    logReply(ctx.logger, `place ${kind}`, reply)
    if (!reply.ok) {
      // A refusal in the shop's words settles it: no order was made, and a retry is a new attempt.
      const words = refusalText(reply)
      if (words) {
        ctx.session.remove(PLACE_ATTEMPT_KEY)
        return ctx.ui.say.refusal(words)
      }
      // Anything else may have made the order: the key stays for the retry. An expired login has
      // already shown the home tab.
      if (reply.reason !== 'signed-out') ctx.ui.say.refusal(NO_REPLY_TEXT)
      return
    }

    const p = reply.value
    const ids = p.orderIds.length ? p.orderIds : p.id !== null ? [p.id] : []
    // The shop names the order still due; one its points and card covered is paid already.
    const payFrom = p.id !== null && ids.includes(p.id) ? p.id : ids[0]
    const placed: PlacedRef | null =
      payFrom === undefined ? null : { id: payFrom, orderIds: ids, orderBatchNo: p.orderBatchNo, payCents: String(p.payAmount ?? 0n) }
    keepAttempt({ ...attempt, placed })
    showPlaced(placed)

    const due = (p.payAmount ?? 0n) > 0n
    if (due && state.paymentTypeStatus === PaymentType.CorporateTransfer && p.accountNo) {
      payment.showTransfer(p)
      return
    }
    if (due && state.paymentTypeStatus === PaymentType.Wechat && placed) return payPlaced(kind, placed)
    // Made, but which order is unknown: the list shows it, and the shopper is told to look there.
    if (!placed) ctx.ui.say.busy(PLACED_UNREAD_TEXT)
    await leave(kind)
  })

  const listGoodsOrderFn = () => placing('order').then(() => undefined)
  const groupGoodsOrderFn = () => placing('group').then(() => undefined)
  const killingGoodsOrderFn = () => placing('seckill').then(() => undefined)

  function onPlaceTap(): Promise<void> {
    if (state.isPointsExchange) return Promise.resolve()
    return placing(state.placeKind).then(() => undefined)
  }

  /** Close icon and "确认" of the transfer dialog: the order waits in the order list. */
  async function payTypeHideFn(): Promise<void> {
    payment.payTypeHideFn()
    await ctx.nav.redirect(to.orderList())
  }

  // ---- navigation and hooks ------------------------------------------------------------------

  // The list marks the address in use.
  const PriceAddressShowFn = () => ctx.nav.open(to.address({ type: 1, id: state.defaultDddressData?.id }))
  const AddressShowFn = () => ctx.nav.open(to.modifyAddress())
  const onAddressTap = () => (state.defaultDddressData ? PriceAddressShowFn() : AddressShowFn())

  function onLoad(query: Query): Promise<unknown> {
    if (query.integral !== undefined) state.integral = query.integral
    if (query.idType !== undefined) state.idType = query.idType
    if (query.people !== undefined) state.people = query.people
    if (query.groupid !== undefined) state.groupid = query.groupid
    if (query.seckillid !== undefined) state.seckillid = query.seckillid
    state.cartType = query.cartType
    const address = defaultAddressFn()
    const stored = state.cartType === undefined ? undefined : ctx.store.get(StoreKey.chooseList)
    const lines = readChosenLines(stored)
    if (lines) state.chooseList = lines.map(lineOf)
    else state.linesError = NO_LINES_TEXT
    // The hand-off names the attempt: the same lines, come back to after a reload, find their order.
    handoff = JSON.stringify([stored ?? null, state.idType, state.groupid, state.people, state.seckillid])
    showPlaced(attemptOf()?.placed ?? null)
    return Promise.all([address, simulationFn()])
  }

  // Back online: what could not be loaded is asked again.
  const stopOnline = watch(
    () => connection.online,
    (online, was) => {
      if (!online || was) return
      if (state.addressFailed) void retryAddressFn()
      if (state.priceFailed) void simulationFn()
    },
  )

  function onShow(): Promise<void> {
    const id = ctx.store.text(StoreKey.addressThisId)
    if (ctx.store.has(StoreKey.addressThisId)) ctx.store.remove(StoreKey.addressThisId)
    return showAddress(id || null)
  }

  return {
    state,
    payment,
    onLoad,
    onShow,
    defaultAddressFn,
    simulationFn,
    retryAddressFn,
    onUnload: () => stopOnline(),
    /** "重新加载" of the bottom bar after a price question went unanswered. */
    retryPriceFn: () => simulationFn(),
    addChoice,
    reduceChoice,
    cartTypeFn,
    payTypeStatusFn,
    onOrderTextInput,
    listGoodsOrderFn,
    groupGoodsOrderFn,
    killingGoodsOrderFn,
    onPlaceTap,
    payTypeHideFn,
    viewPlacedFn,
    PriceAddressShowFn,
    AddressShowFn,
    onAddressTap,
  }
}
