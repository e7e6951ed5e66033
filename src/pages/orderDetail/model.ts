import { computed, reactive } from 'vue'
import type { OrderDetailItem } from '../../api/decode/orders.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { TimerId } from '../../platform/types.ts'
import type { Query } from '../../app/query.ts'
import { to } from '../../app/targets.ts'
import { shareCard } from '../../app/share.ts'
import { createCallDialog } from '../../components/CallDialog/model.ts'
import { createOrderPayment } from '../../components/payment/model.ts'
import { createRefundDialog, type RefundOrder } from '../../components/RefundDialog/model.ts'
import { logisticWord, traceLine } from '../../domain/logistics.ts'
import { detailButtons, isSeckillCounting, type DetailButton } from '../../domain/orders.ts'
import { failureText, loadFields, queryId, screenLoad } from '../../domain/replies.ts'
import { exclusive, latest, serial, STALE } from '../../lib/async.ts'
import { parseLocalDateTime } from '../../lib/countdown.ts'
import { centsText, formatCents } from '../../lib/money.ts'
import { amountRows, addressView, customAmounts, goodsTarget, headline, type AddressView, type AmountRow, type Headline } from './rules.ts'

const LAPSE_TRIES = 5
const LAPSE_RETRY_MS = 2000

interface GoodsView {
  picture: string
  custom: boolean
  name: string
  unitText: string
  /** '' for a custom order, which shows its instalments below instead. */
  price: string
}

export function createScreen(ctx: ScreenContext) {
  const call = createCallDialog(ctx)
  const state = reactive({
    id: null as number | null,
    /** The order shown; null while it loads (the fixed rows show empty values, no buttons). */
    detailData: null as OrderDetailItem | null,
    ...loadFields(),
    /** Paid so far on a custom order. */
    amountNumber: '0.00',
    cancelOrderShow: false,
    affirmOrder: false,
    cancelOrderId: null as number | null,
    /** One of pay, cancel and confirm receipt at a time. */
    payStatusBtn: computed((): boolean => payment.state.payStatusBtn && !orderCall.busy),
    headline: computed((): Headline | null => (state.detailData ? headline(state.detailData) : null)),
    tracking: computed((): { word: string; line: string } | null => {
      const o = state.detailData
      if (!o || o.status === 0 || o.status === 1 || !o.logisticsCode) return null
      return { word: logisticWord(o.logisticState), line: traceLine(o.lastTraceData) }
    }),
    address: computed((): AddressView | null => (state.detailData ? addressView(state.detailData) : null)),
    goods: computed((): GoodsView | null => {
      const o = state.detailData
      if (!o) return null
      return {
        picture: o.skuPreviewUrl,
        custom: o.type === 2,
        name: o.skuName,
        unitText: `${o.skuUnitTitle} X${o.num}`,
        price: o.type === 2 ? '' : centsText(o.payAmount),
      }
    }),
    /** The payment time ran out while shown: the order is read again, and nothing pays it meanwhile. */
    lapsed: false,
    buttons: computed((): ReturnType<typeof detailButtons> => (state.detailData ? detailButtons(state.detailData, state.lapsed) : [])),
    amounts: computed((): AmountRow[] => (state.detailData ? amountRows(state.detailData) : [{ label: '实付', amount: '' }])),
  })

  // A reload after an action outruns an older reply: only the newest lands.
  const load = screenLoad(state, {
    what: '订单',
    call: (id) => ctx.shop.orders.detail({ id }),
    before: () => (state.detailData = null),
    got: (o) => {
      state.amountNumber = o.type === 2 ? formatCents(customAmounts(o).amountNumber) : '0.00'
      state.detailData = o
      watchPayTime(o)
    },
  })

  // A seckill order's payment time: when it runs out the shop cancels the order, and the screen
  // reads it again (a little later while the shop's clock has not got there yet).
  let payTimer: TimerId | undefined
  let lapseTries = 0
  function watchPayTime(o: OrderDetailItem): void {
    if (payTimer !== undefined) ctx.timers.clearTimeout(payTimer)
    payTimer = undefined
    const at = isSeckillCounting(o) ? parseLocalDateTime(o.seckillPayEndTime) : NaN
    if (Number.isNaN(at)) {
      state.lapsed = false
      lapseTries = 0
      return
    }
    const left = at - ctx.timers.now()
    if (left > 0) state.lapsed = false
    else if (lapseTries >= LAPSE_TRIES) return
    else lapseTries++
    payTimer = ctx.timers.setTimeout(
      () => {
        payTimer = undefined
        state.lapsed = true
        void readAgain()
      },
      left > 0 ? left : LAPSE_RETRY_MS,
    )
  }

  /** Read again in place: the screen keeps showing the order meanwhile. */
  async function readAgain(): Promise<void> {
    if (state.id === null) return
    const reply = await readDetail(state.id)
    if (reply === STALE) return
    if (reply.ok) {
      state.detailData = reply.value
      watchPayTime(reply.value)
    } else if (lapseTries++ < LAPSE_TRIES) {
      payTimer = ctx.timers.setTimeout(() => void readAgain(), LAPSE_RETRY_MS)
    }
  }

  // Its own newest-only read: the screen load's retry would blank the order meanwhile.
  const readDetail = latest((id: number) => ctx.shop.orders.detail({ id }))

  const detailFn = load.retry
  const reloadFn = () => load.retry()

  const payment = createOrderPayment(ctx, { mode: 'detail', afterPaid: () => void reloadFn() })

  const refund = createRefundDialog(ctx, {
    async applied(order, saleId) {
      await reloadFn()
      await ctx.nav.open(to.refundGoods({ id: order.id, saleid: saleId ?? undefined }))
    },
  })


  function forgetOrder(): void {
    state.cancelOrderShow = false
    state.affirmOrder = false
    state.cancelOrderId = null
  }

  // "确认" of the cancel or confirm-receipt dialog; whatever the answer the order shows as the shop holds it.
  const orderCall = exclusive(async (kind: 'cancel' | 'confirm'): Promise<void> => {
    const orderId = state.cancelOrderId
    if (orderId === null) return
    const reply = await ctx.shop.orders[kind]({ orderId })
    forgetOrder()
    const words = failureText(reply, '操作失败，请稍后重试')
    if (words) ctx.ui.say.refusal(words)
    await reloadFn()
  })

  function cancelOrderShowFn(): void {
    if (!state.detailData) return
    state.cancelOrderId = state.detailData.id
    state.cancelOrderShow = true
  }

  function affirmOrderShowFn(): void {
    if (!state.detailData) return
    state.cancelOrderId = state.detailData.id
    state.affirmOrder = true
  }

  const cancelOrderClearFn = () => (payment.state.payStatusBtn ? orderCall('cancel') : Promise.resolve(undefined))
  const affirmOrderFn = () => (payment.state.payStatusBtn ? orderCall('confirm') : Promise.resolve(undefined))

  function refundOrder(o: OrderDetailItem): RefundOrder {
    return { id: o.id, status: o.status, picture: o.skuPreviewUrl, name: o.product.name || o.skuName, unitTitle: o.skuUnitTitle, num: o.num, payAmount: o.payAmount }
  }

  function orderPayFn() {
    const o = state.detailData
    if (!o || orderCall.busy) return Promise.resolve(undefined)
    return payment.orderPayFn({ id: o.id, paymentType: o.paymentType, payAmount: o.payAmount })
  }

  /** A button of the row. */
  function actionFn(action: DetailButton): Promise<unknown> | void {
    const o = state.detailData
    if (!o) return
    const payable = { id: o.id, paymentType: o.paymentType, payAmount: o.payAmount }
    switch (action) {
      case 'invite':
        return inviteFn()
      case 'deposit':
        return payment.depositAmountFn(payable)
      case 'balance':
        return payment.finalPaymentAmountFn(payable)
      case 'confirmTransfer':
        return payment.checkPayFn(payable)
      case 'pay':
        return orderPayFn()
      case 'refund':
        return refund.openOrderRefund(refundOrder(o))
      case 'afterSalesDetail':
        return afterSalesDetailFn()
      case 'cancel':
        return cancelOrderShowFn()
      case 'confirm':
        return affirmOrderShowFn()
      case 'invoiceApply':
        return ctx.nav.open(to.invoiceApply({ id: o.id }))
      case 'invoicing':
      case 'invoiceView':
        return ctx.nav.open(to.invoiceDetail({ id: o.id }))
      case 'service':
        return call.callShowFn()
    }
  }

  function inviteFn() {
    const o = state.detailData
    const g = o?.groupInfo
    if (!o || !g) return
    return ctx.nav.open(to.groupInvitation({ showpay: 1, id: o.id, groupid: g.groupId ?? undefined, groupopenid: g.groupOpenId ?? undefined }))
  }

  function afterSalesDetailFn() {
    const o = state.detailData
    if (!o) return
    return ctx.nav.open(o.orderSaleApplyType === 1 ? to.refundGoods({ id: o.id, saleid: o.orderSaleId ?? undefined }) : to.refundDetail({ id: o.id }))
  }

  function openGoodsFn() {
    const target = state.detailData ? goodsTarget(state.detailData) : null
    if (target) return ctx.nav.open(target)
  }

  function openTrackingFn() {
    const o = state.detailData
    if (o?.logisticsCode) return ctx.nav.open(to.logistics({ code: o.logisticsCode, id: o.id }))
  }

  function openSnapshotFn() {
    if (state.id !== null) return ctx.nav.open(to.businessSnapshot({ id: state.id }))
  }

  // Set while the address book is open for this order, so that only the pick made there moves it.
  let picking = false

  /** "修改" and "请新建收货地址": the address book, picking for this order. */
  function AddressShowFn() {
    const o = state.detailData
    if (!o || o.status >= 2) return
    ctx.store.remove(StoreKey.addressThisId)
    picking = true
    return ctx.nav.open(to.address({ type: o.status === 0 ? 3 : 2, id: o.orderDelivery?.userAddressId ?? undefined }))
  }

  // Binds go one at a time and the newest pick last: an earlier one arriving late would win.
  const bind = serial(
    (orderId: number, userAddressId: number) => ctx.shop.orders.bindAddress({ orderId, userAddressId }),
    (orderId) => orderId,
  )

  /** Sends the picked address and reloads, whatever the answer. */
  async function rebind(userAddressId: number): Promise<void> {
    if (state.id === null) return
    const reply = await bind(state.id, userAddressId)
    ctx.store.remove(StoreKey.addressThisId)
    // A newer pick is on its way: its answer reloads.
    if (reply === STALE) return
    const words = failureText(reply, '地址修改失败')
    if (words) ctx.ui.say.refusal(words)
    await reloadFn()
  }

  // An ordinary order with a delivery record takes the picked address through the same call.
  const bindAddresssFns = rebind

  function pickedAddress(): number | null {
    if (!ctx.store.has(StoreKey.addressThisId)) return null
    const n = Number(ctx.store.text(StoreKey.addressThisId))
    return Number.isSafeInteger(n) && n > 0 ? n : null
  }

  let shown = false

  async function onShow(): Promise<void> {
    const first = !shown
    shown = true
    const picked = picking ? pickedAddress() : null
    picking = false
    if (picked !== null && state.detailData) {
      const o = state.detailData
      const d = o.orderDelivery
      if (d && d.id !== null && o.type !== 2) return bindAddresssFns(picked)
      return rebind(picked)
    }
    // Back from a screen this one opened (refund, invoice, return...): the order may have moved on.
    if (!first) await reloadFn()
  }

  async function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    await load.open(state.id)
  }

  const retryFn = () => load.retry()

  function onUnload(): void {
    load.cancel()
    readDetail.cancel()
    if (payTimer !== undefined) ctx.timers.clearTimeout(payTimer)
  }

  return {
    state,
    payment,
    refund,
    call,
    detailFn,
    retryFn,
    actionFn,
    orderPayFn,
    openGoodsFn,
    openTrackingFn,
    openSnapshotFn,
    AddressShowFn,
    bindAddresssFns,
    cancelOrderShowFn,
    cancelOrderHideFn: forgetOrder,
    cancelOrderClearFn,
    affirmOrderShowFn,
    affirmOrderHideFn: forgetOrder,
    affirmOrderFn,
    onLoad,
    onShow,
    onUnload,
    onShare: () => shareCard(ctx.timers),
  }
}

export type OrderDetailVm = ReturnType<typeof createScreen>
