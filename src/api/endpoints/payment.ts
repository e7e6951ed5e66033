import { ignore } from '../decode/core.ts'
import { payReply, transfer, type PayReplyItem, type TransferItem } from '../decode/payment.ts'
import { endpoint } from './define.ts'

export const payment = {
  /**
   * Pay an order with the payment type it was placed with, together with every unpaid order of
   * its batch (named by `orderBatchNo` when known); the reply says how, for how much, and which orders.
   */
  pay: endpoint<{ orderId: number; paymentType: number; orderBatchNo?: string }, PayReplyItem>({
    method: 'POST',
    path: '/v1/order/pay',
    login: true,
    decode: payReply,
  }),
  /** The bank details of the instalment due on a custom order. */
  transferInfo: endpoint<{ orderId: number }, TransferItem>({
    method: 'GET',
    path: '/v1/order/corporate/transfer/info',
    login: true,
    decode: transfer,
  }),
  /** The customer says the money was sent; finance confirms it on the shop's side. */
  confirmTransfer: endpoint<{ orderId: number }, unknown>({
    method: 'POST',
    path: '/v1/order/confirm/corporate/transfer',
    login: true,
    decode: ignore,
  }),
}
