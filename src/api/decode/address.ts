import type { AddressRecord } from '../records.ts'
import { field, id, isObject, numberOr, object, text, type Decoder } from './core.ts'

/** A delivery address as every screen holds it; `isDefault` is the server's non-zero flag. */
export type AddressItem = Omit<AddressRecord, 'isDefault'> & { isDefault: boolean }

export const addressItem: Decoder<AddressItem> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    id: field(o, 'id', id, at),
    name: text(o.name),
    mobile: text(o.mobile),
    provinceName: text(o.provinceName),
    cityName: text(o.cityName),
    areaName: text(o.areaName),
    address: text(o.address),
    isDefault: o.isDefault === true || numberOr(0)(o.isDefault) !== 0,
  }
}

/** One address, or none: the default-address call has no result when the user has no default. */
export const optAddress: Decoder<AddressItem | null> = (raw, at) => (isObject(raw) ? addressItem(raw, at) : null)
