import { computed, reactive } from 'vue'
import type { AddressItem } from '../../api/decode/address.ts'
import type { ChosenLineItem, SimulationItem } from '../../api/decode/checkout.ts'
import { refusalText, valueOf, type CallOptions } from '../../api/endpoints/define.ts'
import { PaymentType, type PlaceOrderRequest } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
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
export const NO_LINES_TEXT = '没有可结算的商品，请返回重新选择'
export const NO_REPLY_TEXT = '网络异常，请检查网络后重试'
export const PLACE_REFUSED_TEXT = '下单失败，请稍后重试'
export const ORDER_TEXT_MAX = 90

type PlaceKind = 'order' | 'group' | 'seckill'

/** A line of the order, with its price as shown after "¥". */
export type OrderLine = ChosenLineItem & { priceText: string }

const lineOf = (l: ChosenLineItem): OrderLine => ({ ...l, priceText: centsText(l.price) })

const toast = (ctx: ScreenContext, title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 })

export function createScreen(ctx: ScreenContext) {
  const payment = createOrderPayment(ctx, { mode: 'list', afterPaid: () => {} })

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

    isPointsExchange: computed((): boolean => String(state.integral) === '1'),
    placeKind: computed((): PlaceKind => (String(state.idType) === '2' ? 'group' : String(state.idType) === '3' ? 'seckill' : 'order')),
    placeText: computed((): string =>
      state.placeKind === 'group' ? `${state.people ?? ''}人拼团购买` : state.placeKind === 'seckill' ? '立即秒杀' : '立即购买',
    ),
    payAmountText: computed((): string => centsText(state.batchData.payAmount)),
    /** 100 points to the yuan: the amount's cents. */
    payPointsText: computed((): string => (state.batchData.payAmount === undefined ? '' : String(state.batchData.payAmount))),
    maxUsePointsText: computed((): string => String(Math.max(0, Math.trunc(state.batchData.maxUsePoints ?? 0)))),
    // Nothing to offset until the order is priced.
    maxPointsAmountText: computed((): string => formatCents(state.batchData.maxPointsAmount ?? 0n)),
    pointsSwitchOn: computed((): boolean => state.usePoints && (state.batchData.maxUsePoints ?? 0) > 0),
    addressText: computed((): string => addressLine(state.defaultDddressData)),
  })

  // ---- address -------------------------------------------------------------------------------

  // Load and the first show both ask, and a handed-over address races the default: only the
  // newest question's answer is shown, so a handed-over address wins over an older default.
  const askAddress = latest(async (id: string | null) => {
    if (id) {
      const reply = await ctx.shop.address.get({ id })
      if (reply.ok && reply.value) return { reply, handedOver: true }
      // Deleted meanwhile, or no reply: fall back to the default rather than to nothing.
    }
    return { reply: await ctx.shop.address.default(), handedOver: false }
  })

  async function showAddress(id: string | null): Promise<void> {
    const asked = await askAddress(id)
    if (asked === STALE) return
    const { reply, handedOver } = asked
    // No answer at all: what is shown stays.
    if (!reply.ok && (reply.reason === 'unreachable' || reply.reason === 'signed-out')) return
    const record = valueOf(reply) ?? null
    const before = state.defaultDddressData?.id
    state.defaultDddressData = record
    // Priced without the address until now (the first simulation goes before it arrives).
    if (handedOver || before !== record?.id) await simulationFn()
  }

  const defaultAddressFn = () => showAddress(null)

  // ---- pricing -------------------------------------------------------------------------------

  const skuUnits = () => state.chooseList.map(chosenLineRecord)

  const priceOrder = latest(() =>
    ctx.shop.orders.simulate({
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

  /** Only the reply to the latest question prices the order as it now stands. */
  async function simulationFn(): Promise<void> {
    if (state.linesError) return
    const reply = await priceOrder()
    if (reply === STALE || !reply.ok) return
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

  // ---- placing -------------------------------------------------------------------------------

  // One key per order content: a retry of the same order after a lost reply reuses it, so the
  // shop hands back the order it already made instead of making a second one.
  let attempt: { key: string; content: string } | null = null

  function send(kind: PlaceKind, common: PlaceOrderRequest, options: CallOptions) {
    if (kind === 'group') {
      return ctx.shop.orders.groupOpen({ groupId: routeValue(state.groupid), num: routeValue(state.people), ...common }, options)
    }
    if (kind === 'seckill') return ctx.shop.orders.seckillBuy({ seckillId: routeValue(state.seckillid), ...common }, options)
    return ctx.shop.orders.place(common, options)
  }

  /** Pays each order the place call made, in turn; true when the screen may go on to the list. */
  async function payPlaced(ids: number[], single: Cents | undefined): Promise<boolean> {
    for (const id of ids) {
      // A cart of several lines makes one order per line, each paid on its own for its own amount.
      const payAmount = ids.length === 1 ? single : valueOf(await ctx.shop.orders.detail({ id }))?.payAmount
      const end = await payment.orderPayFn({ id, paymentType: PaymentType.Wechat, payAmount })
      // The shop asked for a transfer after all: the dialog's closing leaves the screen.
      if (end === 'transfer') return false
      if (end !== 'paid') break
    }
    return true
  }

  const placing = exclusive(async (kind: PlaceKind): Promise<void> => {
    // The transfer details of the order just placed are showing: the tap is ignored.
    if (payment.state.payTypeShow) return
    if (state.linesError) return toast(ctx, state.linesError)
    const address = state.defaultDddressData
    if (!address) return toast(ctx, NO_ADDRESS_TEXT)
    const common: PlaceOrderRequest = {
      usePoints: state.usePoints,
      useCardBalance: state.useCardBalance,
      remark: state.orderText,
      skuUnits: skuUnits(),
      userAddressId: address.id,
      paymentType: state.paymentTypeStatus,
    }
    const content = JSON.stringify([kind, common, state.groupid, state.people, state.seckillid])
    if (!attempt || attempt.content !== content) attempt = { key: newIdempotencyKey(), content }

    ctx.ui.showLoading(PLACING_TEXT)
    const reply = await send(kind, common, { headers: { 'Idempotency-Key': attempt.key } })
    ctx.ui.hideLoading()
    if (!reply.ok && (reply.reason === 'unreachable' || reply.reason === 'signed-out')) {
      // A lost reply keeps the key; an expired login has already shown the home tab.
      if (reply.reason === 'unreachable') toast(ctx, NO_REPLY_TEXT)
      return
    }
    // An answer settles the attempt either way: an order was made, or none was.
    attempt = null
    logReply(ctx.logger, `place ${kind}`, reply)
    if (!reply.ok) return toast(ctx, refusalText(reply) || PLACE_REFUSED_TEXT)

    const placed = reply.value
    const due = (placed.payAmount ?? 0n) > 0n
    if (due && state.paymentTypeStatus === PaymentType.CorporateTransfer && placed.accountNo) {
      payment.showTransfer(placed)
      return
    }
    if (due && state.paymentTypeStatus === PaymentType.Wechat) {
      const ids = placed.orderIds.length ? placed.orderIds : placed.id !== null ? [placed.id] : []
      if (!(await payPlaced(ids, placed.payAmount))) return
    }
    await ctx.nav.redirect(kind === 'order' ? to.orderList() : to.orderList({ isManeType: -1 }))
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

  const PriceAddressShowFn = () => ctx.nav.open(to.address({ type: 1 }))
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
    const lines = state.cartType === undefined ? undefined : readChosenLines(ctx.store.get(StoreKey.chooseList))
    if (lines) state.chooseList = lines.map(lineOf)
    else state.linesError = NO_LINES_TEXT
    return Promise.all([address, simulationFn()])
  }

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
    PriceAddressShowFn,
    AddressShowFn,
    onAddressTap,
  }
}
