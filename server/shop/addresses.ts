/*
 * Keeps a shopper's delivery addresses: lists them, adds, edits and deletes them, and looks after
 * the default mark. Functions that take an address id first go through one ownership lookup, so a
 * foreign or missing id is refused before anything is written. New and edited fields share one
 * check that also trims them, and changes that touch both a row and the default mark run in one
 * transaction.
 */
import type { AddressRecord } from '../../src/api/records.ts'
import {
  addressCount,
  addressesOf,
  defaultAddressOf,
  deleteAddress,
  insertAddress,
  latestAddressId,
  makeDefaultAddress,
  ownAddress,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from '../db/addresses.ts'
import type { ShopDb } from '../db/index.ts'
import { isRegion } from '../db/regions.ts'
import { refuse } from '../lib/http.ts'
import { MOBILE } from '../lib/rules.ts'

const MAX_ADDRESSES = 50

export const addressRecord = (a: AddressRow): AddressRecord => ({
  id: a.id,
  name: a.name,
  mobile: a.mobile,
  provinceName: a.province_name,
  cityName: a.city_name,
  areaName: a.area_name,
  address: a.address,
  isDefault: a.is_default,
})

/** The caller's own address, refused when it is someone else's or gone. */
export function addressOf(db: ShopDb, userId: number, addressId: number): AddressRow {
  const a = ownAddress(db, userId, addressId)
  if (!a) refuse('收货地址不存在')
  return a
}

/**
 * Refuses at the first bad field, in form order, and returns a trimmed copy. Callers must store
 * that copy, not their input. The mobile number is tested untrimmed, so stray spaces around it
 * count against it.
 */
function checked(b: AddressFields): AddressFields {
  if (!b.name.trim()) refuse('请输入收件人姓名')
  if (!MOBILE.test(b.mobile)) refuse('手机号码不正确')
  if (!isRegion(b.provinceName, b.cityName, b.areaName)) refuse('请选择正确的所在地区')
  if (!b.address.trim()) refuse('请输入详细地址')
  return { ...b, name: b.name.trim(), address: b.address.trim() }
}

export const addressList = (db: ShopDb, userId: number) => addressesOf(db, userId).map(addressRecord)

export function defaultAddress(db: ShopDb, userId: number): AddressRecord | null {
  const a = defaultAddressOf(db, userId)
  return a ? addressRecord(a) : null
}

export function addAddress(db: ShopDb, now: number, userId: number, b: AddressFields, isDefault: boolean): AddressRecord {
  const fields = checked(b)
  const id = db.tx(() => {
    // Counted inside the transaction and before the insert, so 0 really means this is the first
    // address. At 49 saved the 50th still goes in; at 50 the add is refused.
    const count = addressCount(db, userId)
    if (count >= MAX_ADDRESSES) refuse('收货地址最多保存50个')
    const newId = insertAddress(db, userId, fields, now)
    // The first address is the default one, so checkout always has one to offer.
    if (isDefault || count === 0) makeDefaultAddress(db, userId, newId)
    return newId
  })
  // Read back after the commit so the reply shows the default mark as stored, which may be set
  // even when the caller did not ask for it.
  return addressRecord(addressOf(db, userId, id))
}

export function editAddress(db: ShopDb, userId: number, id: number, b: AddressFields, isDefault: boolean): AddressRecord {
  addressOf(db, userId, id)
  const fields = checked(b)
  db.tx(() => {
    updateAddress(db, userId, id, fields)
    // The form always sends 0: editing never takes the default mark away.
    if (isDefault) makeDefaultAddress(db, userId, id)
  })
  return addressRecord(addressOf(db, userId, id))
}

export function chooseDefault(db: ShopDb, userId: number, id: number): void {
  addressOf(db, userId, id)
  db.tx(() => makeDefaultAddress(db, userId, id))
}

/** Deleting the default address makes the newest remaining one the default. */
export function removeAddress(db: ShopDb, userId: number, id: number): void {
  // Read before the delete, because whether this was the default can no longer be looked up once
  // the row is gone.
  const row = addressOf(db, userId, id)
  db.tx(() => {
    deleteAddress(db, userId, row.id)
    if (row.is_default) {
      // Must come after the delete, or the address being removed could be picked as its own
      // successor. With no address left the result is undefined and the shopper simply has no
      // default.
      const next = latestAddressId(db, userId)
      if (next !== undefined) makeDefaultAddress(db, userId, next)
    }
  })
}
