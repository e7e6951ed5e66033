// Replies are data from outside: every record a screen holds went through one of these readers
// first. A reader either returns a view-safe value or throws a DecodeError naming where the
// reply went wrong; the endpoint turns that into a `malformed` outcome.

import { toCents, type Cents } from '../../lib/money.ts'
import { safeUrl } from '../../lib/url.ts'

export class DecodeError extends Error {
  constructor(
    readonly at: string,
    readonly expected: string,
  ) {
    super(`reply: ${at || 'result'} is not ${expected}`)
  }
}

export type Decoder<T> = (raw: unknown, at?: string) => T

export type Raw = Record<string, unknown>

export const isObject = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v)

const join = (at: string | undefined, key: string | number) =>
  typeof key === 'number' ? `${at ?? ''}[${key}]` : at ? `${at}.${key}` : key

/** An object, or a DecodeError. */
export function object(raw: unknown, at = ''): Raw {
  if (!isObject(raw)) throw new DecodeError(at, 'an object')
  return raw
}

/** A field of an object read with `dec`, its path named in any error. */
export function field<T>(o: Raw, key: string, dec: Decoder<T>, at = ''): T {
  return dec(o[key], join(at, key))
}

/** An id: a whole number, also when sent as digits in a text. */
export const id: Decoder<number> = (raw, at = '') => {
  const n = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new DecodeError(at, 'an id')
  return n
}

/** An id that may be missing (null when absent). */
export const optId: Decoder<number | null> = (raw, at) =>
  raw === undefined || raw === null || raw === '' ? null : id(raw, at)

// One reader per fallback: rows call `numberOr(0)(…)` for each field, and a list has hundreds.
const numberOrs = new Map<number, Decoder<number>>()

/** A finite number (digits in a text are read too); missing or unreadable reads as `fallback`. */
export function numberOr(fallback: number): Decoder<number> {
  let dec = numberOrs.get(fallback)
  if (!dec) {
    dec = (raw) => {
      const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
      return typeof n === 'number' && Number.isFinite(n) ? n : fallback
    }
    numberOrs.set(fallback, dec)
  }
  return dec
}

/** A number that must be there. */
export const number: Decoder<number> = (raw, at = '') => {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new DecodeError(at, 'a number')
  return n
}

/** A text; numbers are written out, anything else reads as the empty text. */
export const text: Decoder<string> = (raw) =>
  typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''

/** A flag sent as a boolean, 0/1 or "0"/"1". */
export const flag: Decoder<boolean> = (raw) => raw === true || raw === 1 || raw === '1' || raw === 'true'

/**
 * An amount as cents; undefined when it does not read as an amount (never shown as 0). A number
 * of at most two decimals (most amounts) is scaled at once: its cents, back over 100, are the
 * number itself, so the decimal it was written as has those cents. The rest are read as text.
 */
export const cents: Decoder<Cents | undefined> = (raw) => {
  if (typeof raw === 'number' && Math.abs(raw) < 1e13) {
    const c = Math.round(raw * 100)
    if (c / 100 === raw) return BigInt(c)
  }
  return toCents(raw)
}

/** A picture or page address, already through safeUrl ('' when unsafe or absent). */
export const url: Decoder<string> = (raw) => safeUrl(raw)

/** A list: anything but an array reads as empty; rows that do not decode are left out. */
export function list<T>(dec: Decoder<T>): Decoder<T[]> {
  return (raw, at = '') => {
    if (!Array.isArray(raw)) return []
    const out: T[] = []
    for (let i = 0; i < raw.length; i++) {
      if (!(i in raw)) continue
      try {
        out.push(dec(raw[i], join(at, i)))
      } catch (e) {
        if (!(e instanceof DecodeError)) throw e
      }
    }
    return out
  }
}

/** True when `raw` sent rows and none of them read: a reply gone wrong, not an empty list. */
export const noneRead = (raw: unknown, rows: readonly unknown[]): boolean => Array.isArray(raw) && raw.length > 0 && rows.length === 0

/**
 * A list that must be an array. Its rows are still filtered, but rows that all fail to read are
 * a reply gone wrong, not an empty list: the screen must not say "nothing here".
 */
export function strictList<T>(dec: Decoder<T>): Decoder<T[]> {
  const loose = list(dec)
  return (raw, at = '') => {
    if (!Array.isArray(raw)) throw new DecodeError(at, 'a list')
    const rows = loose(raw, at)
    if (noneRead(raw, rows)) throw new DecodeError(at, 'a list with readable rows')
    return rows
  }
}

/** Any value as it came; for replies whose result the screen does not read. */
export const ignore: Decoder<unknown> = (raw) => raw

/** The `result` of a list call. */
export interface Page<T> {
  rows: T[]
  total: number
  pages: number
}

/** A count of a page: 0 when absent, but a count sent as something else is a reply gone wrong. */
const countOr0: Decoder<number> = (raw, at) => (raw === undefined || raw === null ? 0 : number(raw, at))

export function page<T>(row: Decoder<T>): Decoder<Page<T>> {
  return (raw, at = '') => {
    const o = object(raw, at)
    return {
      rows: field(o, 'data', strictList(row), at),
      total: field(o, 'total', countOr0, at),
      pages: field(o, 'pages', countOr0, at),
    }
  }
}

/** An id that is left out (undefined) when it does not read, instead of failing its record. */
export const looseId = (raw: unknown): number | undefined => {
  try {
    return id(raw)
  } catch (e) {
    if (e instanceof DecodeError) return undefined
    throw e
  }
}
