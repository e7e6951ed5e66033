/*
 * Checks that the feed request sent ahead by fetchFeedFirst serves both the poster's address and
 * the client's first feed call. A real client and shop run over browserHttp, whose fetch is the
 * wrapped one, while a fake fetch underneath records each address that really goes out.
 */
import { describe, expect, it } from 'vitest'
import { createApiClient } from '../../api/client.ts'
import { createShop } from '../../api/endpoints/index.ts'
import { createLocalStore } from '../../api/store.ts'
import { browserHttp } from '../../platform/browser/http.ts'
import { fakePlatform } from '../../platform/testing/fakePlatform.ts'
import { feedUrl, fetchFeedFirst } from './feed.ts'

const row = (cover: unknown) => ({ id: 1, title: '视频1', roomVideoUrl: '/media/v1.mp4', roomCoverUrl: cover, products: [] })
const body = (rows: unknown[]) => JSON.stringify({ code: 0, result: { data: rows, total: rows.length, pages: 1 } })

/** The entry's set-up: the feed fetched first, the client's transport going through its fetch. */
function entry(text: string) {
  const asked: string[] = []
  const fetchFn: typeof fetch = async (input) => {
    asked.push(String(input))
    return new Response(text, { headers: { 'content-type': 'application/json' } })
  }
  // The request leaves here, before the client exists. The wrapper compares addresses as whole
  // strings, so this base and the client's baseUrl must agree.
  const first = fetchFeedFirst(feedUrl('', 766), fetchFn)
  const api = createApiClient({
    http: browserHttp(first.fetch),
    store: createLocalStore(fakePlatform().platform.storage),
    baseUrl: '',
    timeout: 1000,
    currentRoute: () => 'pages/index/index',
    goHome: () => undefined,
    hideNavigationBarLoading: () => undefined,
    hideLoading: () => undefined,
  })
  return { first, shop: createShop(api), asked }
}

describe('the feed fetched by the entry', () => {
  it("is the reply of the client's first feed call, which asks for nothing more; later calls go out", async () => {
    const { first, shop, asked } = entry(body([row('/media/c1.jpg')]))
    // The poster is read from a clone of the response, which leaves the body unread for the
    // client's call below.
    expect(await first.poster).toBe('/media/c1.jpg')
    const reply = await shop.feed.videos({ tagId: 766 })
    expect(reply.ok && reply.value.map((v) => v.roomCoverUrl)).toEqual(['/media/c1.jpg'])
    expect(asked).toEqual(['/v1/video/list?pageNum=1&pageSize=100&tagId=766'])
    await shop.feed.videos({ tagId: 766 })
    expect(asked).toHaveLength(2)
  })

  // A refused address, a missing one and an empty list give no usable cover; the HTML makes json()
  // reject, and the catch turns that into the same empty text.
  it.each([
    ['an unsafe address', body([row('javascript:alert(1)')])],
    ['no address', body([row(undefined)])],
    ['no videos', body([])],
    ['a reply that is not JSON', '<html>'],
  ])('names no poster to fetch ahead for %s', async (_, text) => {
    expect(await entry(text).first.poster).toBe('')
  })
})
