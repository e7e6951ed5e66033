import type { ShopDb } from './index.ts'

/** A cart line joined with its product and unit. */
export interface CartLineRow {
  id: number
  product_id: number
  unit_id: number
  num: number
  name: string
  title: string
  preview_url: string
  sku_unit: string
  original_cents: number
  marketing_cents: number
  stock: number
}

const LINE_SELECT = `
  SELECT c.id, c.product_id, c.unit_id, c.num, p.name, p.title, p.preview_url,
         u.sku_unit, u.original_cents, u.marketing_cents, u.stock
  FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN units u ON u.id = c.unit_id`

export const cartLineOf = (db: ShopDb, userId: number, lineId: number) =>
  db.one<CartLineRow>(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`, lineId, userId)

export const cartCount = (db: ShopDb, userId: number) =>
  db.one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?', userId)?.n ?? 0

export const cartPage = (db: ShopDb, userId: number, limit: number, offset: number) =>
  db.all<CartLineRow>(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`, userId, limit, offset)

export const cartLineOfUnit = (db: ShopDb, userId: number, unitId: number) =>
  db.one<{ id: number; num: number }>('SELECT id, num FROM cart_lines WHERE user_id = ? AND unit_id = ?', userId, unitId)

/** Sets a line's quantity only while the unit's stock holds it; false when it does not (or the line is gone). */
export const setCartNumInStock = (db: ShopDb, userId: number, lineId: number, num: number) =>
  db.run(
    'UPDATE cart_lines SET num = ? WHERE id = ? AND user_id = ? AND (SELECT stock FROM units WHERE units.id = cart_lines.unit_id) >= ?',
    num,
    lineId,
    userId,
    num,
  ).changes === 1

export function insertCartLine(db: ShopDb, userId: number, productId: number, unitId: number, num: number, now: number): number {
  return db.run(
    'INSERT INTO cart_lines (user_id, product_id, unit_id, num, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    productId,
    unitId,
    num,
    now,
  ).lastInsertRowid
}

export interface AddLimits {
  onSale: number
  custom: number
  maxPieces: number
  maxLines: number
}

/**
 * A cart add in one guarded statement: a new line, or pieces added to the unit's line, only when
 * the unit is of the product, on sale, not made to order, in stock for the new quantity, within
 * the piece bound, and (for a new line) the cart has room. False when any of that fails.
 */
export function addCartPieces(db: ShopDb, userId: number, productId: number, unitId: number, num: number, now: number, l: AddLimits): boolean {
  return (
    db.run(
      `INSERT INTO cart_lines (user_id, product_id, unit_id, num, created_at)
       SELECT @user, u.product_id, u.id, @num, @now FROM units u JOIN products p ON p.id = u.product_id
       WHERE u.id = @unit AND u.product_id = @product AND p.sku_status = @onSale AND p.sku_type <> @custom AND u.stock >= @num
         AND (EXISTS (SELECT 1 FROM cart_lines WHERE user_id = @user AND unit_id = @unit)
              OR (SELECT COUNT(*) FROM cart_lines WHERE user_id = @user) < @maxLines)
       ON CONFLICT (user_id, unit_id) DO UPDATE SET num = cart_lines.num + excluded.num
         WHERE cart_lines.num + excluded.num <= @maxPieces
           AND (SELECT stock FROM units WHERE units.id = cart_lines.unit_id) >= cart_lines.num + excluded.num`,
      { user: userId, product: productId, unit: unitId, num, now, ...l },
    ).changes === 1
  )
}

export const cartLineOfUnitFull = (db: ShopDb, userId: number, unitId: number) =>
  db.one<CartLineRow>(`${LINE_SELECT} WHERE c.user_id = ? AND c.unit_id = ?`, userId, unitId)

export const setCartNum = (db: ShopDb, userId: number, lineId: number, num: number) =>
  db.run('UPDATE cart_lines SET num = ? WHERE id = ? AND user_id = ?', num, lineId, userId)

export const deleteCartLine = (db: ShopDb, userId: number, lineId: number) =>
  db.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ?', lineId, userId)

export const clearCart = (db: ShopDb, userId: number) => db.run('DELETE FROM cart_lines WHERE user_id = ?', userId)

/** Takes an ordered line out of the cart; false when it is no longer there. */
export function consumeCartLine(db: ShopDb, userId: number, lineId: number, unitId: number): boolean {
  return db.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ? AND unit_id = ?', lineId, userId, unitId).changes === 1
}
