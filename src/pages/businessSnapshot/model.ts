import { computed, reactive } from 'vue'
import type { SnapshotItem } from '../../api/decode/orders.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { loadFields, queryId, screenLoad } from '../../domain/replies.ts'
import type { TimerId } from '../../platform/types.ts'
import { centsText } from '../../lib/money.ts'

/** The carousel moves on by itself this often. */
export const AUTOPLAY_MS = 3000
export const SNAPSHOT_NOTE =
  '当前页面内容为订单快照，包含订单创建时的商品描述和下单信息，买卖双方和平台在发生交易争议时，该页面作为判定依据'

/** "交易快照": the product as described when the order was placed. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    swiperIndex: 0,
    goodsDetail: null as SnapshotItem | null,
    ...loadFields(),
    counter: computed((): string => (state.goodsDetail ? `${state.swiperIndex + 1}/${state.goodsDetail.pictures.length}` : '')),
    priceText: computed((): string => centsText(state.goodsDetail?.payAmount)),
  })

  // The carousel's own clock lives here, so that the counter and the picture never disagree.
  let timer: TimerId | undefined

  function stopAutoplay(): void {
    if (timer !== undefined) ctx.timers.clearInterval(timer)
    timer = undefined
  }

  /** Every 3000 ms the next picture, wrapping from the last to the first; a swipe starts the wait again. */
  function startAutoplay(): void {
    stopAutoplay()
    timer = ctx.timers.setInterval(() => {
      const n = state.goodsDetail?.pictures.length ?? 0
      if (n > 1) state.swiperIndex = (state.swiperIndex + 1) % n
    }, AUTOPLAY_MS)
  }

  /** The carousel shows another picture, by itself or by a swipe. */
  function swiperChange(index: number): void {
    const n = state.goodsDetail?.pictures.length ?? 0
    if (index < 0 || index >= n || index === state.swiperIndex) return
    state.swiperIndex = index
    startAutoplay()
  }

  const load = screenLoad(state, {
    what: '快照',
    call: (id) => ctx.shop.orders.snapshot({ id }),
    got: (snapshot) => {
      state.goodsDetail = snapshot
      state.swiperIndex = 0
      startAutoplay()
    },
  })

  function previewFn(index: number): void {
    const urls = state.goodsDetail?.pictures ?? []
    if (urls[index]) ctx.images.preview(urls, urls[index])
  }

  function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    return load.open(state.id)
  }

  return {
    state,
    onLoad,
    retryFn: load.retry,
    swiperChange,
    previewFn,
    onShow: () => {
      if (state.goodsDetail && timer === undefined) startAutoplay()
    },
    onHide: stopAutoplay,
    onUnload: stopAutoplay,
  }
}
