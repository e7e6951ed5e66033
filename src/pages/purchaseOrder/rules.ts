import type { AddressRecord, ChosenLineRecord } from '../../api/records.ts'

/** A quantity as a whole number of at least 1, or undefined. */
export function wholeQty(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : undefined
}

/**
 * The `chooseList` hand-off as lines, or undefined when it is missing, empty or unreadable.
 * Writers store JSON text; a list stored as it is also reads.
 */
export function readChosenLines(value: unknown): ChosenLineRecord[] | undefined {
  let v = value
  if (typeof v === 'string') {
    if (!v.trim()) return undefined
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (!Array.isArray(v) || v.length === 0) return undefined
  const lines: ChosenLineRecord[] = []
  for (const item of v as unknown[]) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return undefined
    const num = wholeQty((item as { num?: unknown }).num)
    if (num === undefined) return undefined
    lines.push({ ...(item as ChosenLineRecord), num })
  }
  return lines
}

/** A route value sent to the server: absent or empty goes as null, digits as a number. */
export function routeValue(v: string | undefined): number | string | null {
  if (v === undefined || v === '') return null
  return /^\d{1,15}$/.test(v) ? Number(v) : v
}

/** The address record of a reply's `result`, or null when there is none. */
export function addressOf(v: unknown): AddressRecord | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as AddressRecord) : null
}

export function hasAddressId(a: AddressRecord | null): a is AddressRecord {
  const id = a?.id as unknown
  return id !== undefined && id !== null && id !== ''
}

/** Province, city, district and street joined with no separator. */
export function addressLine(a: AddressRecord | null): string {
  if (!a) return ''
  return [a.provinceName, a.cityName, a.areaName, a.address].map((s) => (s == null ? '' : String(s))).join('')
}
