import { computed, reactive, shallowRef } from 'vue'
import { EMPTY_TRANSFER, type TransferItem } from '../../api/decode/payment.ts'
import { refusalText } from '../../api/endpoints/define.ts'
import { PaymentType } from '../../api/records.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { TimerId } from '../../platform/types.ts'
import { exclusive } from '../../lib/async.ts'
import { centsText, formatCents, type Cents } from '../../lib/money.ts'

// The payment operations and their two overlays, written once: a sub-model with its own state
// that the order list, the order confirmation and the order detail each hold as `payment`.

/**
 * The order a button belongs to: its id, payment type and, when known, its batch and amount. A
 * pay tap pays the whole unpaid batch the order belongs to.
 */
export interface PayableOrder {
  id: number
  paymentType: number
  payAmount?: Cents
  orderBatchNo?: string
}

export interface PaymentHost {
  /**
   * The list lets the pay reply's own type decide; the detail opens the transfer dialog when
   * the loaded order was placed for a transfer.
   */
  mode: 'list' | 'detail'
  /** WeChat Pay went through: the list reloads page 1, the detail reloads the order. */
  afterPaid(): void
  /** The name of an order the screen holds, so a payment of several names what it pays. */
  orderName?(id: number): string | undefined
}

/** How a pay tap ended: paid, the transfer dialog shown, or a failure the shopper was told of. */
export type PayEnd = 'paid' | 'transfer' | 'failed'

export const PAY_FAILED_TEXT = '支付失败，请再次支付'
export const PAY_UNAVAILABLE_TEXT = '支付请求失败，请稍后重试'
export const PAY_WAITING_TEXT = '请稍候'
export const TRANSFER_NOTICE_TEXT = '如果您已汇款财务会在第一时间确认收款，订单并变成已付款状态'
export const PAID_TEXT = '支付成功'
export const COPIED_TEXT = '已复制'
export const COPY_FAILED_TEXT = '复制失败，请长按手动复制'
const COPIED_MS = 2000

/** How many orders one payment covers, and those the screen can name; '' for a single order. */
export function ordersCoveredText(orderIds: readonly number[], nameOf: (id: number) => string | undefined = () => undefined): string {
  if (orderIds.length < 2) return ''
  const names = orderIds.map(nameOf).filter((n): n is string => !!n)
  return `共${orderIds.length}笔订单` + (names.length ? `：${names.join('、')}` : '')
}

const LINE_BREAK = '\n\t\t\t'

/** The four lines "一键复制" puts on the clipboard; the amount is not copied. */
export function transferCopyText(t: TransferItem): string {
  return [
    `收款户名：${t.accountName}`,
    `收款银行：${t.bankName}${t.subBankName}`,
    `收款账号：${t.accountNo}`,
    `交易单号：${t.orderBatchNo}`,
  ].join(LINE_BREAK)
}

export function createOrderPayment(ctx: ScreenContext, host: PaymentHost) {
  // The transfer dialog was opened by a pay call: the guard stays closed until it is closed.
  const heldByPay = shallowRef(false)
  const nameOf = (id: number) => host.orderName?.(id)


  const pay = exclusive(async (order: PayableOrder): Promise<PayEnd> => {
    const fail = (title: string): PayEnd => {
      ctx.ui.say.refusal(title)
      return 'failed'
    }
    // The shop may be slow to answer: the shopper sees the tap was taken.
    ctx.ui.showLoading(PAY_WAITING_TEXT)
    const reply = await ctx.shop.payment.pay({
      orderId: order.id,
      paymentType: order.paymentType,
      ...(order.orderBatchNo ? { orderBatchNo: order.orderBatchNo } : {}),
    })
    ctx.ui.hideLoading()
    if (!reply.ok) return fail(refusalText(reply) || PAY_UNAVAILABLE_TEXT)
    const result = reply.value
    if (host.mode === 'list') state.payMenterOrderData = result
    const transferOrder =
      (host.mode === 'detail' ? order.paymentType : result.paymentType) === PaymentType.CorporateTransfer
    if (transferOrder) {
      heldByPay.value = true
      showTransfer(result)
      return 'transfer'
    }
    const p = result.orderPrepay
    if (result.paymentType !== PaymentType.WechatPrepay || !p) return fail(PAY_UNAVAILABLE_TEXT)
    // The shop's figure is the batch's total; an older shop that sends none leaves the order's own.
    const amount = result.payAmount ?? order.payAmount
    const covered = ordersCoveredText(result.orderIds, nameOf)
    const outcome = await ctx.pay.requestPayment({
      timeStamp: p.timestamp,
      nonceStr: p.nonceStr,
      package: p.packageVal,
      signType: 'MD5',
      paySign: p.paySign,
      amount: amount === undefined ? undefined : formatCents(amount),
      notifyUrl: result.notifyUrl || undefined,
      ...(covered ? { description: covered } : {}),
    })
    if (!outcome.ok) return fail(PAY_FAILED_TEXT)
    ctx.ui.say.success(PAID_TEXT)
    host.afterPaid()
    return 'paid'
  })

  const state = reactive({
    /** The payment guard: while false a tap on "去支付" is ignored. */
    payStatusBtn: computed((): boolean => !pay.busy && !heldByPay.value),
    payMenterOrderData: EMPTY_TRANSFER as TransferItem,
    payTypeShow: false,
    checkShowType: false,
    /** "一键复制" reads "已复制" for a moment after the copy. */
    copied: false,
    /** "交易金额" of the dialog. */
    payAmountText: computed((): string => centsText(state.payMenterOrderData.payAmount)),
    /** The dialog's word on a transfer that pays several orders at once; '' for one. */
    ordersCoveredText: computed((): string => ordersCoveredText(state.payMenterOrderData.orderIds, nameOf)),
  })

  function showTransfer(record: TransferItem): void {
    state.payMenterOrderData = record
    ctx.ui.hideLoading()
    state.payTypeShow = true
  }

  /** "去支付"; resolves undefined when the guard ignored the tap. */
  function orderPayFn(order: PayableOrder): Promise<PayEnd | undefined> {
    return heldByPay.value ? Promise.resolve(undefined) : pay(order)
  }

  /** "付定金" and "付尾款": the bank details of the instalment due; the guard is not touched. */
  async function depositAmountFn(order: PayableOrder): Promise<void> {
    const reply = await ctx.shop.payment.transferInfo({ orderId: order.id })
    if (!reply.ok) return ctx.ui.say.refusal(refusalText(reply) || PAY_UNAVAILABLE_TEXT)
    state.payMenterOrderData = reply.value
    state.payTypeShow = true
  }

  /** "确认汇款": any answer shows the notice; the order moves once finance has the money. */
  async function checkPayFn(order: PayableOrder): Promise<void> {
    const reply = await ctx.shop.payment.confirmTransfer({ orderId: order.id })
    if (reply.ok || reply.reason === 'refused' || reply.reason === 'malformed') state.checkShowType = true
  }

  // Said on the link itself for a moment: a toast would stand over the dialog's amount.
  let copiedTimer: TimerId | undefined
  async function copyBtnGet(): Promise<void> {
    const copied = await ctx.clipboard.setText(transferCopyText(state.payMenterOrderData))
    if (!copied) return ctx.ui.say.refusal(COPY_FAILED_TEXT)
    if (copiedTimer !== undefined) ctx.timers.clearTimeout(copiedTimer)
    state.copied = true
    copiedTimer = ctx.timers.setTimeout(() => {
      copiedTimer = undefined
      state.copied = false
    }, COPIED_MS)
  }

  function payTypeHideFn(): void {
    state.payTypeShow = false
    heldByPay.value = false
  }

  function checkHideFn(): void {
    state.checkShowType = false
  }

  return {
    state,
    orderPayFn,
    depositAmountFn,
    finalPaymentAmountFn: depositAmountFn,
    checkPayFn,
    copyBtnGet,
    payTypeHideFn,
    checkHideFn,
    /** For the order confirmation: the bank details of a transfer order it has just placed. */
    showTransfer,
  }
}

export type OrderPayment = ReturnType<typeof createOrderPayment>
