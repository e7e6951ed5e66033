import { refusalText, type ShopFailure, type ShopReply } from '../api/endpoints/define.ts'
import { latest, STALE } from '../lib/async.ts'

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

/** What a screen that shows one record keeps of its load. */
export interface LoadFields {
  /** The call is out. */
  loading: boolean
  /** The words shown in place of the record; '' while it loads or once it came. */
  loadError: string
  /** There is no such record (no id, or the shop says so): nothing to retry. */
  missing: boolean
}

export const loadFields = (): LoadFields => ({ loading: false, loadError: '', missing: false })

/**
 * The words of every single-record screen, about its record ("订单", "发票" ...): a refusal says the
 * shop's own words when it gave some, no reply points at the network.
 */
export const loadWords = (what: string) => ({
  failed: `${what}加载失败`,
  offline: `${what}加载失败，请检查网络后重试`,
  missing: `${what}不存在`,
})

export interface LoadSpec<T> {
  /** The record's name in the words: "订单" says "订单加载失败". */
  what: string
  call: (id: number) => Promise<ShopReply<T>>
  /** The record came: what the screen makes of it. */
  got: (value: T) => void
  /** The shop refusing the record means it is not there (a product taken down). */
  refusedIsMissing?: boolean
  /** A record on show stays when a later load fails (a reload on show). */
  keepsShown?: () => boolean
  /** Before each load: what the screen clears (a record it shows only while it is current). */
  before?: () => void
  /** What the screen does besides the words (already in `loadError`) when a load failed. */
  failed?: (reply: ShopFailure) => void
}

export interface ScreenLoad {
  /** The route's id (null when absent or not a number): loads it, or says there is none. */
  open(id: number | null): Promise<void>
  /** "重新加载": the same id again. */
  retry(): Promise<void>
  /** A reply still on its way no longer lands (the screen unloads). */
  cancel(): void
}

/**
 * The load of a screen that shows one record: waiting, the failed words with "重新加载", a missing
 * id and a signed-out shopper, the same way on every screen. Only the newest reply lands. When the
 * login has gone the client has already left for it; the screen left behind says it failed, never
 * that there is nothing.
 */
export function screenLoad<T>(state: LoadFields, spec: LoadSpec<T>): ScreenLoad {
  const words = loadWords(spec.what)
  const fetch = latest(spec.call)
  let id: number | null = null

  async function load(): Promise<void> {
    if (id === null) {
      Object.assign(state, { loading: false, loadError: words.missing, missing: true })
      return
    }
    spec.before?.()
    Object.assign(state, { loading: true, loadError: '', missing: false })
    const reply = await fetch(id)
    if (reply === STALE) return
    state.loading = false
    if (reply.ok) return spec.got(reply.value)
    if (!spec.keepsShown?.()) {
      state.missing = !!spec.refusedIsMissing && reply.reason === 'refused'
      state.loadError = refusalText(reply) || (state.missing ? words.missing : reply.reason === 'unreachable' ? words.offline : words.failed)
    }
    spec.failed?.(reply)
  }

  return {
    open(value) {
      id = value
      return load()
    },
    retry: load,
    cancel: fetch.cancel,
  }
}

/** An id from a route value: a whole number above 0, or null. */
export function queryId(value: string | undefined): number | null {
  const n = Number(value)
  return value && Number.isSafeInteger(n) && n > 0 ? n : null
}
