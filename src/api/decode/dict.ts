import type { AreaRecord, CityRecord, ProvinceRecord } from '../records.ts'
import { DecodeError, field, list, object, type Decoder } from './core.ts'

// The region dictionary as the picker may trust it: an entry without a name is left out, a
// missing list of cities or districts is empty.

const name: Decoder<string> = (raw, at = '') => {
  if (typeof raw !== 'string' || raw === '') throw new DecodeError(at, 'a name')
  return raw
}

const area: Decoder<AreaRecord> = (raw, at = '') => ({ name: field(object(raw, at), 'name', name, at) })

const city: Decoder<CityRecord> = (raw, at = '') => {
  const o = object(raw, at)
  return { name: field(o, 'name', name, at), areas: field(o, 'areas', list(area), at) }
}

const province: Decoder<ProvinceRecord> = (raw, at = '') => {
  const o = object(raw, at)
  return { name: field(o, 'name', name, at), cities: field(o, 'cities', list(city), at) }
}

export const regions: Decoder<ProvinceRecord[]> = list(province)
