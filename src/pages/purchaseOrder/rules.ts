/** A route value sent to the server: absent or empty goes as null, digits as a number. */
export function routeValue(v: string | undefined): number | string | null {
  if (v === undefined || v === '') return null
  return /^\d{1,15}$/.test(v) ? Number(v) : v
}
