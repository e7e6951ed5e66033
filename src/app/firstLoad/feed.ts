import type { VideoItem } from '../../api/decode/feed.ts'
import type { ShopReply } from '../../api/endpoints/define.ts'
import { safeUrl } from '../../lib/url.ts'
import { feedAddress } from './home.ts'

// The entry asks for the feed while the home chunks are still on their way; the home screen's
// first show takes that reply instead of asking again only once they have run. Later shows ask
// afresh, as ever.
let early: Promise<ShopReply<VideoItem[]>> | undefined

export function askFeedEarly(ask: () => Promise<ShopReply<VideoItem[]>>): Promise<ShopReply<VideoItem[]>> {
  early = ask()
  return early
}

/** The early reply, once: undefined when none was asked for or it was taken already. */
export function takeEarlyFeed(): Promise<ShopReply<VideoItem[]>> | undefined {
  const p = early
  early = undefined
  return p
}

/** The feed's address as the client asks for it (the page preloads the same one). */
export const feedUrl = (baseUrl: string, tagId: number | string) => baseUrl + feedAddress(tagId)

/**
 * The feed's reply fetched by the entry before it builds anything, and read there only for the
 * first poster's address, so that the poster is on its way before the home chunks have run. The
 * client's first call of that address takes this reply; every other call goes out as ever.
 */
export function fetchFeedFirst(url: string, fetchFn: typeof fetch): { fetch: typeof fetch; poster: Promise<string> } {
  let first: Promise<Response> | undefined = fetchFn(url)
  const poster = first
    .then((res) => res.clone().json())
    .then((body: { result?: { data?: { roomCoverUrl?: unknown }[] } }) => safeUrl(body?.result?.data?.[0]?.roomCoverUrl))
    .catch(() => '')
  return {
    poster,
    fetch: (input, init) => {
      if (first && input === url && (init?.method ?? 'GET') === 'GET') {
        const taken = first
        first = undefined
        return taken
      }
      return fetchFn(input, init)
    },
  }
}
