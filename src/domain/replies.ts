import { refusalText, type ShopReply } from '../api/endpoints/define.ts'

// What a screen says when a call did not go through, written once for the after-sales, invoice
// and order screens.

export const NO_REPLY_TEXT = '网络异常，请稍后重试'
export const LOAD_FAILED_TEXT = '加载失败'

/**
 * The words for a failed call: the shop's own for a refusal (or `fallback`), the network's for no
 * reply; '' when signed out, since the client has already gone home.
 */
export function failureText(reply: ShopReply<unknown>, fallback: string): string {
  if (reply.ok || reply.reason === 'signed-out') return ''
  if (reply.reason === 'unreachable') return NO_REPLY_TEXT
  return refusalText(reply) || fallback
}

/** What a screen with one load keeps: whether it is on its way, and the words when it failed. */
export interface LoadFields {
  loading: boolean
  loadError: string
}

/** Runs a screen's load: the value when it came, otherwise undefined with the words in `loadError`. */
export async function loadInto<T>(state: LoadFields, fallback: string, call: () => Promise<ShopReply<T>>): Promise<T | undefined> {
  state.loading = true
  state.loadError = ''
  const reply = await call()
  state.loading = false
  if (reply.ok) return reply.value
  state.loadError = failureText(reply, fallback) || fallback
  return undefined
}

/** An id from a route value: a whole number above 0, or null. */
export function queryId(value: string | undefined): number | null {
  const n = Number(value)
  return value && Number.isSafeInteger(n) && n > 0 ? n : null
}
