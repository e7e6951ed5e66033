import type { VideoItem } from '../../api/decode/catalogue.ts'
import type { ShopReply } from '../../api/endpoints/define.ts'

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
