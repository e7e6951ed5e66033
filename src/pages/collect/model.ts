import { computed, reactive } from 'vue'
import type { FavouriteItem } from '../../api/decode/favourites.ts'
import { refusalText } from '../../api/endpoints/define.ts'
import { createPagedList, pagedState, type ListStatus } from '../../api/paging.ts'
import type { ScreenContext } from '../../app/context.ts'
import { footOf, listShows, type ListShows } from '../../domain/lists.ts'
import { productTarget } from '../../components/ListedProduct/target.ts'
import { exclusive } from '../../lib/async.ts'

export const NOTHING_TICKED = '请勾选删除的商品'
export const ADDED = '加入购物车成功'
export const ADD_FAILED = '加入购物车失败，请重试'
export const REMOVE_FAILED = '删除失败，请重试'
export const CLEAR_FAILED = '清空失败，请重试'

/** A favourite with its tick mark, false as it arrives. */
export type Favourite = FavouriteItem & { choose: boolean }

/** One page holds every favourite a shopper keeps; more are asked for on scrolling. */
const PAGE_SIZE = 100

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    ...pagedState<Favourite>(PAGE_SIZE),
    isManage: false,
    removeShow: false,
    clearShow: false,
    allChoose: computed((): boolean => state.dataList.length > 0 && state.dataList.every((f) => f.choose)),
    /** A failed load is never shown as "暂无收藏". */
    shows: computed((): ListShows => listShows(state)),
    foot: computed((): ListStatus => footOf(state)),
  })

  const paged = createPagedList<Favourite>({
    state,
    inFlightGuard: true,
    fetch: async (pageNum, pageSize) => {
      const reply = await ctx.shop.favourites.list({ pageNum, pageSize })
      if (!reply.ok) return reply
      return { ...reply, value: { ...reply.value, rows: reply.value.rows.map((f) => ({ ...f, choose: false })) } }
    },
  })

  /** A failure in words: the shop's own, or `fallback`; nothing when the login is gone. */
  const sayFailure = (reply: Parameters<typeof refusalText>[0], fallback: string) => {
    if (!reply.ok && reply.reason !== 'signed-out') ctx.ui.say.refusal(refusalText(reply) || fallback)
  }

  /** Every load starts from the first page, so every tick is cleared. */
  function collectListFn(): Promise<void> {
    return paged.restart()
  }

  // A favourite that is off the shelf lies under its "已失效" cover: a tap reaches nothing.
  function collectChooseFn(f: Favourite): void {
    if (f.onSale) f.choose = !f.choose
  }

  function collectChooseAllFn(): void {
    const all = !state.allChoose
    for (const f of state.dataList) f.choose = all
  }

  const collectRemoveFn = exclusive(async (): Promise<void> => {
    const targetIds = state.dataList.filter((f) => f.choose).map((f) => f.id)
    if (targetIds.length === 0) {
      state.removeShow = false
      ctx.ui.say.refusal(NOTHING_TICKED)
      return
    }
    const reply = await ctx.shop.favourites.removeMany({ targetIds })
    if (!reply.ok) return sayFailure(reply, REMOVE_FAILED)
    state.removeShow = false
    // Gone from the shop: gone from the screen too, even if the reload does not arrive.
    const gone = new Set(targetIds)
    state.dataList = state.dataList.filter((f) => !gone.has(f.id))
    await collectListFn()
  })

  const collectClearFn = exclusive(async (): Promise<void> => {
    const reply = await ctx.shop.favourites.clear()
    if (!reply.ok) return sayFailure(reply, CLEAR_FAILED)
    state.clearShow = false
    state.dataList = []
    await collectListFn()
  })

  // A double tap would put two pieces in the cart.
  const collectAddCartFn = exclusive(async (f: Favourite): Promise<void> => {
    if (!f.onSale || f.custom || f.skuUnitId === null) return
    const reply = await ctx.shop.cart.add({ skuId: f.id, skuUnitId: f.skuUnitId, num: 1 })
    if (reply.ok) ctx.ui.say.success(ADDED)
    else sayFailure(reply, ADD_FAILED)
  })

  function openFn(f: Favourite): void {
    if (f.onSale) void ctx.nav.open(productTarget(f))
  }

  return {
    state,
    collectListFn,
    collectChooseFn,
    collectChooseAllFn,
    collectRemoveFn,
    collectClearFn,
    collectAddCartFn,
    openFn,
    manageFn: () => void (state.isManage = !state.isManage),
    removeDialogFn: (show: boolean) => void (state.removeShow = show),
    clearDialogFn: (show: boolean) => void (state.clearShow = show),
    retryFn: () => paged.retry(),
    onShow: collectListFn,
    onReachBottom: paged.scrollListFn,
  }
}
