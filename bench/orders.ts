/*
 * Times the order list's first draw and the cost of its count-down ticks. benchList runs the
 * sign-in before opening the page, answers the list call with the fixture and collects the figures
 * that listRows formats.
 */
import type { OrderRecord, PagedResult } from '../src/api/records.ts'
import { signInByApi } from '../e2e/session.ts'
import { benchList, listRows, local } from './listTicks.ts'
import type { SizeRow } from './sizes.ts'

// The order list holding 200 orders, 50 of them seckill orders counting down.
const ROWS = 200
const SECKILL = 50

export function fixture(now: number): PagedResult<OrderRecord> {
  const data = Array.from({ length: ROWS }, (_, i): OrderRecord => {
    const seckill = i < SECKILL
    // End times are built from the moment the page opens and lie a second apart: row 0 ends after
    // 30:00, row 49 after 30:49, so none runs out during the few seconds measured.
    return {
      id: 90000 + i,
      status: seckill ? 0 : i % 5,
      type: seckill ? 6 : i % 7 === 0 ? 5 : 1,
      paymentType: 3,
      skuPreviewUrl: `/media/product/${1001 + (i % 40)}.svg`,
      skuName: `演示商品 ${i + 1}`,
      skuUnitTitle: '标准装',
      num: 1 + (i % 3),
      payAmount: 19.9 + i,
      depositAmountStatus: 0,
      depositAmount: 0,
      finalPaymentAmountStatus: 0,
      finalPaymentAmount: 0,
      seckillPayEndTime: seckill ? local(now + 30 * 60000 + i * 1000) : null,
      invoiceStatus: 0,
      orderSaleApplyType: null,
      orderSaleId: null,
    }
  })
  return { data, total: ROWS, pages: 1 }
}

export async function benchOrders(): Promise<SizeRow[]> {
  // countdowns is left unset, which benchList takes as true.
  const figures = await benchList({
    listPath: '/v1/order/list',
    route: 'pages/orderList/index?isManeType=-1',
    rowSelector: 'article',
    rows: ROWS,
    result: fixture,
    prepare: (page, shop) => signInByApi(page, shop),
  })
  return listRows('order list', `${ROWS} orders`, SECKILL, figures)
}
