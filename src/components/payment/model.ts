import type { ScreenContext } from '../../app/context.ts'
import { isOk, quiet, replyMessage } from '../../api/client.ts'
import { PaymentType, type PayReplyRecord, type TransferRecord } from '../../api/records.ts'
import { formatMoney } from '../../lib/money.ts'

// The payment operations of the order list and the order detail, written once. Each host keeps
// these fields in its own state and spreads `paymentState()` into it.

export interface PaymentState {
  /** The payment guard: while false a tap on "去支付" is ignored. */
  payStatusBtn: boolean
  payMenterOrderData: Partial<TransferRecord>
  payTypeShow: boolean
  checkShowType: boolean
}

export function paymentState(): PaymentState {
  return { payStatusBtn: true, payMenterOrderData: {}, payTypeShow: false, checkShowType: false }
}

/** The order a button belongs to: its id, payment type and, for the pay simulator, amount. */
export interface PayableOrder {
  id: number | string
  paymentType?: number | string
  payAmount?: number | string
}

export interface PaymentHost {
  /**
   * The list lets the pay reply's own type decide; the detail opens the transfer dialog when
   * the loaded order was placed for a transfer.
   */
  mode: 'list' | 'detail'
  /** WeChat Pay went through: the list reloads page 1, the detail reloads the order. */
  afterPaid(): void
}

export const PAY_FAILED_TEXT = '支付失败，请再次支付'
export const PAY_UNAVAILABLE_TEXT = '支付请求失败，请稍后重试'
export const TRANSFER_NOTICE_TEXT = '如果您已汇款财务会在第一时间确认收款，订单并变成已付款状态'

const LINE_BREAK = '\n\t\t\t'

/** The four lines "一键复制" puts on the clipboard; the amount is not copied. */
export function transferCopyText(t: Partial<TransferRecord>): string {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return [
    `收款户名：${s(t.accountName)}`,
    `收款银行：${s(t.bankName)}${s(t.subBankName)}`,
    `收款账号：${s(t.accountNo)}`,
    `交易单号：${s(t.orderBatchNo)}`,
  ].join(LINE_BREAK)
}

function isTransferRecord(v: unknown): v is Partial<TransferRecord> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function createOrderPayment(ctx: ScreenContext, state: PaymentState, host: PaymentHost) {
  const fail = (title: string) => {
    state.payStatusBtn = true
    ctx.ui.toast({ title, icon: 'none', duration: 2000 })
  }

  function showTransfer(record: Partial<TransferRecord>) {
    state.payMenterOrderData = record
    ctx.ui.hideLoading()
    state.payTypeShow = true
  }

  async function orderPayFn(order: PayableOrder): Promise<void> {
    if (!state.payStatusBtn) return
    state.payStatusBtn = false
    const reply = await quiet(
      ctx.api<PayReplyRecord>({
        url: '/v1/order/pay',
        method: 'POST',
        message: '',
        data: { orderId: order.id, paymentType: order.paymentType },
      }),
    )
    if (!reply) return fail(PAY_UNAVAILABLE_TEXT)
    if (!isOk(reply)) return fail(replyMessage(reply) || PAY_UNAVAILABLE_TEXT)
    const result = reply.data.result
    if (host.mode === 'list' && isTransferRecord(result)) state.payMenterOrderData = result
    const transferOrder = host.mode === 'detail' ? Number(order.paymentType) === PaymentType.CorporateTransfer : Number(result?.paymentType) === PaymentType.CorporateTransfer
    if (transferOrder) {
      // Never a transfer dialog without the bank details to show in it.
      if (!isTransferRecord(result)) return fail(PAY_UNAVAILABLE_TEXT)
      return showTransfer(result)
    }
    if (Number(result?.paymentType) !== PaymentType.WechatPrepay || !result?.orderPrepay) {
      return fail(PAY_UNAVAILABLE_TEXT)
    }
    const p = result.orderPrepay
    const outcome = await ctx.pay.requestPayment({
      timeStamp: String(p.timestamp ?? ''),
      nonceStr: String(p.nonceStr ?? ''),
      package: String(p.packageVal ?? ''),
      signType: 'MD5',
      paySign: String(p.paySign ?? ''),
      amount: order.payAmount === undefined ? undefined : formatMoney(order.payAmount),
      notifyUrl: result.notifyUrl,
    })
    if (!outcome.ok) return fail(PAY_FAILED_TEXT)
    state.payStatusBtn = true
    host.afterPaid()
  }

  /** "付定金" and "付尾款": the bank details of the instalment due; the guard is not touched. */
  async function depositAmountFn(order: PayableOrder): Promise<void> {
    const reply = await quiet(
      ctx.api<TransferRecord>({
        url: '/v1/order/corporate/transfer/info',
        method: 'GET',
        message: '',
        data: { orderId: order.id },
      }),
    )
    const result = reply?.data && typeof reply.data === 'object' ? reply.data.result : undefined
    if (!isTransferRecord(result)) {
      ctx.ui.toast({ title: replyMessage(reply) || PAY_UNAVAILABLE_TEXT, icon: 'none', duration: 2000 })
      return
    }
    state.payMenterOrderData = result
    state.payTypeShow = true
  }

  /** "确认汇款": any reply shows the notice; the order moves once finance has the money. */
  async function checkPayFn(order: PayableOrder): Promise<void> {
    const reply = await quiet(
      ctx.api({ url: '/v1/order/confirm/corporate/transfer', method: 'POST', message: '', data: { orderId: order.id } }),
    )
    if (reply) state.checkShowType = true
  }

  async function copyBtnGet(): Promise<void> {
    await ctx.clipboard.setText(transferCopyText(state.payMenterOrderData))
  }

  function payTypeHideFn(): void {
    state.payTypeShow = false
    state.payStatusBtn = true
  }

  function checkHideFn(): void {
    state.checkShowType = false
  }

  return {
    orderPayFn,
    depositAmountFn,
    finalPaymentAmountFn: depositAmountFn,
    checkPayFn,
    copyBtnGet,
    payTypeHideFn,
    checkHideFn,
  }
}

export type OrderPayment = ReturnType<typeof createOrderPayment>
