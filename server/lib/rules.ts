// Rules several parts of the shop apply.

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/

/** Pictures the shop itself stored; nothing else may be attached to an order or an application. */
export const UPLOAD_URL = '^/media/uploads/[a-f0-9]{32}\\.(jpg|png|gif|webp)$'

export const UPLOADS_PREFIX = '/media/uploads/'

export const uploadUrl = (name: string) => `${UPLOADS_PREFIX}${name}`

/** Where the pay simulator reports a payment (demo shop only). */
export const PAY_NOTIFY_PATH = '/dev/pay/notify'

/** Lone UTF-16 surrogates, which SQLite would store as replacement characters. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** True when every text (keys included) of a parsed JSON value is well-formed; walks without recursion. */
export function wellFormedTexts(value: unknown): boolean {
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const v = stack.pop()
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return false
    } else if (Array.isArray(v)) {
      stack.push(...v)
    } else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (LONE_SURROGATE.test(k)) return false
        stack.push(x)
      }
    }
  }
  return true
}
