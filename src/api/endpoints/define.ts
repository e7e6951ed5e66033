// One function per server call. The definition owns the call's path, method, whether it needs a
// login, and the reader of its result; screens call `ctx.shop.<domain>.<call>(...)` and get an
// outcome instead of a raw reply.

import type { ApiClient, ApiRejection, CallArgs } from '../client.ts'
import { DecodeError, type Decoder } from '../decode/core.ts'

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What a call came to. Only `ok` carries a value; everything else is the reason it did not. */
export type ShopReply<T> =
  | { ok: true; value: T; message: string }
  /** The shop answered and said no; `message` holds its words for the shopper, if any. */
  | { ok: false; reason: 'refused'; code: number | string; message: string }
  /** The shop answered with something this app cannot read (not JSON, no code, a bad result). */
  | { ok: false; reason: 'malformed'; message: string }
  /** No answer: the network failed or timed out. Whether the shop acted is unknown. */
  | { ok: false; reason: 'unreachable'; message: string }
  /** Not sent (no login) or the login had expired: the client has already gone home. */
  | { ok: false; reason: 'signed-out'; message: string }

export type ShopFailure = Exclude<ShopReply<never>, { ok: true }>

export interface CallOptions {
  /** Extra headers, such as the Idempotency-Key of a place call. */
  headers?: Record<string, string>
  /**
   * A non-empty text hides the loading indicators when the reply arrives (the client's rule);
   * calls made under a loading toast pass it.
   */
  message?: string
}

export interface EndpointSpec<Req, T> {
  method: HttpVerb
  /** The path under the base address, or a function of the request for ids in the path. */
  path: string | ((req: Req) => string)
  /** The call needs a signed-in user. */
  login: boolean
  /** What goes out as the query (GET) or the body; the request itself when absent. */
  data?: (req: Req) => CallArgs['data']
  /** Reads `result` of a code-0 reply. */
  decode: Decoder<T>
}

export interface Endpoint<Req, T> {
  (api: ApiClient, req: Req, options?: CallOptions): Promise<ShopReply<T>>
  readonly spec: EndpointSpec<Req, T>
}

const isOkCode = (code: unknown) => code === 0 || code === '0'

/** Turns a resolved reply of the client into an outcome. */
export function outcomeOf<T>(data: unknown, decode: Decoder<T>): ShopReply<T> {
  if (!data || typeof data !== 'object' || !('code' in data)) {
    return { ok: false, reason: 'malformed', message: '' }
  }
  const env = data as { code: unknown; result?: unknown; message?: unknown }
  const message = typeof env.message === 'string' ? env.message : ''
  if (!isOkCode(env.code)) {
    const code = typeof env.code === 'number' || typeof env.code === 'string' ? env.code : ''
    return { ok: false, reason: 'refused', code, message }
  }
  try {
    return { ok: true, value: decode(env.result, 'result'), message }
  } catch (e) {
    if (e instanceof DecodeError) return { ok: false, reason: 'malformed', message: '' }
    throw e
  }
}

/** Turns a rejection of the client into an outcome. */
export function failureOf(rejection: unknown): ShopFailure {
  const kind = (rejection as Partial<ApiRejection> | undefined)?.kind
  if (kind === 'login-required' || kind === 'expired') return { ok: false, reason: 'signed-out', message: '' }
  return { ok: false, reason: 'unreachable', message: '' }
}

// `T` has no default on purpose: naming only the request type would otherwise leave the result `unknown`.
export function endpoint<Req = void, T = never>(spec: EndpointSpec<Req, T>): Endpoint<Req, T> {
  const call = (api: ApiClient, req: Req, options: CallOptions = {}): Promise<ShopReply<T>> => {
    const url = typeof spec.path === 'string' ? spec.path : spec.path(req)
    const data = spec.data ? spec.data(req) : (req as CallArgs['data'])
    return api({
      url,
      method: spec.method,
      data: data ?? {},
      message: options.message ?? '',
      loginStatus: spec.login,
      headers: options.headers,
    }).then(
      (reply) => outcomeOf(reply.data, spec.decode),
      (rejection: unknown) => failureOf(rejection),
    )
  }
  return Object.assign(call, { spec })
}

/** The value of a successful outcome, or undefined. */
export const valueOf = <T>(reply: ShopReply<T>): T | undefined => (reply.ok ? reply.value : undefined)

/** The shop's words of a refusal ('' for any other outcome). */
export const refusalText = (reply: ShopReply<unknown>): string =>
  !reply.ok && reply.reason === 'refused' ? reply.message : ''

/** A table of endpoints bound to one client: what a screen sees as `ctx.shop.<domain>`. */
export type Bound<D> = {
  [K in keyof D]: D[K] extends Endpoint<infer Req, infer T>
    ? [Req] extends [void]
      ? (req?: Req, options?: CallOptions) => Promise<ShopReply<T>>
      : (req: Req, options?: CallOptions) => Promise<ShopReply<T>>
    : never
}
