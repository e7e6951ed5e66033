import { computed, reactive, toRaw } from 'vue'
import type { OrderItem } from '../../api/decode/orders.ts'
import { refusalText, type ShopReply } from '../../api/endpoints/define.ts'
import { createPagedList, pagedState } from '../../api/paging.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { tab, to } from '../../app/targets.ts'
import { createOrderPayment } from '../../components/payment/model.ts'
import { createRefundDialog } from '../../components/RefundDialog/model.ts'
import { isSeckillCounting, opensAfterSalesDetail, orderView, type OrderView } from '../../domain/orders.ts'
import { createCallDialog } from '../../components/CallDialog/model.ts'
import { exclusive } from '../../lib/async.ts'
import { createCountdownBoard, formatTimeLeft, parseLocalDateTime, splitMs, type CountdownWriter } from '../../lib/countdown.ts'
import { ORDER_TABS, tabOf } from './rules.ts'

export const NO_REPLY_TEXT = '网络异常，请稍后重试'
export const REFUSED_TEXT = '操作失败，请稍后重试'
export const CANCELLED_TEXT = '订单已取消'
export const RECEIVED_TEXT = '已确认收货'
export const REMOVED_TEXT = '订单已删除'
const LAPSE_TRIES = 5
const LAPSE_RETRY_MS = 2000
/** "申请开票" until its screen lands: the one place to switch over to it. */

export function createScreen(ctx: ScreenContext) {
  const call = createCallDialog(ctx)
  const state = reactive({
    token: '',
    isManeType: -1,
    mineList: ORDER_TABS,
    ...pagedState<OrderItem>(),
    cancelOrderShow: false,
    affirmOrder: false,
    cancelOrderId: null as number | null,
    cancelOrderIndex: -1,
    orderMoerBtnShow: false,
    orderMoerBtnShowindex: -1,
    /** A page is on its way. */
    loading: computed((): boolean => state.status === 'loading'),
    /** The last page asked for did not arrive; the list offers to try again. */
    listFailed: computed((): boolean => state.status === 'error'),
    /** What each card shows and offers, worked out by the order rules. */
    cards: computed((): OrderView[] => cardsFn(state.dataList)),
    /** Orders whose payment time ran out while shown, being read again: nothing pays them. */
    lapsed: new Set<number>(),
  })

  const paged = createPagedList<OrderItem>({
    state,
    fetch: (pageNum, pageSize) => {
      const query = { status: state.isManeType, pageSize, pageNum }
      return state.isManeType === 9 ? ctx.shop.orders.refundList(query) : ctx.shop.orders.list(query)
    },
    onPage: () => restartCountdown(),
  })

  // The payment deadline of each counting seckill order by id, and the last of them; both follow
  // the rows held.
  let deadlines = new Map<number, number>()
  let lastDeadline = -Infinity

  function indexDeadlines(): void {
    deadlines = new Map()
    lastDeadline = -Infinity
    // The rows as held, not through the state's proxy: reading them all must not wrap each one.
    for (const row of toRaw(state.dataList)) {
      if (!isSeckillCounting(row)) continue
      const at = parseLocalDateTime(row.seckillPayEndTime)
      if (Number.isNaN(at)) continue
      deadlines.set(row.id, at)
      if (at > lastDeadline) lastDeadline = at
    }
  }

  /**
   * The one-second ticker of every count-down on the screen. It formats only the orders a view
   * watches (those drawn), writes only texts that changed, and stops once every deadline has
   * passed. Past its deadline an order rests at 00:00:00; other orders have no text.
   */
  const dataTime = createCountdownBoard<number>(
    ctx.timers,
    (id, now) => {
      const at = deadlines.get(id)
      if (at !== undefined && at <= now && !asked.has(id)) lapse(id)
      return at === undefined ? '' : formatTimeLeft(splitMs(at - now))
    },
    { until: () => lastDeadline },
  )

  /**
   * The shop cancels an order whose payment time ran out: that order is read again (a little
   * later while the shop's clock has not got there yet) and its card shows where it stands.
   */
  const asked = new Set<number>()
  function lapse(id: number): void {
    asked.add(id)
    // Not while a tick or a view is drawing.
    ctx.timers.setTimeout(() => {
      state.lapsed.add(id)
      void readAgain(id, 0)
    }, 0)
  }

  async function readAgain(id: number, tries: number): Promise<void> {
    const reply = await ctx.shop.orders.detail({ id })
    const at = state.dataList.findIndex((row) => row.id === id)
    if (at < 0 || !state.lapsed.has(id)) return
    if (reply.ok) state.dataList.splice(at, 1, reply.value)
    if (reply.ok && !isSeckillCounting(reply.value)) {
      state.lapsed.delete(id)
      indexDeadlines()
    } else if (tries < LAPSE_TRIES) ctx.timers.setTimeout(() => void readAgain(id, tries + 1), LAPSE_RETRY_MS)
  }

  /** A tick now: the drawn count-downs are brought up to the clock. */
  const timesNextFn = (now?: number) => dataTime.tick(now)

  /** The cards of some of the orders held: a long list shapes only the rows it draws. */
  const cardsFn = (rows: readonly OrderItem[]): OrderView[] => rows.map((o) => orderView(o, state.lapsed.has(o.id)))

  /** An order's left time now, for a view drawing it before it watches it. */
  const leftTimeFn = (id: number) => dataTime.text(id)

  /** Lets a view draw an order's left time; returns the function that stops it. */
  const watchLeftTime = (id: number, write: CountdownWriter) => dataTime.watch(id, write)

  function restartCountdown(): void {
    state.lapsed.clear()
    asked.clear()
    indexDeadlines()
    dataTime.stop()
    dataTime.start()
  }

  function closeMenu(): void {
    state.orderMoerBtnShow = false
  }

  const listFn = () => paged.listFn()

  async function scrollListFn(): Promise<void> {
    // A failed page is tried again by its own control, never skipped by scrolling on.
    if (state.status === 'loading' || state.status === 'error') return
    await paged.scrollListFn()
  }

  /** "加载失败": the page that failed, the first one or the next after the rows held. */
  const retryFn = () => paged.retry()

  /** Page 1 of the selected tab again, after an action changed an order. */
  async function reloadFn(): Promise<void> {
    state.pages = 0
    state.total = 0
    await paged.restart()
  }

  async function typeChengeFn(type: number): Promise<void> {
    state.isManeType = type
    closeMenu()
    await paged.restart(true)
  }

  function orderMoerBtnShowFn(index: number): void {
    if (state.orderMoerBtnShowindex === index) {
      state.orderMoerBtnShow = !state.orderMoerBtnShow
    } else {
      state.orderMoerBtnShowindex = index
      state.orderMoerBtnShow = true
    }
  }

  function afterSalesDetailFn(item: OrderItem): void {
    closeMenu()
    const query = { id: item.id, saleid: item.orderSaleId ?? '' }
    void ctx.nav.open(item.orderSaleApplyType === 1 ? to.refundGoods(query) : to.refundDetail(query))
  }

  function orderDetailFn(item: OrderItem): void {
    closeMenu()
    if (opensAfterSalesDetail(item)) return afterSalesDetailFn(item)
    void ctx.nav.open(to.orderDetail({ id: item.id }))
  }

  /** "申请售后": the after-sales dialog for this card's order. */
  function openOrderRefund(item: OrderItem): Promise<void> {
    closeMenu()
    return refund.openOrderRefund({
      id: item.id,
      status: item.status,
      picture: item.skuPreviewUrl,
      name: item.skuName,
      unitTitle: item.skuUnitTitle,
      num: item.num,
      payAmount: item.payAmount,
    })
  }

  function invoiceDetailFn(item: OrderItem): void {
    closeMenu()
    void ctx.nav.open(to.invoiceDetail({ id: item.id }))
  }

  /** "联系客服": the call dialog with the service number. */
  function serviceFn(): void {
    closeMenu()
    call.callShowFn()
  }

  function invoiceApplyFn(item: OrderItem): void {
    closeMenu()
    void ctx.nav.open(to.invoiceApply({ id: item.id }))
  }


  function tellRefusal(reply: ShopReply<unknown>): void {
    if (reply.ok) return
    // The shop answered no (or with what cannot be read); anything else went without an answer.
    if (reply.reason === 'refused' || reply.reason === 'malformed') ctx.ui.say.refusal(refusalText(reply) || REFUSED_TEXT)
    else ctx.ui.say.refusal(NO_REPLY_TEXT)
  }

  function cancelOrderShowFn(item: OrderItem, index: number): void {
    closeMenu()
    state.cancelOrderId = item.id
    state.cancelOrderIndex = index
    state.cancelOrderShow = true
  }

  function affirmOrderShowFn(item: OrderItem, index: number): void {
    closeMenu()
    state.cancelOrderId = item.id
    state.cancelOrderIndex = index
    state.affirmOrder = true
  }

  function forgetOrder(): void {
    state.cancelOrderShow = false
    state.affirmOrder = false
    state.cancelOrderId = null
    state.cancelOrderIndex = -1
  }

  // "确认" of the cancel or the confirm-receipt dialog: one call at a time.
  const orderCall = exclusive(async (call: 'cancel' | 'confirm'): Promise<void> => {
    const orderId = state.cancelOrderId
    if (orderId === null) return
    const reply = await ctx.shop.orders[call]({ orderId })
    forgetOrder()
    if (reply.ok) ctx.ui.say.success(call === 'cancel' ? CANCELLED_TEXT : RECEIVED_TEXT)
    else tellRefusal(reply)
    await reloadFn()
  })

  const cancelOrderClearFn = () => orderCall('cancel').then(() => undefined)
  const affirmOrderFn = () => orderCall('confirm').then(() => undefined)
  const cancelOrderHideFn = forgetOrder
  const affirmOrderHideFn = forgetOrder

  /** Deletes at once, without asking; the card goes only once the shop has deleted the order. */
  async function clearOrderFn(item: OrderItem): Promise<void> {
    closeMenu()
    const reply = await ctx.shop.orders.remove({ id: item.id })
    if (!reply.ok) return tellRefusal(reply)
    ctx.ui.say.success(REMOVED_TEXT)
    const at = state.dataList.findIndex((row) => row.id === item.id)
    if (at < 0) return
    state.dataList.splice(at, 1)
    state.total = Math.max(0, state.total - 1)
    indexDeadlines()
  }

  const payment = createOrderPayment(ctx, {
    mode: 'list',
    afterPaid: () => void reloadFn(),
    orderName: (id) => state.dataList.find((row) => row.id === id)?.skuName,
  })
  const refund = createRefundDialog(ctx, { applied: () => reloadFn() })

  function onLoad(query: Query = {}): void {
    state.token = ctx.store.text(StoreKey.Token)
    state.isManeType = tabOf(query.isManeType)
  }

  async function onShow(): Promise<void> {
    closeMenu()
    paged.reset()
    state.token = ctx.store.text(StoreKey.Token)
    dataTime.stop()
    if (!state.token) return
    await paged.restart(true)
  }

  function onHide(): void {
    dataTime.stop()
  }

  const openLoginFn = () => void ctx.nav.open(to.login())
  const browseFn = () => void ctx.nav.switchTab(tab('index'))

  return {
    state,
    listFn,
    scrollListFn,
    retryFn,
    typeChengeFn,
    timesNextFn,
    cardsFn,
    leftTimeFn,
    watchLeftTime,
    orderMoerBtnShowFn,
    orderDetailFn,
    afterSalesDetailFn,
    openOrderRefund,
    invoiceDetailFn,
    serviceFn,
    invoiceApplyFn,
    call,
    cancelOrderShowFn,
    cancelOrderHideFn,
    cancelOrderClearFn,
    affirmOrderShowFn,
    affirmOrderHideFn,
    affirmOrderFn,
    clearOrderFn,
    openLoginFn,
    browseFn,
    payment,
    refund,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    onReachBottom: scrollListFn,
  }
}

export type OrderListVm = ReturnType<typeof createScreen>
