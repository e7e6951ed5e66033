import type { AddressItem } from '../api/decode/address.ts'

/** Province, city, district and street joined with no separator, as every screen shows an address. */
export function addressLine(a: AddressItem | null): string {
  return a ? a.provinceName + a.cityName + a.areaName + a.address : ''
}
