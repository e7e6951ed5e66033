import { areaList } from '@vant/area-data'
import type { ProvinceRecord } from '../../src/api/records.ts'

// The region dictionary (provinces, cities, districts by name) comes from Vant's own area data:
// codes are six digits, the first two naming the province and the first four the city.
function build(): ProvinceRecord[] {
  const byCity = new Map<string, { name: string }[]>()
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const key = code.slice(0, 4)
    let list = byCity.get(key)
    if (!list) byCity.set(key, (list = []))
    list.push({ name })
  }
  const byProvince = new Map<string, ProvinceRecord['cities']>()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const key = code.slice(0, 2)
    let list = byProvince.get(key)
    if (!list) byProvince.set(key, (list = []))
    // A city without districts still needs a third column to pick from.
    list.push({ name, areas: byCity.get(code.slice(0, 4)) ?? [{ name }] })
  }
  return Object.entries(areaList.province_list).map(([code, name]) => ({
    name,
    cities: byProvince.get(code.slice(0, 2)) ?? [],
  }))
}

export const REGIONS: ProvinceRecord[] = build()

const known = new Set<string>()
for (const p of REGIONS) for (const c of p.cities) for (const a of c.areas) known.add(`${p.name}/${c.name}/${a.name}`)

/** True when the three names form a path of the dictionary. */
export function isRegion(province: string, city: string, area: string): boolean {
  return known.has(`${province}/${city}/${area}`)
}
