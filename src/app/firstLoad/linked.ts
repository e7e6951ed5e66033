import type { ApiClient } from '../../api/client.ts'
import { createShop, type Shop } from '../../api/endpoints/index.ts'
import type { HttpReply, HttpRequest, HttpService } from '../../platform/types.ts'
import type { Query } from '../query.ts'

// A screen opened by link asks for its first replies only once its chunks have come and run,
// and each call then waits for its domain's chunk too: on a slow line that is three or four
// round trips before the first reply is even asked for. The entry asks for them itself, beside
// the screen's chunks, and the screen's own first calls take those replies.

/** Marks a call the entry makes on a screen's behalf; it never goes over the wire. */
const EARLY = 'x-velora-early'

/** The first calls of the screens a link may open, as the screen's first show makes them. */
const FIRST_CALLS: Readonly<Record<string, (query: Query, shop: Shop) => Promise<unknown>[]>> = {
  'pages/goodsDeatils/index': (query, shop) => {
    const id = /^\d+$/.test(query.id ?? '') ? Number(query.id) : undefined
    return id === undefined ? [] : [shop.catalogue.detail({ id }), shop.catalogue.recommend({ productId: id })]
  },
}

const keyOf = (req: HttpRequest) =>
  JSON.stringify([
    req.url,
    Object.entries(req.headers)
      .filter(([k]) => k !== EARLY)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  ])

const unread = (): HttpReply => ({ data: undefined, statusCode: 0, header: {} })

export interface EarlyReplies {
  /** The transport: a GET the entry made early is answered, once, to the first call just like it. */
  http: HttpService
  /**
   * Asks for the first replies of `route` through `api` (nothing for a screen with none listed);
   * settles once they are in, or failed.
   */
  ask(route: string, query: Query, api: ApiClient): Promise<void>
  /** Later calls all go out: a reply nobody took is dropped. */
  close(): void
}

export function earlyReplies(http: HttpService): EarlyReplies {
  const kept = new Map<string, Promise<HttpReply>>()
  let open = true
  return {
    http: {
      ...http,
      request(req) {
        if (req.method !== 'GET' || !open) return http.request(req)
        const key = keyOf(req)
        if (EARLY in req.headers) {
          const { [EARLY]: _, ...headers } = req.headers
          const reply = http.request({ ...req, headers })
          kept.set(key, reply)
          // A failed one is not handed on: the screen's own call goes out and says why.
          reply.catch(() => kept.get(key) === reply && kept.delete(key))
          // The entry's call only starts the request: what the reply says (an ended session, a
          // failure) is the screen's to read, once, when its call takes it.
          return reply.then(unread, unread)
        }
        const reply = kept.get(key)
        kept.delete(key)
        return reply ?? http.request(req)
      },
    },
    ask(route, query, api) {
      const calls = FIRST_CALLS[route]
      if (!calls || !open) return Promise.resolve()
      const early: ApiClient = (args) => api({ ...args, headers: { ...args.headers, [EARLY]: '1' } })
      return Promise.allSettled(calls(query, createShop(early))).then(() => undefined)
    },
    close() {
      open = false
      kept.clear()
    },
  }
}
