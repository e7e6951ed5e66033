import { feed as feedRows, type VideoItem } from '../decode/feed.ts'
import { endpoint } from './define.ts'

// The home feed's call is a domain of its own: the first load carries it and its reader, and
// none of the catalogue's other calls.

export const feed = {
  /** The home feed: one page of 100 videos of a tag is all it ever shows. */
  videos: endpoint<{ tagId: number | string }, VideoItem[]>({
    method: 'GET',
    path: '/v1/video/list',
    login: false,
    data: (r) => ({ pageNum: 1, pageSize: 100, tagId: r.tagId }),
    decode: feedRows,
  }),
}
