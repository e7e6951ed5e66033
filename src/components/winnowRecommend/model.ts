import { computed, reactive } from 'vue'
import type { ProductCardItem } from '../../api/decode/product.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { latest, STALE } from '../../lib/async.ts'

/** The "精选推荐" strip: its host's model creates it and calls `onShow` from its own show hook. */
export function createWinnowRecommend(ctx: ScreenContext) {
  const state = reactive({
    list: [] as ProductCardItem[],
    /** What the grid draws: the recommended rows themselves. */
    cards: computed((): ProductCardItem[] => state.list),
  })

  // Shows come quickly one after another (tab taps): only the newest reply lands.
  const load = latest(() => ctx.shop.catalogue.recommend({ size: 10 }))

  async function onShow(): Promise<void> {
    const reply = await load()
    // Anything but a list leaves the strip as it was.
    if (reply !== STALE && reply.ok) state.list = reply.value
  }

  function openFn(id: number): Promise<boolean> {
    return ctx.nav.open(to.goodsDeatils({ id }))
  }

  return { state, onShow, openFn }
}

export type WinnowRecommend = ReturnType<typeof createWinnowRecommend>
