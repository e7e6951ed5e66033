import { field, isObject, looseId, object, strictList, text, url, type Decoder } from './core.ts'

// The home feed's reader, on its own: the first load carries it, and none of the catalogue's.

/** A video of the home feed. */
export interface VideoItem {
  id: number | null
  title: string
  roomVideoUrl: string
  roomCoverUrl: string
  /** The `productId` of the first entry of `products`: what the product button opens. */
  productId: number | undefined
}

export const video: Decoder<VideoItem> = (raw, at = '') => {
  const o = object(raw, at)
  const first: unknown = Array.isArray(o.products) ? o.products[0] : undefined
  return {
    id: looseId(o.id) ?? null,
    title: text(o.title),
    roomVideoUrl: url(o.roomVideoUrl),
    roomCoverUrl: url(o.roomCoverUrl),
    productId: isObject(first) ? looseId(first.productId) : undefined,
  }
}

/** The feed's one page: its rows must be a list, or the reply does not read. */
export const feed: Decoder<VideoItem[]> = (raw, at = '') => field(object(raw, at), 'data', strictList(video), at)
