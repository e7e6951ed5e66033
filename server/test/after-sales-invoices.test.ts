/*
 * Drives after-sales claims and invoices through the shop's HTTP API and checks the status numbers
 * that come back. Each test takes an order already in the status it needs, applies as the shopper,
 * makes the staff moves and then reads the order and its record again. The order and its record
 * carry separate statuses, so the after-sales tests check both. Within a test the calls build on
 * each other, and their order matters.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSalesRecord, InvoiceRecord, OrderRecord, PagedResult } from '../../src/api/records.ts'
import { detail, orderIn, post, shop, staff, token, useOrderShop } from './ordering.ts'

useOrderShop()

describe('after-sales', () => {
  it('takes a refund from an unshipped order through review to refunded', async () => {
    const id = await orderIn(1)
    expect((await post('/v1/order/refund/apply', { orderId: id, reason: '', description: null, imageUrls: [] })).body.code).toBe(0)
    expect(await detail(id)).toMatchObject({ status: 7, orderSaleApplyType: 0 })
    // A function, not a value, so that each call fetches the record anew: saleServiceStatus reads
    // 0 after applying and 3 after handling.
    const records = async () => (await shop.call<AfterSalesRecord[]>('GET', `/v1/order/refund/detail/${id}`, { token })).body.result!
    expect((await records())[0]).toMatchObject({ saleServiceStatus: 0, payAmount: 90, product: { name: '九蒸九晒黑芝麻丸' } })
    // Two staff moves in this order: accepting takes the order from 7 to 5, handling takes it from
    // 5 to 6.
    await staff(id, 'accept-sale')
    expect((await detail(id)).status).toBe(5)
    await staff(id, 'handle-sale')
    expect((await detail(id)).status).toBe(6)
    expect((await records())[0]).toMatchObject({ saleServiceStatus: 3, saleDescription: expect.any(String), handleTime: expect.any(String) })
  })

  it('asks a completed order for return and refund with a reason from the dictionary', async () => {
    const id = await orderIn(3)
    const apply = (body: object) => post('/v1/order/refund/apply', { orderId: id, imageUrls: [], ...body })
    // All three applications go to the same order, so the two refused ones must leave it open to
    // the third.
    expect((await apply({ applyType: 0 })).body.code).toBe(-1)
    expect((await apply({ applyType: 1, reason: '随便写的' })).body.message).toBe('请选择退货原因')
    expect((await apply({ applyType: 1, reason: '质量问题', description: '有划痕' })).body.code).toBe(0)
    // The staff's words come back to the shopper as the record's saleDescription.
    await staff(id, 'refuse-sale', '已超过售后期')
    const d = await detail(id)
    expect(d).toMatchObject({ status: 8, orderSaleApplyType: 1 })
    const [record] = (await shop.call<AfterSalesRecord[]>('GET', `/v1/order/refund/detail/${id}`, { token })).body.result!
    expect(record).toMatchObject({ saleServiceStatus: 4, saleDescription: '已超过售后期', reason: '质量问题' })
  })

  it.each([0, 2, 4] as const)('refuses an application in status %i', async (status) => {
    const id = await orderIn(status)
    expect((await post('/v1/order/refund/apply', { orderId: id, imageUrls: [] })).body.message).toBe('订单当前状态不能申请售后')
  })
})

describe('invoices', () => {
  it('applies for a completed order, then issues an electronic invoice with a document', async () => {
    const id = await orderIn(3)
    const inv = (invoiceStatus: number) =>
      shop.call<PagedResult<OrderRecord>>('GET', '/v1/order/list', { token, query: { status: 3, invoiceStatus, pageNum: 1, pageSize: 10 } })
    // The order moves from the invoiceStatus 0 list to the 1 list. An exact total of 1 needs a
    // shopper with no other completed order in that state.
    expect((await inv(0)).body.result!.total).toBe(1)
    const apply = await post('/v1/invoice/apply', { orderId: id, invoiceType: 1, titleType: 1, titleName: '上海某某科技有限公司', taxNum: '91310000MA1FL0000X' })
    expect(apply.body.code).toBe(0)
    expect((await inv(1)).body.result!.total).toBe(1)
    await staff(id, 'issue-invoice')
    const rec = (await shop.call<InvoiceRecord>('GET', `/v1/invoice/detail/${id}`, { token })).body.result!
    expect(rec).toMatchObject({ invoiceStatus: 2, amount: 90, invoiceTitle: { type: 1, taxNum: '91310000MA1FL0000X' } })
    // Fetched through inject because the raw headers and body are needed here, not a JSON result.
    const pdf = await shop.app.inject({ url: rec.pdfUrl! })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true)
  })

  it('refuses an invoice before completion and an enterprise title without a tax number', async () => {
    const open = await orderIn(1)
    expect((await post('/v1/invoice/apply', { orderId: open, invoiceType: 1, titleType: 0, titleName: '张三' })).body.code).toBe(-1)
    const done = await orderIn(3)
    // This order is completed, so the refusal comes from titleType 1 without a taxNum.
    expect((await post('/v1/invoice/apply', { orderId: done, invoiceType: 1, titleType: 1, titleName: '某公司' })).body.message).toBe('请填写正确的税号')
  })
})
