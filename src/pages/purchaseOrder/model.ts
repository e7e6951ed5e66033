import { computed, reactive } from 'vue'
import { isOk, okResult, quiet, replyMessage, type ApiRejection, type ApiReply } from '../../api/client.ts'
import {
  PaymentType,
  type AddressRecord,
  type ChosenLineRecord,
  type OrderDetailRecord,
  type PlacedOrderRecord,
  type SimulationRecord,
} from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { createOrderPayment, paymentState } from '../../components/payment/model.ts'
import { newIdempotencyKey } from '../../lib/ids.ts'
import { logReply } from '../../lib/log.ts'
import { centsOr0, formatCents, formatMoney, pointsOf, timesQty } from '../../lib/money.ts'
import { addressLine, addressOf, hasAddressId, readChosenLines, routeValue } from './rules.ts'

export const PLACING_TEXT = '订单生成中！'
export const NO_ADDRESS_TEXT = '请设置收货地址'
export const NO_LINES_TEXT = '没有可结算的商品，请返回重新选择'
export const NO_REPLY_TEXT = '网络异常，请检查网络后重试'
export const PLACE_REFUSED_TEXT = '下单失败，请稍后重试'
export const ORDER_TEXT_MAX = 90

type PlaceKind = 'order' | 'group' | 'seckill'

const PLACE_PATH: Record<PlaceKind, string> = {
  order: '/v1/order/batch',
  group: '/v1/group/open',
  seckill: '/v1/seckill/buy',
}

const toast = (ctx: ScreenContext, title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 })

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    ...paymentState(),
    chooseList: [] as ChosenLineRecord[],
    cartType: undefined as string | undefined,
    integral: '0',
    idType: '0',
    people: undefined as string | undefined,
    groupid: undefined as string | undefined,
    seckillid: undefined as string | undefined,
    defaultDddressData: null as AddressRecord | null,
    batchData: {} as Partial<SimulationRecord>,
    batcanUseCard: false,
    usePoints: false,
    useCardBalance: false,
    orderText: null as string | null,
    paymentTypeStatus: PaymentType.Wechat as number,
    paymentStatus: true,
    payTypeShow: false,
    payMenterOrderData: {} as Partial<PlacedOrderRecord>,
    /** Set when the lines handed over cannot be read: nothing is priced or placed. */
    linesError: '',

    isPointsExchange: computed((): boolean => String(state.integral) === '1'),
    placeKind: computed((): PlaceKind => (String(state.idType) === '2' ? 'group' : String(state.idType) === '3' ? 'seckill' : 'order')),
    placeText: computed((): string =>
      state.placeKind === 'group' ? `${state.people ?? ''}人拼团购买` : state.placeKind === 'seckill' ? '立即秒杀' : '立即购买',
    ),
    payAmountText: computed((): string => (state.batchData.payAmount === undefined ? '' : formatMoney(state.batchData.payAmount))),
    payPointsText: computed((): string => (state.batchData.payAmount === undefined ? '' : pointsOf(state.batchData.payAmount))),
    maxUsePointsText: computed((): string => String(Math.max(0, Math.trunc(Number(state.batchData.maxUsePoints) || 0)))),
    maxPointsAmountText: computed((): string => formatMoney(state.batchData.maxPointsAmount)),
    pointsSwitchOn: computed((): boolean => state.usePoints && Number(state.batchData.maxUsePoints) > 0),
    addressText: computed((): string => addressLine(state.defaultDddressData)),
  })

  let paid = false
  const payment = createOrderPayment(ctx, state, { mode: 'list', afterPaid: () => void (paid = true) })

  // ---- address -------------------------------------------------------------------------------

  // Address replies may arrive out of order (load and first show both ask). One that was asked
  // for before the address now shown never replaces it: a handed-over address wins.
  let addressAsked = 0
  let addressShown = 0

  function showAddress(seq: number, record: AddressRecord | null): 'stale' | 'same' | 'changed' {
    if (seq < addressShown) return 'stale'
    addressShown = seq
    const before = state.defaultDddressData?.id
    state.defaultDddressData = record
    return before === record?.id ? 'same' : 'changed'
  }

  async function defaultAddressFn(): Promise<void> {
    const seq = ++addressAsked
    const reply = await quiet(ctx.api<AddressRecord>({ url: '/v1/user/address/default', method: 'GET', message: '' }))
    if (!reply) return
    // Priced without the address until now (the first simulation goes before it arrives).
    if (showAddress(seq, addressOf(okResult(reply))) === 'changed') await simulationFn()
  }

  async function handedOverAddressFn(id: string): Promise<void> {
    const seq = ++addressAsked
    const reply = await quiet(
      ctx.api<AddressRecord>({ url: '/v1/user/address/' + encodeURIComponent(id), method: 'GET', message: '' }),
    )
    const record = addressOf(okResult(reply))
    // Deleted meanwhile, or no reply: fall back to the default rather than to nothing.
    if (!record) return defaultAddressFn()
    if (showAddress(seq, record) !== 'stale') await simulationFn()
  }

  // ---- pricing -------------------------------------------------------------------------------

  let simulationAsked = 0

  async function simulationFn(): Promise<void> {
    if (state.linesError) return
    const seq = ++simulationAsked
    const a = state.defaultDddressData
    const reply = await quiet(
      ctx.api<SimulationRecord>({
        url: '/v1/order/simulation/batch',
        method: 'POST',
        message: '',
        data: {
          targetNum: routeValue(state.people),
          groupId: routeValue(state.groupid),
          seckillId: routeValue(state.seckillid),
          usePoints: state.usePoints,
          useCardBalance: state.useCardBalance,
          remark: state.orderText,
          userAddressId: hasAddressId(a) ? a.id : '',
          skuUnits: state.chooseList,
        },
      }),
    )
    // Only the reply to the latest question prices the order as it now stands.
    if (seq !== simulationAsked) return
    const result = okResult(reply)
    if (!result || typeof result !== 'object') return
    state.batchData = result
    state.batcanUseCard = result.canUseCard === true
  }

  function stepLine(index: number, delta: 1 | -1): Promise<void> {
    const line = state.chooseList[index]
    if (!line) return Promise.resolve()
    const num = Math.max(1, (Number(line.num) || 1) + delta)
    state.chooseList.splice(index, 1, { ...line, num, cartPrice: formatCents(timesQty(line.price, num)) })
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

  function placeBody(kind: PlaceKind, userAddressId: AddressRecord['id']): Record<string, unknown> {
    const common = {
      usePoints: state.usePoints,
      useCardBalance: state.useCardBalance,
      remark: state.orderText,
      skuUnits: state.chooseList,
      userAddressId,
      paymentType: state.paymentTypeStatus,
    }
    if (kind === 'group') return { groupId: routeValue(state.groupid), num: routeValue(state.people), ...common }
    if (kind === 'seckill') return { seckillId: routeValue(state.seckillid), ...common }
    return common
  }

  async function orderAmount(id: number): Promise<number | undefined> {
    const reply = await quiet(ctx.api<OrderDetailRecord>({ url: '/v1/order/detail/' + id, method: 'GET', message: '' }))
    return okResult(reply)?.payAmount
  }

  async function place(kind: PlaceKind): Promise<void> {
    if (!state.paymentStatus) return
    if (state.linesError) return toast(ctx, state.linesError)
    const address = state.defaultDddressData
    if (!hasAddressId(address)) {
      toast(ctx, NO_ADDRESS_TEXT)
      state.paymentStatus = true
      return
    }
    const url = PLACE_PATH[kind]
    const data = placeBody(kind, address.id)
    const content = JSON.stringify([url, data])
    if (!attempt || attempt.content !== content) attempt = { key: newIdempotencyKey(), content }

    ctx.ui.showLoading(PLACING_TEXT)
    state.paymentStatus = false
    let reply: ApiReply<PlacedOrderRecord>
    try {
      reply = await ctx.api<PlacedOrderRecord>({ url, method: 'POST', message: '', data, headers: { 'Idempotency-Key': attempt.key } })
    } catch (e) {
      ctx.ui.hideLoading()
      state.paymentStatus = true
      // A lost reply keeps the key; an expired login has already shown the home tab.
      if ((e as ApiRejection | undefined)?.kind === 'transport') toast(ctx, NO_REPLY_TEXT)
      return
    }
    // An answer settles the attempt either way: an order was made, or none was.
    attempt = null
    logReply(ctx.logger, url, reply.data)
    ctx.ui.hideLoading()
    if (!isOk(reply)) {
      state.paymentStatus = true
      return toast(ctx, replyMessage(reply) || PLACE_REFUSED_TEXT)
    }
    const placed: Partial<PlacedOrderRecord> = okResult(reply) ?? {}
    state.payMenterOrderData = placed
    const orderList = kind === 'order' ? '../orderList/index' : '../orderList/index?isManeType=-1'
    const due = centsOr0(placed.payAmount) > 0n
    if (due && Number(state.paymentTypeStatus) === PaymentType.CorporateTransfer && placed.accountNo) {
      state.payTypeShow = true
      return
    }
    if (due && Number(state.paymentTypeStatus) === PaymentType.Wechat) {
      // A cart of several lines makes one order per line, each paid on its own for its own amount.
      const ids = placed.orderIds?.length ? placed.orderIds : placed.id !== undefined ? [placed.id] : []
      for (const id of ids) {
        paid = false
        const payAmount = ids.length === 1 ? placed.payAmount : await orderAmount(id)
        await payment.orderPayFn({ id, paymentType: PaymentType.Wechat, payAmount })
        // The shop asked for a transfer after all: the dialog's closing leaves the screen.
        if (state.payTypeShow) return
        if (!paid) break
      }
    }
    state.paymentStatus = true
    await ctx.nav.redirect(orderList)
  }

  const listGoodsOrderFn = () => place('order')
  const groupGoodsOrderFn = () => place('group')
  const killingGoodsOrderFn = () => place('seckill')

  function onPlaceTap(): Promise<void> {
    if (state.isPointsExchange) return Promise.resolve()
    return place(state.placeKind)
  }

  /** Close icon and "确认" of the transfer dialog: the order waits in the order list. */
  async function payTypeHideFn(): Promise<void> {
    payment.payTypeHideFn()
    state.paymentStatus = true
    await ctx.nav.redirect('../orderList/index')
  }

  // ---- navigation and hooks ------------------------------------------------------------------

  const PriceAddressShowFn = () => ctx.nav.open('../address/index?type=1')
  const AddressShowFn = () => ctx.nav.open('../modifyAddress/index')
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
    if (lines) state.chooseList = lines
    else state.linesError = NO_LINES_TEXT
    return Promise.all([address, simulationFn()])
  }

  function onShow(): Promise<void> {
    const id = ctx.store.text(StoreKey.addressThisId)
    if (ctx.store.has(StoreKey.addressThisId)) ctx.store.remove(StoreKey.addressThisId)
    return id ? handedOverAddressFn(id) : defaultAddressFn()
  }

  return {
    state,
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
    copyBtnGet: payment.copyBtnGet,
    PriceAddressShowFn,
    AddressShowFn,
    onAddressTap,
  }
}
