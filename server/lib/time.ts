// Times are kept as epoch milliseconds and sent as local date-times "YYYY-MM-DD HH:mm:ss",
// the form the app splits at the space and reads as local time.

const two = (n: number) => String(n).padStart(2, '0')

export function localTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** The date part alone, for registration dates. */
export function localDate(ms: number): string {
  return localTime(ms).slice(0, 10)
}

/** Compact stamp for order numbers: 20240102150405. */
export function stamp(ms: number): string {
  return localTime(ms).replace(/\D/g, '')
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
