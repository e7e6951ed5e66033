/** Eleven digits: 1, then 3 to 9, then nine more. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** The first two characters, "****", then characters 8 to 11 (from 1); the rest is dropped. */
export function maskNickname(nick: string): string {
  const chars = Array.from(nick)
  return chars.slice(0, 2).join('') + '****' + chars.slice(7, 11).join('')
}
