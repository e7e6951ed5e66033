/*
 * Stores users' delivery addresses, with every lookup, change and delete filtered by user id so
 * that one user's call cannot touch another's row. Of these functions only makeDefaultAddress
 * moves the default mark: inserts start without it and updates leave it alone.
 */
import type { ShopDb } from './index.ts'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: number
}

/** The fields a user writes. */
export interface AddressFields {
  name: string
  mobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
}

/** The caller's own address, or undefined: another user's address reads as unknown. */
export const ownAddress = (db: ShopDb, userId: number, addressId: number) =>
  db.one<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?', addressId, userId)

/**
 * The default comes first, then the newest by id.
 */
export const addressesOf = (db: ShopDb, userId: number) =>
  db.all<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC', userId)

export const defaultAddressOf = (db: ShopDb, userId: number) =>
  db.one<AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 LIMIT 1', userId)

export const addressCount = (db: ShopDb, userId: number) =>
  db.one<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId)?.n ?? 0

export const latestAddressId = (db: ShopDb, userId: number) =>
  db.one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId)?.id

/**
 * Returns the new row's id, which makeDefaultAddress needs if this address is to become the
 * default.
 */
export function insertAddress(db: ShopDb, userId: number, a: AddressFields, now: number): number {
  return db.run(
    `INSERT INTO addresses (user_id, name, mobile, province_name, city_name, area_name, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    userId,
    a.name,
    a.mobile,
    a.provinceName,
    a.cityName,
    a.areaName,
    a.address,
    now,
  ).lastInsertRowid
}

/**
 * Returns nothing, so an id that is not the user's changes no row and goes unreported; check with
 * ownAddress first.
 */
export function updateAddress(db: ShopDb, userId: number, id: number, a: AddressFields): void {
  db.run(
    `UPDATE addresses SET name = ?, mobile = ?, province_name = ?, city_name = ?, area_name = ?, address = ?
     WHERE id = ? AND user_id = ?`,
    a.name,
    a.mobile,
    a.provinceName,
    a.cityName,
    a.areaName,
    a.address,
    id,
    userId,
  )
}

export function makeDefaultAddress(db: ShopDb, userId: number, id: number): void {
  // The old mark is cleared before the new one is set, so two defaults never stand side by side.
  // The id must be the user's own: otherwise this line still clears the old default and the next
  // sets none.
  db.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?', userId, id)
  db.run('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND id = ?', userId, id)
}

export const deleteAddress = (db: ShopDb, userId: number, id: number) =>
  db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', id, userId)
