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

/**
 * The first value of a parsed JSON body the shop cannot store as sent, with where it is
 * ("body/lines/0/name"): a text (or key) that is not well-formed, or a number too large to be
 * finite (1e400 parses as Infinity). Null when there is none; walks without recursion.
 */
export function unreadableValue(value: unknown): { at: string; why: string } | null {
  const stack: [unknown, string][] = [[value, 'body']]
  while (stack.length > 0) {
    const [v, at] = stack.pop()!
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return { at, why: '文本含有无效字符' }
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return { at, why: '数字超出范围' }
    } else if (Array.isArray(v)) {
      v.forEach((x, i) => stack.push([x, `${at}/${i}`]))
    } else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (LONE_SURROGATE.test(k)) return { at, why: '文本含有无效字符' }
        stack.push([x, `${at}/${k}`])
      }
    }
  }
  return null
}
