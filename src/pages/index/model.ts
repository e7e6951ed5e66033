import { computed, nextTick, reactive } from 'vue'
import type { VideoItem } from '../../api/decode/feed.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { DARK_TAB_BAR } from '../../app/tabbar.ts'
import { to } from '../../app/targets.ts'
import { latest, STALE } from '../../lib/async.ts'
import { takeEarlyFeed } from '../../app/firstLoad/feed.ts'
import { carriesPoster } from './rules.ts'

/** What one slide shows. `productId` is absent when the row names no product: no button then. */
export interface FeedSlide {
  key: string
  playerId: string
  src: string
  poster: string
  productId?: number
}

export interface Player {
  pause(): void
  play?(): void
}

const PAUSE_DELAY_MS = 200

export const playerId = (index: number) => 'myVideo' + index

function slideOf(row: VideoItem, index: number, poster: boolean): FeedSlide {
  return {
    key: `${row.id ?? ''}-${index}`,
    playerId: playerId(index),
    src: row.roomVideoUrl,
    poster: poster ? row.roomCoverUrl : '',
    productId: row.productId,
  }
}

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    swiperOption: { indicatorDots: false, autoplay: false, interval: 2000, duration: 100 },
    current: 0,
    videoList: [] as VideoItem[],
    /** The slide the swiper has settled on. */
    shown: 0,
    /** Another screen lies over the feed (such as one a link opened at start): nothing more is drawn. */
    covered: false,
    slides: computed((): FeedSlide[] =>
      state.videoList.map((row, i, all) => slideOf(row, i, carriesPoster(i, state.shown, all.length))),
    ),
    /** The last load did not arrive and there is no feed to show: the view offers a retry. */
    loadFailed: false,
    /** A feed has arrived: until then the screen shows that it is waiting, not a black page. */
    loaded: false,
  })

  const load = latest(() => takeEarlyFeed() ?? ctx.shop.feed.videos({ tagId: ctx.config.tags.videoFeed }))

  const players = new Map<string, { player: Player; release: () => void }>()

  /** The view hands each slide's player over as it mounts (and null as it goes). */
  function bindPlayer(index: number, player: Player | null): void {
    const id = playerId(index)
    const held = players.get(id)
    if (held && held.player === player) return
    held?.release()
    players.delete(id)
    if (player) players.set(id, { player, release: ctx.video.register(id, player) })
  }

  function pauseAll(count: number): void {
    for (let i = 0; i < count; i++) ctx.video.pause(playerId(i))
  }

  async function videoListFn(): Promise<void> {
    const reply = await load()
    if (reply === STALE) return
    // A feed that did not arrive leaves the one shown as it was.
    state.loadFailed = !reply.ok && state.videoList.length === 0
    if (!reply.ok) return
    state.loaded = true
    state.videoList = reply.value
    // No video may be playing when a new feed arrives; count the players as they are then.
    ctx.timers.setTimeout(() => pauseAll(state.videoList.length), PAUSE_DELAY_MS)
  }

  /**
   * The swiper settled on another slide: the videos out of sight stop at once (a browser keeps
   * playing them), and the one in view stands still until it is tapped.
   */
  async function swiperChangeFn(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0) return
    state.shown = index
    for (let i = 0; i < state.videoList.length; i++) if (i !== index) ctx.video.pause(playerId(i))
    await nextTick()
    ctx.timers.setTimeout(() => ctx.video.pause(playerId(index)), PAUSE_DELAY_MS)
  }

  function openSearchFn(): Promise<boolean> {
    return ctx.nav.open(to.search())
  }

  function openProductFn(id: number | undefined): Promise<boolean> {
    return id === undefined ? Promise.resolve(false) : ctx.nav.open(to.goodsDeatils({ id }))
  }

  return {
    state,
    bindPlayer,
    videoListFn,
    swiperChangeFn,
    openSearchFn,
    openProductFn,
    async onShow() {
      state.covered = false
      if (ctx.store.text(StoreKey.Token)) ctx.tabBar.setStyle(DARK_TAB_BAR)
      await videoListFn()
    },
    // A browser keeps playing a video that is out of sight; the feed stops it when covered.
    onHide() {
      state.covered = true
      load.cancel()
      pauseAll(state.videoList.length)
    },
    onUnload() {
      for (const { release } of players.values()) release()
      players.clear()
    },
  }
}
