import { computed, nextTick, reactive } from 'vue'
import { okResult, quiet } from '../../api/client.ts'
import type { PagedResult, VideoRecord } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { DARK_TAB_BAR } from '../../app/tabbar.ts'
import { safeUrl } from '../../lib/url.ts'

/** What one slide shows. `productId` is absent when the row names no product: no button then. */
export interface FeedSlide {
  key: string
  playerId: string
  src: string
  poster: string
  productId?: number | string
}

export interface Player {
  pause(): void
  play?(): void
}

const PAUSE_DELAY_MS = 200

export const playerId = (index: number) => 'myVideo' + index

function productOf(row: Partial<VideoRecord>): number | string | undefined {
  const first = Array.isArray(row.products) ? row.products[0] : undefined
  const id: unknown = first && typeof first === 'object' ? first.productId : undefined
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '') return id.trim()
  return undefined
}

function slideOf(row: Partial<VideoRecord>, index: number): FeedSlide {
  return {
    key: `${row.id ?? ''}-${index}`,
    playerId: playerId(index),
    src: safeUrl(row.roomVideoUrl),
    poster: safeUrl(row.roomCoverUrl),
    productId: productOf(row),
  }
}

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    /** A length in 750-wide units, such as "1686rpx"; empty until the window height is known. */
    videoHeight: '',
    swiperOption: { indicatorDots: false, autoplay: false, interval: 2000, duration: 100 },
    current: 0,
    videoList: [] as Partial<VideoRecord>[],
    slides: computed((): FeedSlide[] => state.videoList.map(slideOf)),
  })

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

  function computeHeight(): void {
    let height: unknown
    try {
      height = ctx.system.info()?.windowHeight
    } catch {
      return
    }
    if (typeof height !== 'number' || !Number.isFinite(height) || height <= 0) return
    state.videoHeight = `${(height + 31) * 2}rpx`
  }

  async function videoListFn(): Promise<void> {
    const result = okResult(
      await quiet(
        ctx.api<PagedResult<VideoRecord>>({
          url: '/v1/video/list',
          method: 'GET',
          message: '',
          loginStatus: false,
          data: { pageNum: 1, pageSize: 100, tagId: ctx.config.tags.videoFeed },
        }),
      ),
    )
    if (!result || typeof result !== 'object' || !Array.isArray(result.data)) return
    state.videoList = result.data.filter((row): row is VideoRecord => !!row && typeof row === 'object')
    // No video may be playing when a new feed arrives; count the players as they are then.
    ctx.timers.setTimeout(() => pauseAll(state.videoList.length), PAUSE_DELAY_MS)
  }

  /** The swiper settled on another slide: hold that slide's video still until it is tapped. */
  async function swiperChangeFn(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0) return
    await nextTick()
    ctx.timers.setTimeout(() => ctx.video.pause(playerId(index)), PAUSE_DELAY_MS)
  }

  function openSearchFn(): void {
    void ctx.nav.open('../search/index')
  }

  function openProductFn(id: number | string | undefined): void {
    if (id === undefined || id === '') return
    void ctx.nav.open('../goodsDeatils/index?id=' + id)
  }

  return {
    state,
    bindPlayer,
    videoListFn,
    swiperChangeFn,
    openSearchFn,
    openProductFn,
    onLoad() {
      computeHeight()
    },
    async onShow() {
      if (ctx.store.text(StoreKey.Token)) ctx.tabBar.setStyle(DARK_TAB_BAR)
      await videoListFn()
    },
    // A browser keeps playing a video that is out of sight; the feed stops it when covered.
    onHide() {
      pauseAll(state.videoList.length)
    },
    onUnload() {
      for (const { release } of players.values()) release()
      players.clear()
    },
  }
}
