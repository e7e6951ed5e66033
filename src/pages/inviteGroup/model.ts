import { computed, reactive } from 'vue'
import type { TierItem } from '../../api/decode/catalogue.ts'
import type { GroupOfferItem, GroupRecordItem } from '../../api/decode/promotions.ts'
import { createPagedList, pagedState } from '../../api/paging.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { latest } from '../../lib/async.ts'
import { offerCardOf, recordCardOf, type OfferCard, type RecordCard } from './rules.ts'

export function createScreen(ctx: ScreenContext) {
  // The shopper's records page on their own: a paged list of their own.
  const records = reactive(pagedState<GroupRecordItem>(10))

  const state = reactive({
    ...pagedState<GroupOfferItem>(10),
    records,
    // The records' paging under the names the rest of the app knows them by.
    pageNums: computed(() => records.pageNum),
    pageSizes: computed(() => records.pageSize),
    pagess: computed(() => records.pages),
    totals: computed(() => records.total),
    dataLists: computed(() => records.dataList),
    ajaxTypes: computed(() => records.ajaxType),
    groupAlertShow: false,
    /** The floating "拼团记录" button: only while the shopper has records to show. */
    recordsBtnShow: computed(() => records.dataList.length > 0),
    cards: computed((): OfferCard[] => cardsFn(state.dataList)),
    recordCards: computed((): RecordCard[] => records.dataList.map(recordCardOf)),
  })

  /** The cards of some of the offers held: a long list shapes only the rows it draws. */
  const cardsFn = (rows: readonly GroupOfferItem[]): OfferCard[] => rows.map(offerCardOf)

  const offers = createPagedList<GroupOfferItem>({
    state,
    inFlightGuard: true,
    fetch: (pageNum, pageSize) => ctx.shop.promotions.groupOffers({ pageNum, pageSize }),
  })

  // A records page asked for from the sheet is dropped when the sheet closes before it arrives.
  const recordsCall = latest((pageNum: number, pageSize: number) => ctx.shop.promotions.groupRecords({ pageNum, pageSize }))
  const recordList = createPagedList<GroupRecordItem>({ state: records, inFlightGuard: true, fetch: recordsCall })

  let shownBefore = false

  const listsssFn = () => offers.listFn()
  const scrollListFn = () => offers.scrollListFn()
  const retryFn = () => offers.retry()

  async function groupAlertList(): Promise<void> {
    await recordList.listFn()
  }

  const scrollListFns = () => recordList.scrollListFn()
  const retryRecordsFn = () => recordList.retry()

  function groupAlertShowFn(): void {
    state.groupAlertShow = true
  }

  function alertAddressHideFn(): void {
    state.groupAlertShow = false
    recordsCall.cancel()
  }

  function openDetailFn(offer: GroupOfferItem): void {
    void ctx.nav.open(to.goodsDeatils({ id: offer.productId, idType: 2, groupid: offer.groupId }))
  }

  function openDetailTargetnumFn(offer: GroupOfferItem, tier: TierItem): void {
    void ctx.nav.open(to.goodsDeatils({ id: offer.productId, idType: 2, groupid: offer.groupId, targetnum: tier.num }))
  }

  return {
    state,
    cardsFn,
    listsssFn,
    scrollListFn,
    retryFn,
    groupAlertList,
    scrollListFns,
    retryRecordsFn,
    groupAlertShowFn,
    alertAddressHideFn,
    openDetailFn,
    openDetailTargetnumFn,
    async onLoad() {
      await Promise.all([listsssFn(), groupAlertList()])
    },
    // Coming back keeps the offers and the place reached. The records are asked for again: the
    // shopper may have just joined a group, or signed in, on the way.
    async onShow() {
      if (!shownBefore) {
        shownBefore = true
        return
      }
      await recordList.restart()
    },
    onReachBottom: scrollListFn,
  }
}

export type InviteGroupVm = ReturnType<typeof createScreen>
