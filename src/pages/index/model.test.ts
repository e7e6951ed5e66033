/*
 * Runs the home feed's screen model against a fake platform with a hand-driven clock, and checks
 * what it asks for, what it shows and which players it pauses. home() sets the reply, builds the
 * model and hands back show(), which stands for the screen coming into view. Tests then change the
 * reply, move the clock or cover the screen, and read the outcome from vm.state and from the
 * fake's records of requests, pauses and navigations. The last table checks the poster rule on its
 * own.
 */
import { describe, expect, it } from 'vitest'
import type { VideoRecord } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import { DARK_TAB_BAR } from '../../app/tabbar.ts'
import { testScreen } from '../../testing/screen.ts'
import { askFeedEarly } from '../../app/firstLoad/feed.ts'
import { createScreen } from './model.ts'
import { carriesPoster } from './rules.ts'

/**
 * video(1) names product 101 by default; a list of ids gives the row those products instead, and
 * an empty list gives it none.
 */
const video = (id: number, productIds: unknown[] = [100 + id]): Partial<VideoRecord> => ({
  id,
  title: `视频${id}`,
  roomVideoUrl: `https://cdn.test/v${id}.mp4`,
  roomCoverUrl: `https://cdn.test/v${id}.jpg`,
  products: productIds.map((productId) => ({ productId, productName: '茶', productPreviewUrl: '' })) as VideoRecord['products'],
})

const feed = (rows: unknown[]) => ({ code: 0, result: { data: rows, total: rows.length, pages: 1 } })

function home(reply: unknown = feed([video(1), video(2), video(3)])) {
  const t = testScreen('pages/index/index')
  t.fake.reply('GET /v1/video/list', reply as Record<string, unknown>)
  const vm = createScreen(t.ctx)
  const show = async () => {
    await vm.onShow()
  }
  return { t, vm, show }
}

describe('home feed', () => {
  it('asks for one page of 100 of the feed tag, without a login', async () => {
    const { t, vm, show } = home()
    await show()
    const req = t.fake.sent('GET /v1/video/list')[0]!
    expect(req.query).toEqual({ pageNum: '1', pageSize: '100', tagId: '766' })
    expect(req.headers.Authorization).toBeUndefined()
    // Three slides are few enough for each to be in view or next to it in the circle, so all of
    // them carry a poster.
    expect(vm.state.slides.map((s) => [s.playerId, s.src, s.poster, s.productId])).toEqual([
      ['myVideo0', 'https://cdn.test/v1.mp4', 'https://cdn.test/v1.jpg', 101],
      ['myVideo1', 'https://cdn.test/v2.mp4', 'https://cdn.test/v2.jpg', 102],
      ['myVideo2', 'https://cdn.test/v3.mp4', 'https://cdn.test/v3.jpg', 103],
    ])
  })

  it('pauses every player 200 ms after the feed arrives, and again after each reload', async () => {
    const { t, vm, show } = home()
    await show()
    t.fake.timers.advance(199)
    expect(t.fake.pausedVideos).toEqual([])
    t.fake.timers.advance(1)
    expect(t.fake.pausedVideos).toEqual(['myVideo0', 'myVideo1', 'myVideo2'])

    t.fake.reply('GET /v1/video/list', feed([video(7)]))
    await vm.onShow()
    t.fake.timers.advance(200)
    // The first three pauses belong to the old feed. The new one has a single slide, and the
    // players are counted when the timer fires, so only myVideo0 is paused.
    expect(t.fake.pausedVideos.slice(3)).toEqual(['myVideo0'])
  })

  it.each([
    ['a refusal', { code: -1, message: '维护中' }],
    ['no reply', 'fail'],
    ['a page without rows', { code: 0, result: { total: 3 } }],
  ])('keeps the feed as it was on %s, and pauses nothing', async (_, answer) => {
    const { t, vm, show } = home()
    // A feed has to be on screen first: loadFailed is set only while the list is empty, which is
    // why a refusal ends differently in the next test.
    await show()
    t.fake.timers.advance(200)
    t.fake.pausedVideos.length = 0
    t.fake.reply('GET /v1/video/list', answer as Record<string, unknown>)
    await vm.onShow()
    t.fake.timers.advance(1000)
    expect(vm.state.slides).toHaveLength(3)
    expect(vm.state.loadFailed).toBe(false)
    expect(t.fake.pausedVideos).toEqual([])
    expect(t.fake.toasts).toEqual([])
  })

  it.each([
    ['a refusal', { code: -1, message: '维护中' }],
    ['rows that all fail to read', { code: 0, result: { data: [7, 'x'] } }],
  ])('a first feed that does not arrive (%s) is said so, and a retry brings it', async (_, answer) => {
    const { t, vm, show } = home(answer)
    // Before the first reply both flags are false, which is the waiting state.
    expect([vm.state.loaded, vm.state.loadFailed]).toEqual([false, false])
    await show()
    expect([vm.state.loaded, vm.state.loadFailed]).toEqual([false, true])
    t.fake.reply('GET /v1/video/list', feed([video(1)]))
    await vm.videoListFn()
    expect([vm.state.loaded, vm.state.loadFailed]).toEqual([true, false])
    expect(vm.state.slides).toHaveLength(1)
  })

  it('a reply that lands after the feed was covered is dropped; the next show loads again', async () => {
    const { t, vm, show } = home()
    // The promise's callback runs at once, so release is set before anything uses it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    t.fake.reply('GET /v1/video/list', [
      async () => {
        await held
        return feed([video(1)])
      },
      feed([video(1), video(2)]),
    ])
    const first = show()
    // Hiding cancels the load before the reply is let go, so videoListFn gets STALE and returns
    // without touching the slides or loadFailed.
    vm.onHide()
    release()
    await first
    expect(vm.state.slides).toHaveLength(0)
    await vm.onShow()
    expect(vm.state.slides).toHaveLength(2)
  })

  it('stops the videos swiped away at once, and the one settled on 200 ms after it is drawn', async () => {
    const { t, vm, show } = home()
    await show()
    t.fake.timers.advance(200)
    t.fake.pausedVideos.length = 0
    // The await matters: the delayed pause is scheduled only after nextTick, so moving the clock
    // earlier would miss it.
    await vm.swiperChangeFn(2)
    expect(t.fake.pausedVideos).toEqual(['myVideo0', 'myVideo1'])
    t.fake.timers.advance(199)
    expect(t.fake.pausedVideos).toHaveLength(2)
    t.fake.timers.advance(1)
    expect(t.fake.pausedVideos.slice(2)).toEqual(['myVideo2'])
  })

  it('pauses its players when another screen covers it', async () => {
    const { t, vm, show } = home()
    await show()
    t.fake.pausedVideos.length = 0
    vm.onHide()
    // The clock has not moved since the show, so these pauses come from onHide and not from the
    // 200 ms timer.
    expect(t.fake.pausedVideos).toEqual(['myVideo0', 'myVideo1', 'myVideo2'])
  })
})

describe('home product button and search', () => {
  it('opens the product of the first entry of the row', async () => {
    const { t, vm, show } = home(feed([video(1, [55, 56])]))
    await show()
    vm.openProductFn(vm.state.slides[0]!.productId)
    expect(t.navs).toEqual([{ op: 'open', target: 'pages/goodsDeatils/index?id=55', route: 'pages/goodsDeatils/index', query: { id: '55' }, refused: false }])
  })

  it.each([
    ['no products', video(1, [])],
    ['products missing', { ...video(1), products: undefined }],
    ['an entry without an id', video(1, [null])],
    ['an empty id', video(1, [''])],
  ])('shows no product button for a row with %s', async (_, row) => {
    const { t, vm, show } = home(feed([row]))
    await show()
    expect(vm.state.slides[0]!.productId).toBeUndefined()
    // With an undefined id openProductFn resolves to false without navigating.
    vm.openProductFn(vm.state.slides[0]!.productId)
    expect(t.navs).toEqual([])
  })

  it('opens the search screen from the search icon', () => {
    const { t, vm } = home()
    vm.openSearchFn()
    expect(t.navs.map((n) => [n.route, n.refused])).toEqual([['pages/search/index', false]])
  })
})

describe('home look', () => {
  it.each([
    ['signed in', 'tok', [DARK_TAB_BAR]],
    ['signed out', undefined, []],
    ['with an empty token', '', []],
  ])('sets the tab-bar look on show when %s', async (_, token, looks) => {
    const { t, show } = home()
    // Compared with undefined, so that the empty token is really stored; the model then treats it
    // as signed out.
    if (token !== undefined) t.store.set(StoreKey.Token, token)
    await show()
    expect(t.fake.tabBarStyles).toEqual(looks)
  })

})

describe('home first load', () => {
  it('the first show takes the feed the entry asked for, and later shows ask again', async () => {
    const { t, vm, show } = home(feed([video(1), video(2)]))
    const early = askFeedEarly(() => t.ctx.shop.feed.videos({ tagId: 766 }))
    await early
    // The early request is the only one so far; show() below must use its reply rather than send a
    // second.
    expect(t.fake.sent('GET /v1/video/list')).toHaveLength(1)
    await show()
    expect(t.fake.sent('GET /v1/video/list')).toHaveLength(1)
    expect(vm.state.slides).toHaveLength(2)
    t.fake.timers.advance(200)
    expect(t.fake.pausedVideos).toEqual(['myVideo0', 'myVideo1'])
    await vm.onShow()
    expect(t.fake.sent('GET /v1/video/list')).toHaveLength(2)
  })

  it('an early feed that lands after the home tab was covered is dropped like any other', async () => {
    const { t, vm, show } = home(feed([video(1)]))
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Here the request itself waits for release, so the model is holding a pending early promise
    // when the screen is hidden.
    askFeedEarly(async () => {
      await held
      return t.ctx.shop.feed.videos({ tagId: 766 })
    })
    const first = show()
    vm.onHide()
    release()
    await first
    expect(vm.state.slides).toHaveLength(0)
    // The first show used up the early promise, so this one sends a request of its own.
    await vm.onShow()
    expect(vm.state.slides).toHaveLength(1)
  })

  it('only the slide in view and its neighbours carry their posters, and they follow the swiper', async () => {
    const { vm, show } = home(feed([1, 2, 3, 4, 5, 6].map((id) => video(id))))
    await show()
    const withPoster = () => vm.state.slides.flatMap((s, i) => (s.poster ? [i] : []))
    // With six slides and the first in view, slide 5 lies (5 - 0) % 6 = 5 steps on, which equals
    // count - 1, so it counts as the one before.
    expect(withPoster()).toEqual([0, 1, 5])
    await vm.swiperChangeFn(3)
    expect(withPoster()).toEqual([2, 3, 4])
    expect(vm.state.slides[3]!.poster).toBe('https://cdn.test/v4.jpg')
    expect(vm.state.slides.every((s) => s.src)).toBe(true)
  })

  // The distance is taken round the circle. Index 0 with 9 shown of 10 gives -9 + 10 = 1, a
  // neighbour. Index 1 with 7 shown of 5 gives -6 % 5 = -1, then 4, which is count - 1. A count of
  // 0 is answered before the modulo, which would give NaN.
  it.each([
    // index, shown, count, carries
    ['the slide in view', 4, 4, 10, true],
    ['the next one', 5, 4, 10, true],
    ['the one before', 3, 4, 10, true],
    ['two away', 6, 4, 10, false],
    ['the last, before the first (circular)', 9, 0, 10, true],
    ['the first, after the last (circular)', 0, 9, 10, true],
    ['the middle of a long feed', 5, 0, 10, false],
    ['every slide of a feed of two', 1, 0, 2, true],
    ['a neighbour of the slide shown, in a feed that shrank under it', 1, 7, 5, true],
    ['nothing of an empty feed', 0, 0, 0, false],
  ])('carries the poster of %s', (_, index, shown, count, carries) => {
    expect(carriesPoster(index, shown, count)).toBe(carries)
  })
})

