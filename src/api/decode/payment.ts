import type { Cents } from '../../lib/money.ts'
import { cents, id, isObject, list, numberOr, object, text, url, type Decoder, type Raw } from './core.ts'

/** The payee's bank details of a corporate transfer. */
export interface TransferItem {
  accountName: string
  bankName: string
  subBankName: string
  accountNo: string
  orderBatchNo: string
  payAmount: Cents | undefined
  /** The orders the amount covers (empty when the shop does not say). */
  orderIds: number[]
}

/** The four texts handed to WeChat Pay unchanged. */
export interface PrepayItem {
  timestamp: string
  nonceStr: string
  packageVal: string
  paySign: string
}

/** The pay call's result: its own payment type decides between WeChat Pay and a transfer. */
export interface PayReplyItem extends TransferItem {
  paymentType: number
  orderPrepay: PrepayItem | null
  /** Demo shop only: where the pay simulator reports; '' when not sent. */
  notifyUrl: string
}

export const EMPTY_TRANSFER: TransferItem = {
  accountName: '',
  bankName: '',
  subBankName: '',
  accountNo: '',
  orderBatchNo: '',
  payAmount: undefined,
  orderIds: [],
}

/** The transfer fields of any record that carries them (a transfer, a pay reply, a placed order). */
export function transferFields(o: Raw): TransferItem {
  return {
    accountName: text(o.accountName),
    bankName: text(o.bankName),
    subBankName: text(o.subBankName),
    accountNo: text(o.accountNo),
    orderBatchNo: text(o.orderBatchNo),
    payAmount: cents(o.payAmount),
    orderIds: list(id)(o.orderIds),
  }
}

export const transfer: Decoder<TransferItem> = (raw, at) => transferFields(object(raw, at))

export const payReply: Decoder<PayReplyItem> = (raw, at) => {
  const o = object(raw, at)
  const p = o.orderPrepay
  return {
    ...transferFields(o),
    paymentType: numberOr(0)(o.paymentType),
    orderPrepay: isObject(p)
      ? { timestamp: text(p.timestamp), nonceStr: text(p.nonceStr), packageVal: text(p.packageVal), paySign: text(p.paySign) }
      : null,
    notifyUrl: url(o.notifyUrl),
  }
}
