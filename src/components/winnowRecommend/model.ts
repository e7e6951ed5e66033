import { computed, reactive } from 'vue'
import type { ProductCardItem } from '../../api/decode/product.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { latest, STALE } from '../../lib/async.ts'

export type StripStatus = 'loading' | 'done' | 'error'

/** The "精选推荐" strip: its host's model creates it and calls `onShow` from its own show hook. */
export function createWinnowRecommend(ctx: ScreenContext) {
  const state = reactive({
    list: [] as ProductCardItem[],
    /** What the grid draws: the recommended rows themselves. */
    cards: computed((): ProductCardItem[] => state.list),
    /** `error`: the strip has nothing to show because its list did not arrive. */
    status: 'loading' as StripStatus,
  })

  // Shows come quickly one after another (tab taps): only the newest reply lands.
  const load = latest(() => ctx.shop.catalogue.recommend({ size: 10 }))

  async function onShow(): Promise<void> {
    if (state.status === 'error') state.status = 'loading'
    const reply = await load()
    if (reply === STALE) return
    // Anything but a list leaves the strip as it was.
    if (reply.ok) state.list = reply.value
    state.status = reply.ok || state.list.length > 0 ? 'done' : 'error'
  }

  /** Made-to-order products open their reservation, never a product screen that cannot sell them. */
  function openFn(item: Pick<ProductCardItem, 'id' | 'custom'>): Promise<boolean> {
    return ctx.nav.open(item.custom ? to.customizeddetail({ id: item.id }) : to.goodsDeatils({ id: item.id }))
  }

  return { state, onShow, openFn }
}

export type WinnowRecommend = ReturnType<typeof createWinnowRecommend>
