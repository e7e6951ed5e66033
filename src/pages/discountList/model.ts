import { computed, reactive } from 'vue'
import type { DiscountItem, TagItem } from '../../api/decode/promotions.ts'
import { DISCOUNT_TAG } from '../../api/endpoints/promotions.ts'
import { createPagedList, pagedState } from '../../api/paging.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { ALL_TAB, cardOf, type DiscountCard } from './rules.ts'

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    tabListL: [ALL_TAB] as TagItem[],
    thisTabId: ALL_TAB.id as number,
    ...pagedState<DiscountItem>(10),
    /** The sub-tags did not arrive: only "全部" is offered, with a way to ask again. */
    tabsFailed: false,
    cards: computed((): DiscountCard[] => cardsFn(state.dataList)),
  })

  /** The cards of some of the products held: a long list shapes only the rows it draws. */
  const cardsFn = (rows: readonly DiscountItem[]): DiscountCard[] => rows.map(cardOf)

  const paged = createPagedList<DiscountItem>({
    state,
    inFlightGuard: true,
    fetch: (pageNum, pageSize) =>
      ctx.shop.promotions.discountProducts({
        pageNum,
        pageSize,
        bizTagId: state.thisTabId === ALL_TAB.id ? DISCOUNT_TAG : state.thisTabId,
      }),
  })

  async function companyListFn(): Promise<void> {
    const reply = await ctx.shop.promotions.discountTabs()
    state.tabsFailed = !reply.ok
    if (reply.ok) state.tabListL = [ALL_TAB, ...reply.value]
  }

  const listsssFn = () => paged.listFn()
  const scrollListFn = () => paged.scrollListFn()

  async function tapClickFn(id: number): Promise<void> {
    if (id === state.thisTabId && state.status !== 'error') return
    state.thisTabId = id
    // The rows of the tab left go at once; a reply still on its way for it is dropped.
    await paged.restart(true)
  }

  async function retryFn(): Promise<void> {
    await Promise.all([state.tabsFailed ? companyListFn() : undefined, paged.retry()])
  }

  function openDetailFn(item: DiscountItem): void {
    void ctx.nav.open(item.custom ? to.customizeddetail({ id: item.id }) : to.goodsDeatils({ id: item.id, idType: 1 }))
  }

  const callbackFn = () => ctx.nav.back()

  let loaded = false

  return {
    state,
    companyListFn,
    cardsFn,
    listsssFn,
    scrollListFn,
    tapClickFn,
    retryFn,
    openDetailFn,
    callbackFn,
    // The tabs and the first page load together on the first show. Coming back from a product
    // keeps the tab, the rows and the place reached; a load that failed is tried again.
    async onShow() {
      if (loaded) {
        await Promise.all([state.tabsFailed ? companyListFn() : undefined, state.status === 'error' ? paged.retry() : undefined])
        return
      }
      loaded = true
      await Promise.all([companyListFn(), paged.listFn()])
    },
    onReachBottom: scrollListFn,
  }
}

export type DiscountListVm = ReturnType<typeof createScreen>
