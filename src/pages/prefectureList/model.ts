import { computed, reactive } from 'vue'
import type { ProductCardItem } from '../../api/decode/product.ts'
import type { SubTag } from '../../api/decode/tags.ts'
import { createPagedList, pagedState, type ListStatus } from '../../api/paging.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { shareCard } from '../../app/share.ts'
import { footOf, listShows, type ListShows } from '../../domain/lists.ts'
import { listedCard, productTarget } from '../../components/ListedProduct/target.ts'
import { latest, STALE } from '../../lib/async.ts'
import {
  ALL_TAB,
  bizTagIdOf,
  nextSort,
  pointsRow,
  sortButtons,
  tabIdOf,
  type SortButton,
  type SortField,
  type SortType,
} from './rules.ts'

/** With more tabs than this ("全部" included) the drop-down of all tabs is offered. */
export const TABS_IN_BAR = 5

/** A card as the list shows it; in the points area its price row is given in points. */
export interface AreaCard {
  item: ProductCardItem
  points?: { points: string; yuan: string }
}

function areaCard(item: ProductCardItem, pointsArea: boolean): AreaCard {
  if (!pointsArea || item.custom) return { item: listedCard(item) }
  return { item: { ...item, priceCents: undefined, marketCents: undefined }, points: pointsRow(item.priceCents) }
}

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    options: {} as Query,
    taBListL: [] as SubTag[],
    tabsStatus: 'idle' as ListStatus,
    tabIndex: 0,
    tabIndexId: -1,
    alertTagListShow: false,
    name: '',
    sortIndex: 0,
    sortField: '' as SortField,
    sortType: '' as SortType,
    ...pagedState<ProductCardItem>(10),
    /** The points area: prices in points, products opened in points mode. */
    points: computed((): boolean => String(state.options.id ?? '') === String(ctx.config.tags.pointsArea)),
    /** The mall sends `typebtn`, whatever its value: the sub-tab bar is then hidden. */
    showTabBar: computed((): boolean => !('typebtn' in state.options)),
    /** The tab whose id is the chosen one is highlighted ("全部" while none is). */
    tabs: computed((): (SubTag & { active: boolean })[] => state.taBListL.map((t) => ({ ...t, active: t.id === state.tabIndexId }))),
    showMore: computed((): boolean => state.taBListL.length > TABS_IN_BAR),
    sorts: computed((): SortButton[] => sortButtons(state.sortIndex, state.sortType)),
    cards: computed((): AreaCard[] => state.dataList.map((item) => areaCard(item, state.points))),
    /** A failed load is never shown as "暂无商品". */
    shows: computed((): ListShows => listShows(state)),
    foot: computed((): ListStatus => footOf(state)),
  })

  const paged = createPagedList<ProductCardItem>({
    state,
    // Two lower-edge events while a page is on its way would ask for the same page twice.
    inFlightGuard: true,
    fetch: (pageNum, pageSize) =>
      ctx.shop.products.list({
        bizTagId: bizTagIdOf(state.taBListL, state.tabIndex, state.tabIndexId, state.options.id ?? ''),
        name: state.name,
        pageSize,
        pageNum,
        sortField: state.sortField,
        sortType: state.sortType,
      }),
  })

  const subTags = latest(() => ctx.shop.tags.children({ id: state.options.id ?? '' }))

  async function listtypeFn(): Promise<void> {
    state.tabsStatus = 'loading'
    const reply = await subTags()
    if (reply === STALE) return
    if (!reply.ok) {
      // Without its tabs the area cannot be filtered as asked: say so rather than list it whole.
      state.tabsStatus = 'error'
      return
    }
    state.taBListL = [ALL_TAB, ...reply.value]
    state.tabsStatus = 'done'
    await paged.restart()
  }

  function tapTowClickFn(index: number, id: number): Promise<void> {
    state.tabIndex = index
    state.tabIndexId = id
    state.alertTagListShow = false
    return paged.restart(true)
  }

  function SortClickFn(index: number): Promise<void> {
    Object.assign(state, nextSort(state, index))
    state.alertTagListShow = false
    return paged.restart(true)
  }

  /** Every change of the search field. */
  function nameFn(text: string): void {
    state.name = text
  }

  function searchFn(): Promise<void> {
    return paged.restart()
  }

  function tagListShowFn(): void {
    state.alertTagListShow = !state.alertTagListShow
  }

  function openDetailFn(product: ProductCardItem): void {
    void ctx.nav.open(productTarget(product, { points: state.points }))
  }

  /** The failure of whichever call did not arrive: the tabs first, then the page asked for. */
  function retryFn(): Promise<void> {
    return state.tabsStatus === 'error' ? listtypeFn() : paged.retry()
  }

  return {
    state,
    listtypeFn,
    listFn: paged.listFn,
    scrollListFn: paged.scrollListFn,
    tapTowClickFn,
    SortClickFn,
    nameFn,
    searchFn,
    tagListShowFn,
    openDetailFn,
    retryFn,
    onLoad(query: Query): Promise<void> {
      state.options = { ...query }
      state.tabIndexId = tabIdOf(query.tabIndexId)
      ctx.ui.setTitle(query.name ?? '')
      return listtypeFn()
    },
    onReachBottom: paged.scrollListFn,
    onShare: () => shareCard(ctx.timers),
  }
}
