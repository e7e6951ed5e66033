/*
 * Holds the state of the member screen and refreshes it on every show. The stored user is
 * displayed first, then the user refresh, the card list and the recommendations run side by side.
 * The membership card, wallet status and card views are computed from that one reactive state, so
 * the loaders only write raw records and the views follow.
 */
import { computed, reactive } from 'vue'
import type { UserInfoItem } from '../../api/decode/account.ts'
import { storedUserInfo, type CardItem } from '../../api/decode/member.ts'
import { createPagedList, pagedState, type ListStatus } from '../../api/paging.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { tab } from '../../app/targets.ts'
import { footOf, listShows, type ListShows } from '../../domain/lists.ts'
import { refreshUserInfo } from '../../domain/userInfo.ts'
import { createWinnowRecommend } from '../../components/winnowRecommend/model.ts'
import type { SystemInfo } from '../../platform/types.ts'
import { cardDetailOf, cardViewOf, memberCardOf, NEXT_LEVEL_TEXT, type CardAction, type CardView, type MemberCardView } from './rules.ts'

/**
 * `expanded` belongs to the screen; `detail` is built for every card, folded or not.
 */
export type WalletCard = CardView & { expanded: boolean; detail: { label: string; value: string }[] }

/** What the shop cannot do yet says so, instead of a tap that does nothing. */
export const NOT_YET = {
  openMembership: '会员开通即将上线，敬请期待',
  enter: '专属商品入口即将上线，敬请期待',
  redeem: '兑换功能即将上线，敬请期待',
} as const

export function createScreen(ctx: ScreenContext) {
  const recommend = createWinnowRecommend(ctx)
  // The computed getters refer to `state` itself. That works because they run on first read, after
  // the constant has been assigned.
  const state = reactive({
    userInfo: storedUserInfo(ctx.store.get(StoreKey.userInfo)) as UserInfoItem,
    windowNumber: {} as Partial<SystemInfo>,
    ...pagedState<CardItem>(10),
    /** The card whose detail "查看更多" unfolded; one at a time. */
    expandedId: null as number | null,
    memberCard: computed((): MemberCardView => memberCardOf(state.userInfo)),
    nextLevelText: NEXT_LEVEL_TEXT,
    /** What the wallet shows: a failed load is never shown as an empty wallet. */
    wallet: computed((): ListShows => listShows(state)),
    footStatus: computed((): ListStatus => footOf(state)),
    cards: computed((): WalletCard[] =>
      state.dataList.map((card: CardItem) => {
        const view = cardViewOf(card)
        // Matching by id rather than position keeps a card unfolded when a reload returns it at
        // another place.
        return { ...view, expanded: state.expandedId === card.id, detail: cardDetailOf(card, view) }
      }),
    ),
  })

  // The helper gets the same reactive object the views read, so a page it stores shows up in
  // `cards` and `wallet` without copying.
  const list = createPagedList<CardItem>({
    state,
    fetch: (pageNum, pageSize) => ctx.shop.member.cards({ pageNum, pageSize }),
    inFlightGuard: true,
  })

  async function userInfoFn(): Promise<void> {
    // A refresh that yields nothing keeps the user already shown.
    state.userInfo = (await refreshUserInfo(ctx.shop, ctx.store)) ?? state.userInfo
  }

  function onLoad(): void {
    state.windowNumber = ctx.system.info()
  }

  async function onShow(): Promise<void> {
    // Runs before the requests, so the fallback in `userInfoFn` is what the store holds now, not
    // what it held at the previous show.
    state.userInfo = storedUserInfo(ctx.store.get(StoreKey.userInfo))
    await Promise.all([userInfoFn(), list.restart(), recommend.onShow()])
  }

  /** "立即开通". */
  function openCardFn(): void {
    ctx.ui.say.busy(NOT_YET.openMembership)
  }

  /** The lower block's button of a card. */
  function cardActionFn(kind: CardAction): Promise<boolean> {
    if (kind === 'shop') return ctx.nav.switchTab(tab('mall'))
    ctx.ui.say.busy(kind === 'enter' ? NOT_YET.enter : NOT_YET.redeem)
    // Resolves to false because nothing was opened, in the same promise form as the tab switch
    // above.
    return Promise.resolve(false)
  }

  /** "查看更多": unfolds the card's detail in the wallet, or folds it again. */
  function moreFn(id: number): void {
    // With 10 open, tapping 40 gives 40, and tapping 40 again gives null.
    state.expandedId = state.expandedId === id ? null : id
  }

  return {
    state,
    recommend,
    userInfoFn,
    listFn: list.listFn,
    scrollListFn: list.scrollListFn,
    retry: list.retry,
    onLoad,
    onShow,
    openCardFn,
    cardActionFn,
    moreFn,
  }
}
