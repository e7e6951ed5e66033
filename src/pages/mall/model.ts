import { computed, reactive } from 'vue'
import { isOk, okResult, quiet } from '../../api/client.ts'
import { list } from '../../api/decode/core.ts'
import { productCard, type ProductCardItem } from '../../api/decode/product.ts'
import { createPagedList, pagedState } from '../../api/paging.ts'
import type { PagedResult, ProductRecord, SpecialAreaMap, SpecialAreaRecord } from '../../api/records.ts'
import type { ScreenContext } from '../../app/context.ts'
import { LIGHT_TAB_BAR } from '../../app/tabbar.ts'
import { imageUrl, safeUrl } from '../../lib/url.ts'

/** The special-area type that opens the category page. */
const AREA_TYPE_CATEGORY = 3

export interface MallTile {
  title: string
  subtitle: string
  icon: string
  target: string
}

export const TILES: readonly MallTile[] = [
  { title: '秒杀分红', subtitle: '低价爆品', icon: imageUrl('/miniapp/images/mallKillingIcon.png'), target: '../killingGroupList/index' },
  { title: '单品折扣', subtitle: '品质好货', icon: imageUrl('/miniapp/images/mallDiscountIcon.png'), target: '../discountList/index' },
  { title: '拼团', subtitle: '就是便宜', icon: imageUrl('/miniapp/images/mallGroupIcon.png'), target: '../inviteGroup/index' },
]

export interface AreaButton {
  key: string
  name: string
  icon: string
  entry: Partial<SpecialAreaRecord>
}

/** The grid's cards; a row that does not read as a product is left out. */
const cardsOf = list(productCard)

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The dictionary as the server sent it; the row shows the group under 0. */
    specialAreaList: [] as SpecialAreaMap | Partial<SpecialAreaRecord>[][],
    ...pagedState<Partial<ProductRecord>>(10),
    tiles: TILES,
    areas: computed((): AreaButton[] => {
      const group = (state.specialAreaList as Record<string, unknown>)[0]
      if (!Array.isArray(group)) return []
      return group.filter(isRecord).map((entry: Partial<SpecialAreaRecord>, i) => ({
        key: `${entry.id ?? ''}-${i}`,
        name: typeof entry.name === 'string' ? entry.name : '',
        icon: safeUrl(entry.iconUrl),
        entry,
      }))
    }),
    cards: computed((): ProductCardItem[] => cardsOf(state.dataList)),
  })

  const paged = createPagedList<Partial<ProductRecord>>({
    state,
    // Two bottom events while a page is on its way would ask for two pages at once.
    inFlightGuard: true,
    fetch: async (pageNum, pageSize) => {
      const reply = await quiet(
        ctx.api<PagedResult<Partial<ProductRecord>>>({
          url: '/v1/tag/biz/hot/area/products',
          method: 'GET',
          message: '',
          loginStatus: false,
          data: { pageSize, pageNum },
        }),
      )
      if (!isOk(reply) || !isRecord(reply!.data.result)) return undefined
      const result = reply!.data.result
      result.data = Array.isArray(result.data) ? result.data.filter(isRecord) : []
      return reply
    },
  })

  async function specialAreaFn(): Promise<void> {
    const result = okResult(
      await quiet(ctx.api<SpecialAreaMap>({ url: '/v1/dict/common/map/SPECIAL_AREA6', method: 'GET', message: '', loginStatus: false, data: {} })),
    )
    if (isRecord(result)) state.specialAreaList = result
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

  function openAreaFn(entry: Partial<SpecialAreaRecord>): void {
    if (Number(entry.type) === AREA_TYPE_CATEGORY) {
      void ctx.nav.open('../classify/index')
      return
    }
    void ctx.nav.open(`../prefectureList/index?id=${entry.id ?? ''}&name=${entry.name ?? ''}&typebtn=0`)
  }

  function openTileFn(tile: MallTile): void {
    void ctx.nav.open(tile.target)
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
    specialAreaFn,
    hotListFn,
    scrollListFn,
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
      await specialAreaFn()
    },
    onReachBottom: scrollListFn,
  }
}
