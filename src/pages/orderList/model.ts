import { reactive } from 'vue'
import { isOk, quiet, replyMessage, type ApiReply } from '../../api/client.ts'
import { createPagedList, pagedState } from '../../api/paging.ts'
import type { OrderRecord, PagedResult } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { createOrderPayment, paymentState } from '../../components/payment/model.ts'
import { createTicker, formatTimeLeft, parseLocalDateTime, splitMs } from '../../lib/countdown.ts'
import { isSeckillCounting, opensAfterSalesDetail, ORDER_TABS, tabOf } from './rules.ts'

export const NO_REPLY_TEXT = '网络异常，请稍后重试'
export const REFUSED_TEXT = '操作失败，请稍后重试'

type OrderId = OrderRecord['id'] | string

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    token: '',
    isManeType: -1,
    mineList: ORDER_TABS,
    ...pagedState<OrderRecord>(),
    cancelOrderShow: false,
    affirmOrder: false,
    cancelOrderId: null as OrderId | null,
    cancelOrderIndex: -1,
    orderMoerBtnShow: false,
    orderMoerBtnShowindex: -1,
    /** Left time of each counting seckill order, by order id; only changed texts are written. */
    overtimes: {} as Record<string, string>,
    /** A page is on its way. */
    loading: false,
    /** The last page asked for did not arrive; the list offers to try again. */
    listFailed: false,
    /** The customer-service call dialog. */
    callShow: false,
    ...paymentState(),
  })

  let fetchSeq = 0
  async function fetchPage(pageNum: number, pageSize: number): Promise<ApiReply<PagedResult<OrderRecord>> | undefined> {
    const seq = ++fetchSeq
    state.loading = true
    const reply = await quiet(
      ctx.api<PagedResult<OrderRecord>>({
        url: state.isManeType === 9 ? '/v1/order/refund/list' : '/v1/order/list',
        method: 'GET',
        message: '',
        data: { status: state.isManeType, pageSize, pageNum },
      }),
    )
    if (seq === fetchSeq) {
      state.loading = false
      const result = reply?.data && typeof reply.data === 'object' ? reply.data.result : undefined
      state.listFailed = !result || typeof result !== 'object'
    }
    return reply
  }

  const paged = createPagedList<OrderRecord>({ state, fetch: fetchPage, onPage: () => restartCountdown() })

  // Deadlines are parsed once per text, not on every tick.
  const deadlines = new Map<string, number>()
  function deadlineOf(text: unknown): number {
    if (typeof text !== 'string') return NaN
    let at = deadlines.get(text)
    if (at === undefined) {
      at = parseLocalDateTime(text)
      deadlines.set(text, at)
    }
    return at
  }

  /** Refreshes every count-down; answers whether any is still running. */
  function timesNextFn(now = ctx.timers.now()): boolean {
    let running = false
    const live = new Set<string>()
    for (const row of state.dataList) {
      if (!isSeckillCounting(row)) continue
      const at = deadlineOf(row.seckillPayEndTime)
      if (Number.isNaN(at)) continue
      const key = String(row.id)
      live.add(key)
      // Past the deadline it rests at 00:00:00.
      const left = splitMs(at - now)
      if (left.ms >= 1000) running = true
      const text = formatTimeLeft(left)
      if (state.overtimes[key] !== text) state.overtimes[key] = text
    }
    for (const key of Object.keys(state.overtimes)) if (!live.has(key)) delete state.overtimes[key]
    return running
  }

  const dataTime = createTicker(ctx.timers, (now) => {
    if (!timesNextFn(now) && dataTime.running) dataTime.stop()
  })

  function restartCountdown(): void {
    dataTime.stop()
    dataTime.start()
  }

  function closeMenu(): void {
    state.orderMoerBtnShow = false
  }

  function resetPaging(): void {
    state.pageNum = 1
    state.pageSize = 10
    state.pages = 0
    state.total = 0
  }

  const listFn = () => paged.listFn()

  async function scrollListFn(): Promise<void> {
    // A failed page is tried again by its own control, never skipped by scrolling on.
    if (state.loading || state.listFailed) return
    await paged.scrollListFn()
  }

  async function retryFn(): Promise<void> {
    if (state.loading) return
    state.listFailed = false
    // The page that failed: the first one, or the next after the rows held.
    if (state.dataList.length && state.ajaxType) await paged.scrollListFn()
    else await paged.listFn()
  }

  /** Page 1 of the selected tab again, after an action changed an order. */
  async function reloadFn(): Promise<void> {
    resetPaging()
    await paged.restart()
  }

  async function typeChengeFn(type: number): Promise<void> {
    state.isManeType = type
    closeMenu()
    state.listFailed = false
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

  function afterSalesDetailFn(item: OrderRecord): void {
    closeMenu()
    // Return-and-refund applications have no screen of their own yet; the refund detail shows
    // every after-sales record of the order, whatever its kind.
    void ctx.nav.open(`../refundDetail/index?id=${item.id}&saleid=${item.orderSaleId ?? ''}`)
  }

  function orderDetailFn(item: OrderRecord): void {
    closeMenu()
    if (opensAfterSalesDetail(item)) return afterSalesDetailFn(item)
    void ctx.nav.open('../orderDetail/index?id=' + item.id)
  }

  /** "申请售后": both kinds of application start on the refund screen for now. */
  function openOrderRefund(item: OrderRecord): void {
    closeMenu()
    void ctx.nav.open('../refund/index?id=' + item.id)
  }

  function invoiceDetailFn(item: OrderRecord): void {
    closeMenu()
    void ctx.nav.open('../invoiceDetail/index?id=' + item.id)
  }

  /** "联系客服": the call dialog with the service number. */
  function serviceFn(): void {
    closeMenu()
    state.callShow = true
  }

  /** No invoice application screen exists; customer service takes the request. */
  function invoiceApplyFn(_item: OrderRecord): void {
    serviceFn()
  }

  function callFn(): void {
    state.callShow = false
    ctx.phone.call(ctx.config.serviceNumber)
  }

  function callHideFn(): void {
    state.callShow = false
  }

  function toastText(title: string): void {
    ctx.ui.toast({ title, icon: 'none', duration: 2000 })
  }

  function tellRefusal(reply: ApiReply | undefined): void {
    if (!reply) toastText(NO_REPLY_TEXT)
    else if (!isOk(reply)) toastText(replyMessage(reply) || REFUSED_TEXT)
  }

  function cancelOrderShowFn(item: OrderRecord, index: number): void {
    closeMenu()
    state.cancelOrderId = item.id
    state.cancelOrderIndex = index
    state.cancelOrderShow = true
  }

  function affirmOrderShowFn(item: OrderRecord, index: number): void {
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

  let orderCallBusy = false
  async function orderCall(url: string): Promise<void> {
    if (orderCallBusy || state.cancelOrderId === null) return
    orderCallBusy = true
    const reply = await quiet(ctx.api({ url, method: 'POST', message: '', data: { orderId: state.cancelOrderId } }))
    orderCallBusy = false
    forgetOrder()
    tellRefusal(reply)
    await reloadFn()
  }

  const cancelOrderClearFn = () => orderCall('/v1/order/cancel')
  const affirmOrderFn = () => orderCall('/v1/order/confirm')
  const cancelOrderHideFn = forgetOrder
  const affirmOrderHideFn = forgetOrder

  /** Deletes at once, without asking; the card goes only once the shop has deleted the order. */
  async function clearOrderFn(item: OrderRecord): Promise<void> {
    closeMenu()
    const reply = await quiet(ctx.api({ url: `/v1/order/delete/${item.id}`, method: 'POST', message: '' }))
    if (!isOk(reply)) return tellRefusal(reply)
    const at = state.dataList.findIndex((row) => String(row.id) === String(item.id))
    if (at < 0) return
    state.dataList.splice(at, 1)
    state.total = Math.max(0, state.total - 1)
    delete state.overtimes[String(item.id)]
  }

  const payment = createOrderPayment(ctx, state, { mode: 'list', afterPaid: () => void reloadFn() })

  function onLoad(query: Query = {}): void {
    state.token = ctx.store.text(StoreKey.Token)
    state.isManeType = tabOf(query.isManeType)
  }

  async function onShow(): Promise<void> {
    closeMenu()
    resetPaging()
    state.dataList = []
    state.listFailed = false
    state.token = ctx.store.text(StoreKey.Token)
    dataTime.stop()
    if (!state.token) return
    await paged.restart(true)
  }

  function onHide(): void {
    dataTime.stop()
  }

  const openLoginFn = () => void ctx.nav.open('../login/index')
  const browseFn = () => void ctx.nav.switchTab('../index/index')

  return {
    state,
    listFn,
    scrollListFn,
    retryFn,
    typeChengeFn,
    timesNextFn,
    orderMoerBtnShowFn,
    orderDetailFn,
    afterSalesDetailFn,
    openOrderRefund,
    invoiceDetailFn,
    serviceFn,
    invoiceApplyFn,
    callFn,
    callHideFn,
    cancelOrderShowFn,
    cancelOrderHideFn,
    cancelOrderClearFn,
    affirmOrderShowFn,
    affirmOrderHideFn,
    affirmOrderFn,
    clearOrderFn,
    openLoginFn,
    browseFn,
    serviceNumber: ctx.config.serviceNumber,
    ...payment,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    onReachBottom: scrollListFn,
  }
}

export type OrderListVm = ReturnType<typeof createScreen>
