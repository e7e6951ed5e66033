/*
 * Opens after-sales applications and lists those already made on an order. Applying binds the
 * uploaded pictures to the shopper and then runs the applySale move, which checks the order's
 * status and writes the application.
 */
import type { AfterSalesRecord } from '../../src/api/records.ts'
import { productById } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import { salesOfOrder } from '../db/sales.ts'
import { yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'
import { claimPictures } from './media.ts'
import { applyMove } from './moves.ts'
import { ownOrder } from './orders.ts'

/**
 * With no applyType the move picks 1 for a completed order and 0 otherwise. A completed order also
 * needs a reason from the refund dictionary.
 */
export interface SaleRequest {
  applyType?: number
  reason?: string
  description?: string | null
  imageUrls?: string[]
}

/** Applies for a refund (not yet shipped) or a return and refund (received); the application's id. */
export function applyForSale(db: ShopDb, now: number, userId: number, orderId: number, r: SaleRequest): number {
  // One transaction spans both steps, so a refused move also undoes the picture claims.
  return db.tx(() => {
    claimPictures(db, userId, r.imageUrls ?? [])
    // The assertion holds because both applySale rows run openSale, which sets created.
    return applyMove(db, now, { id: orderId, userId }, 'applySale', r).created!
  })
}

export function salesRecords(db: ShopDb, userId: number, orderId: number): AfterSalesRecord[] {
  const r = ownOrder(db, userId, orderId)
  // The catalogue's current name wins; the name kept on the order serves when the product isn't
  // found.
  const name = productById(db, r.product_id)?.name ?? r.sku_name
  return salesOfOrder(db, r.id).map((s) => ({
    id: s.id,
    orderId: s.order_id,
    saleServiceNo: s.sale_no,
    saleServiceStatus: s.status,
    applyType: s.apply_type,
    reason: s.reason,
    createTime: localTime(s.created_at),
    description: s.description,
    imageUrls: JSON.parse(s.image_urls) as string[],
    saleDescription: s.sale_description,
    handleTime: s.handle_at === null ? null : localTime(s.handle_at),
    skuPreviewUrl: r.sku_preview_url,
    payAmount: yuan(r.pay_cents),
    product: { name },
  }))
}
