import { computed, reactive } from 'vue'
import type { SpecialAreaGroups, SpecialAreaItem } from '../../api/decode/catalogue.ts'
import type { ProductCardItem } from '../../api/decode/product.ts'
import { createPagedList, pagedState } from '../../api/paging.ts'
import type { ScreenContext } from '../../app/context.ts'
import { LIGHT_TAB_BAR } from '../../app/tabbar.ts'
import { to, type NavTarget } from '../../app/targets.ts'
import { listShows, type ListShows } from '../../domain/lists.ts'
import { latest, STALE } from '../../lib/async.ts'
import { imageUrl } from '../../lib/url.ts'

/** The special-area type that opens the category page. */
const AREA_TYPE_CATEGORY = 3

export interface MallTile {
  title: string
  subtitle: string
  icon: string
  target: NavTarget
}

export const TILES: readonly MallTile[] = [
  { title: '秒杀分红', subtitle: '低价爆品', icon: imageUrl('/miniapp/images/mallKillingIcon.png'), target: to.killingGroupList() },
  { title: '单品折扣', subtitle: '品质好货', icon: imageUrl('/miniapp/images/mallDiscountIcon.png'), target: to.discountList() },
  { title: '拼团', subtitle: '就是便宜', icon: imageUrl('/miniapp/images/mallGroupIcon.png'), target: to.inviteGroup() },
]

export interface AreaButton {
  key: string
  name: string
  icon: string
  entry: SpecialAreaItem
}

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The dictionary as read; the row shows the group under 0. */
    specialAreaList: {} as SpecialAreaGroups,
    /** How the area row stands while it shows none: on its way, or failed with a retry. */
    areasStatus: 'loading' as 'loading' | 'done' | 'error',
    ...pagedState<ProductCardItem>(10),
    tiles: TILES,
    areas: computed((): AreaButton[] =>
      (state.specialAreaList[0] ?? []).map((entry, i) => ({ key: `${entry.id ?? ''}-${i}`, name: entry.name, icon: entry.iconUrl, entry })),
    ),
    /** The grid: the rows as read, one card each. */
    cards: computed((): ProductCardItem[] => state.dataList),
    /** Under the grid: the list foot, or "暂无商品" once the shop said there are none. */
    shows: computed((): ListShows => listShows(state)),
  })

  const paged = createPagedList<ProductCardItem>({
    state,
    // Two bottom events while a page is on its way would ask for two pages at once.
    inFlightGuard: true,
    fetch: (pageNum, pageSize) => ctx.shop.catalogue.hotProducts({ pageSize, pageNum }),
  })

  const loadAreas = latest(() => ctx.shop.catalogue.specialAreas())

  async function specialAreaFn(): Promise<void> {
    if (state.areasStatus === 'error') state.areasStatus = 'loading'
    const reply = await loadAreas()
    if (reply === STALE) return
    // Areas once shown stay shown; the status only speaks for an empty row.
    if (reply.ok) state.specialAreaList = reply.value
    state.areasStatus = reply.ok ? 'done' : 'error'
  }

  /** Page 1 of the grid. */
  async function hotListFn(): Promise<void> {
    await paged.listFn()
  }

  /** The next page, while the rows held are fewer than the total. */
  async function scrollListFn(): Promise<void> {
    if (state.pageNum * state.pageSize >= state.total) return
    // A page that did not arrive is asked for again by the next bottom event (the paging helper).
    await paged.scrollListFn()
  }

  /** "重新加载" under a grid whose last page did not arrive. */
  function retryFn(): Promise<void> {
    return paged.retry()
  }

  function openAreaFn(entry: SpecialAreaItem): Promise<boolean> {
    if (entry.type === AREA_TYPE_CATEGORY) return ctx.nav.open(to.classify())
    return ctx.nav.open(to.prefectureList({ id: entry.id, name: entry.name, typebtn: 0 }))
  }

  function openTileFn(tile: MallTile): Promise<boolean> {
    return ctx.nav.open(tile.target)
  }

  function openSearchFn(): Promise<boolean> {
    return ctx.nav.open(to.search())
  }

  /** Made-to-order products open their reservation. */
  function openProductFn(item: Pick<ProductCardItem, 'id' | 'custom'>): Promise<boolean> {
    return ctx.nav.open(item.custom ? to.customizeddetail({ id: item.id }) : to.goodsDeatils({ id: item.id }))
  }

  return {
    state,
    specialAreaFn,
    hotListFn,
    scrollListFn,
    retryFn,
    openAreaFn,
    openTileFn,
    openSearchFn,
    openProductFn,
    async onLoad() {
      await hotListFn()
    },
    // The grid keeps its rows and the page reached: only the areas are asked for again.
    async onShow() {
      ctx.tabBar.setStyle(LIGHT_TAB_BAR)
      // A grid whose first page never came is asked for again when the shopper comes back.
      const grid = state.status === 'error' && state.dataList.length === 0 ? paged.retry() : undefined
      await Promise.all([specialAreaFn(), grid])
    },
    onHide() {
      loadAreas.cancel()
    },
    onReachBottom: scrollListFn,
  }
}
