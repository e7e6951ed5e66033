// Money is decimal. Amounts are held as whole cents in a bigint, so 19.90 × 2 + 5.00 × 3 is
// exactly 54.80; rounding happens once, to two decimals, half away from zero.

export type Cents = bigint

/** The yuan sign an amount is shown after: the usual one, or the full-width one some screens use. */
export type YuanSign = '¥' | '￥'

const DECIMAL = /^\s*([+-])?(\d+)(?:\.(\d*))?\s*$/

/** Parses a decimal amount (text or number) into a scaled integer with `scale` decimals. */
function parseScaled(value: unknown, scale: number): bigint | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // Server numbers such as 19.9 arrive as binary floats; their shortest text is the decimal meant.
    text = String(value)
    if (/e/i.test(text)) text = value.toFixed(20)
  } else if (typeof value === 'string') {
    text = value
  } else {
    return undefined
  }
  const m = DECIMAL.exec(text)
  if (!m) return undefined
  const [, sign, whole, frac = ''] = m
  const digits = (frac + '0'.repeat(scale + 1)).slice(0, scale + 1)
  let n = BigInt(whole!) * 10n ** BigInt(scale + 1) + BigInt(digits)
  n = (n + 5n) / 10n // round half up on the magnitude
  return sign === '-' ? -n : n
}

/** Cents of an amount, or undefined when it is not a decimal number. */
export function toCents(value: unknown): Cents | undefined {
  return parseScaled(value, 2)
}

/** Cents of an amount; anything unreadable counts as zero. */
export function centsOr0(value: unknown): Cents {
  return toCents(value) ?? 0n
}

/** Two-decimal text of cents: 5480n → "54.80". */
export function formatCents(c: Cents): string {
  const neg = c < 0n
  const abs = neg ? -c : c
  const whole = abs / 100n
  const frac = (abs % 100n).toString().padStart(2, '0')
  return `${neg ? '-' : ''}${whole}.${frac}`
}

/** Two-decimal text of cents, or the empty text for an amount that did not read (never shown as 0). */
export function centsText(c: Cents | undefined): string {
  return c === undefined ? '' : formatCents(c)
}

/** An amount from the server shown with two decimals; unreadable amounts show as "0.00". */
export function formatMoney(value: unknown): string {
  return formatCents(centsOr0(value))
}

/** price × quantity, exactly. */
export function timesQty(price: unknown, qty: number): Cents {
  return centsOr0(price) * BigInt(Math.max(0, Math.trunc(qty) || 0))
}

/** Applies a rate in tenths ("折": 8 means 80 %), rounded to the cent. */
export function applyDiscount(c: Cents, tenths: unknown): Cents {
  const rate = parseScaled(tenths, 4) // tenths with four decimals
  if (rate === undefined) return c
  const scaled = c * rate // cents × tenths × 10^4
  const div = 10n * 10000n
  const q = scaled / div
  const r = scaled % div
  return r * 2n >= div ? q + 1n : r * 2n <= -div ? q - 1n : q
}

/** Points for an amount: 100 points to the yuan, whole points. */
export function pointsOf(value: unknown): string {
  return centsOr0(value).toString()
}

export function sumCents(values: Cents[]): Cents {
  return values.reduce((a, b) => a + b, 0n)
}
