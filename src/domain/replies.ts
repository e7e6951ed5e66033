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

/** Where a screen's one load stands; `error` carries the words the screen shows above "重新加载". */
export type LoadState = { status: 'loading' | 'done' } | { status: 'error'; text: string } | { status: 'idle' }
