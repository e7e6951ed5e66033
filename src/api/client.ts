import type { ApiEnvelope } from './records.ts'
import type { LocalStore } from './store.ts'
import { StoreKey } from './store.ts'
import type { HttpMethod, HttpReply, HttpService, TransportFailure } from '../platform/types.ts'

/** The arguments of one call. */
export interface CallArgs {
  /** Path under the base address, beginning /v1/. */
  url: string
  data?: Record<string, unknown> | unknown[]
  /** Any letter case; GET when empty or absent. */
  method?: string
  /** Unless it is the empty text, loading indicators are hidden when the reply arrives. */
  message?: string
  /** The call needs a signed-in user (default true). */
  loginStatus?: boolean
  /** Accepted and ignored. */
  loginType?: boolean
  /** Extra headers, such as the Idempotency-Key of a place call. */
  headers?: Record<string, string>
}

/** What a call resolves with: `data` is the parsed envelope, or the body text when not JSON. */
export interface ApiReply<T = unknown> {
  data: ApiEnvelope<T>
  statusCode: number
  header: Record<string, string>
}

export type ApiRejection =
  | { kind: 'login-required' }
  | { kind: 'expired'; reply: ApiReply }
  | { kind: 'transport'; failure: TransportFailure }

export type ApiClient = <T = unknown>(args: CallArgs) => Promise<ApiReply<T>>

export interface ApiClientDeps {
  http: HttpService
  store: LocalStore
  baseUrl: string
  timeout: number
  /** Route of the screen on top of the stack, such as "pages/login/index". */
  currentRoute(): string
  /** Show the home tab. */
  goHome(): void
  hideNavigationBarLoading(): void
  hideLoading(): void
  /** Tells the shopper something in a short toast. */
  notify?(text: string): void
}

/** Said once when the shop ends the session. */
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE']

function methodOf(method: string | undefined): HttpMethod {
  const m = (method || 'GET').toUpperCase() as HttpMethod
  return METHODS.includes(m) ? m : 'GET'
}

/** Query text of GET fields; absent values are left out, null goes as the empty text. */
export function queryText(data: CallArgs['data']): string {
  if (!data || Array.isArray(data)) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const value = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(value)}`)
  }
  return parts.join('&')
}

function isExpired(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false
  const code = (data as { code?: unknown }).code
  return code === 401 || code === '401'
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  return function apiClient<T>(args: CallArgs): Promise<ApiReply<T>> {
    const loginStatus = args.loginStatus ?? true
    if (loginStatus && !deps.store.text(StoreKey.Token)) {
      // The login screen itself calls without a token; leave the user there.
      if (!deps.currentRoute().slice(1).includes('/login/')) deps.goHome()
      return Promise.reject<ApiReply<T>>({ kind: 'login-required' } satisfies ApiRejection)
    }

    const token = deps.store.text(StoreKey.Token)
    const headers: Record<string, string> = { ...args.headers, 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`

    const method = methodOf(args.method)
    let url = deps.baseUrl + args.url
    let body: unknown
    if (method === 'GET') {
      const q = queryText(args.data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else {
      body = args.data ?? {}
    }

    const hideIndicators = args.message !== undefined && args.message !== ''
    return deps.http.request({ url, method, headers, body, timeout: deps.timeout }).then(
      (reply: HttpReply) => {
        if (hideIndicators) {
          deps.hideNavigationBarLoading()
          deps.hideLoading()
        }
        const apiReply = reply as ApiReply<T>
        if (isExpired(reply.data)) {
          // Several calls may come back refused together: only the first still finds the token.
          if (deps.store.text(StoreKey.Token)) deps.notify?.(SESSION_EXPIRED_TEXT)
          deps.store.clear()
          deps.goHome()
          throw { kind: 'expired', reply: apiReply } satisfies ApiRejection
        }
        return apiReply
      },
      (failure: TransportFailure) => {
        deps.hideNavigationBarLoading()
        if (hideIndicators) deps.hideLoading()
        throw { kind: 'transport', failure } satisfies ApiRejection
      },
    )
  }
}

/**
 * Screens attach no failure step to their calls: a refused, expired or failed call simply ends
 * the step. This turns the rejection into `undefined` so that a step reads top to bottom.
 */
export function quiet<T>(call: Promise<ApiReply<T>>): Promise<ApiReply<T> | undefined> {
  return call.catch(() => undefined)
}

/** True when the reply is a success (code 0). */
export function isOk(reply: ApiReply | undefined): boolean {
  const d = reply?.data as unknown
  if (!d || typeof d !== 'object') return false
  const code = (d as { code?: unknown }).code
  return code === 0 || code === '0'
}

/** The result of a successful reply (code 0), or undefined. */
export function okResult<T>(reply: ApiReply<T> | undefined): T | undefined {
  return isOk(reply) ? reply!.data.result : undefined
}

/** The refusal words of a reply, when it has any. */
export function replyMessage(reply: ApiReply | undefined): string {
  const m = reply && typeof reply.data === 'object' && reply.data ? reply.data.message : undefined
  return typeof m === 'string' ? m : ''
}
