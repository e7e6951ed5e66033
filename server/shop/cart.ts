/*
 * Keeps each shopper's cart: adding, changing, listing and removing lines within limits on pieces
 * and lines. An add first tries a single guarded statement and falls back to step-by-step checks
 * that can name the reason for a refusal. Adding and changing both answer with the line read back
 * from the database.
 */
import { SKU_STATUS_ON_SALE, SKU_TYPE_CUSTOM, type CartLineRecord, type PagedResult } from '../../src/api/records.ts'
import {
  addCartPieces,
  cartCount,
  cartLineOfUnitFull,
  cartLineOf,
  cartLineOfUnit,
  cartPage,
  clearCart,
  deleteCartLine,
  insertCartLine,
  setCartNumInStock,
  type CartLineRow,
} from '../db/cart.ts'
import { productSaleState, unitById } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import { paged, refuse, wholeNumber, type Paging } from '../lib/http.ts'
import { yuan } from '../lib/money.ts'
import { MAX_PIECES, stockText } from './pricing.ts'

const MAX_LINES = 200
/**
 * Handed to addCartPieces so the single statement works with the same limits as the checks in
 * addToCart.
 */
const LIMITS = { onSale: SKU_STATUS_ON_SALE, custom: SKU_TYPE_CUSTOM, maxPieces: MAX_PIECES, maxLines: MAX_LINES }

/**
 * Here skuId carries the product's id and skuUnitId the unit's; the cent amounts become yuan.
 */
const lineRecord = (r: CartLineRow): CartLineRecord => ({
  id: r.id,
  skuId: r.product_id,
  skuUnitId: r.unit_id,
  skuName: r.name,
  skuTitle: r.title,
  skuUnitTitle: r.sku_unit,
  skuPreviewUrl: r.preview_url,
  price: yuan(r.original_cents),
  marketingPriceb: yuan(r.marketing_cents),
  num: r.num,
  skuStockCount: r.stock,
})

/** A quantity as typed (a number or its text), within 1 to 9999 pieces. */
export function quantity(n: number | string): number {
  const v = wholeNumber(n)
  // The test is negated so that NaN is refused too, as every comparison with NaN is false.
  if (!(v >= 1 && v <= MAX_PIECES)) refuse(`商品数量须在1到${MAX_PIECES}之间`)
  return v
}

function lineOf(db: ShopDb, userId: number, lineId: number): CartLineRecord {
  const row = cartLineOf(db, userId, lineId)
  if (!row) refuse('购物车中没有这件商品')
  return lineRecord(row)
}

export function cartLines(db: ShopDb, userId: number, p: Paging): PagedResult<CartLineRecord> {
  return paged(cartPage(db, userId, p.pageSize, p.offset).map(lineRecord), cartCount(db, userId), p)
}

/** Adds pieces of a unit; the same unit twice makes one line with the quantities added. */
export function addToCart(db: ShopDb, now: number, userId: number, productId: number, unitId: number, num: number): CartLineRecord {
  // The usual add is one statement; when it declines, the checks below find the words for why.
  if (addCartPieces(db, userId, productId, unitId, num, now, LIMITS)) {
    const row = cartLineOfUnitFull(db, userId, unitId)
    if (row) return lineRecord(row)
  }
  const product = productSaleState(db, productId)
  const unit = unitById(db, unitId)
  // The unit must belong to the named product, or a valid unit id could be paired with another
  // product's id.
  if (!product || !unit || unit.product_id !== productId) refuse('商品不存在')
  if (product.sku_status !== SKU_STATUS_ON_SALE) refuse('商品已经下架啦')
  if (product.sku_type === SKU_TYPE_CUSTOM) refuse('定制商品请通过定制预约下单')
  // Lookup, limits and write share one transaction, so a refusal on the way leaves the cart
  // unchanged.
  const lineId = db.tx(() => {
    const existing = cartLineOfUnit(db, userId, unitId)
    if (existing) {
      // The limit applies to the sum: with 9990 in the cart, adding 9 gives 9999 and passes, while
      // adding 10 is refused.
      if (existing.num + num > MAX_PIECES) refuse(`购物车中该商品最多${MAX_PIECES}件`)
      if (!setCartNumInStock(db, userId, existing.id, existing.num + num)) refuse(stockText(product.name, unit.stock))
      return existing.id
    }
    if (num > unit.stock) refuse(stockText(product.name, unit.stock))
    // Checked only for a new line: the 200th still fits, the 201st is refused, and a full cart can
    // still grow its existing lines.
    if (cartCount(db, userId) >= MAX_LINES) refuse('购物车已满，请先结算或删除部分商品')
    return insertCartLine(db, userId, productId, unitId, num, now)
  })
  return lineOf(db, userId, lineId)
}

/** A new quantity, refused above the unit's stock with words naming what is left. */
export function setQuantity(db: ShopDb, userId: number, lineId: number, num: number): CartLineRecord {
  // Refuses a line that isn't in this user's cart, and keeps the name for the stock message.
  const line = lineOf(db, userId, lineId)
  if (!setCartNumInStock(db, userId, lineId, num)) {
    // Read again so the message names the stock after the failed write; a line gone by then counts
    // as 0.
    const row = cartLineOf(db, userId, lineId)
    refuse(stockText(line.skuName, row?.stock ?? 0))
  }
  return lineOf(db, userId, lineId)
}

export function removeLine(db: ShopDb, userId: number, lineId: number): void {
  // Called only for its refusal when the line isn't in the cart; removeLines makes no such check.
  lineOf(db, userId, lineId)
  deleteCartLine(db, userId, lineId)
}

export function removeLines(db: ShopDb, userId: number, lineIds: number[]): void {
  db.tx(() => {
    for (const id of lineIds) deleteCartLine(db, userId, id)
  })
}

export const emptyCart = (db: ShopDb, userId: number) => void clearCart(db, userId)
