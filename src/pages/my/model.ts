import { computed, reactive } from 'vue'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { LIGHT_TAB_BAR } from '../../app/tabbar.ts'
import { to, type NavTarget } from '../../app/targets.ts'
import { createWinnowRecommend } from '../../components/winnowRecommend/model.ts'
import { imageUrl, safeUrl } from '../../lib/url.ts'

export interface OrderShortcut {
  label: string
  icon: string
  isManeType: number
}

/** The four state shortcuts; "全部订单" (-1) sits in the block's title row. */
export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { label: '待支付', icon: '/miniapp/appImgs/order1.png', isManeType: 0 },
  { label: '待发货', icon: '/miniapp/appImgs/order2.png', isManeType: 1 },
  { label: '代收货', icon: '/miniapp/appImgs/order3.png', isManeType: 2 },
  { label: '售后', icon: '/miniapp/appImgs/order4.png', isManeType: 9 },
]
export const ALL_ORDERS = -1

export const SETTINGS_ROWS: readonly { label: string; icon: string; target: NavTarget }[] = [
  { label: '会员权益', icon: '/miniapp/images/CardIconImg.png', target: to.member() },
  { label: '地址管理', icon: '/miniapp/appImgs/my3.png', target: to.address() },
  { label: '我的发票', icon: '/miniapp/appImgs/my4.png', target: to.mainInvoice() },
  { label: '关于', icon: '/miniapp/appImgs/my5.png', target: to.about() },
]

/** Fields of the user-info reply that the page caches; `nickName` arrives plain here. */
const PROFILE_KEYS = [
  StoreKey.nickName,
  StoreKey.username,
  StoreKey.mobile,
  StoreKey.avatarUrl,
  StoreKey.id,
  StoreKey.registerDate,
  StoreKey.userType,
  StoreKey.globalUsertypeDyn,
  StoreKey.companyName,
] as const

const DEFAULT_AVATAR = '/miniapp/images/userNullPhoto.png'

/** A count as shown: whole numbers only (the reader makes missing or unreadable 0). */
export const countText = (n: number): string => String(Math.trunc(n))

export function createScreen(ctx: ScreenContext) {
  const recommend = createWinnowRecommend(ctx)
  const state = reactive({
    token: '',
    avatar: '',
    nickname: '',
    counts: { favouriteCount: '', points: '' },
    /** The user's figures did not arrive and none are held: say so, never show them as 0. */
    infoFailed: false,
    countsKnown: computed((): boolean => state.counts.points !== ''),
    avatarSrc: computed((): string => safeUrl(state.avatar) || imageUrl(DEFAULT_AVATAR)),
  })

  async function userInfoFn(): Promise<void> {
    state.infoFailed = false
    const reply = await ctx.shop.account.info()
    // Signed out by the shop: the client has gone home and the next show clears the header.
    if (!reply.ok) {
      state.infoFailed = reply.reason !== 'signed-out' && !state.countsKnown
      return
    }
    const user = reply.value
    for (const key of PROFILE_KEYS) ctx.store.set(key, user[key] ?? '')
    ctx.store.set(StoreKey.userInfo, user)
    state.counts.favouriteCount = countText(user.favouriteCount)
    state.counts.points = countText(user.points)
  }

  async function onShow(): Promise<void> {
    ctx.tabBar.setStyle(LIGHT_TAB_BAR)
    const strip = recommend.onShow()
    if (ctx.store.has(StoreKey.Token)) {
      state.token = ctx.store.text(StoreKey.Token)
      state.avatar = ctx.store.text(StoreKey.avatarUrl)
      state.nickname = ctx.store.text(StoreKey.nickName)
      await userInfoFn()
    } else {
      state.token = ''
      state.avatar = ''
      state.nickname = ''
      // The next user must not see the last one's counts while their reply is on its way.
      state.counts.favouriteCount = ''
      state.counts.points = ''
      state.infoFailed = false
    }
    await strip
  }

  /** Every entry goes to the login screen while no token is stored. */
  function openFn(target: NavTarget): Promise<boolean> {
    return ctx.nav.open(ctx.store.has(StoreKey.Token) ? target : to.login())
  }

  const onHeaderTap = () => openFn(to.personal())
  const onFavouritesTap = () => openFn(to.collect())
  const onOrderTap = (isManeType: number) => openFn(to.orderList({ isManeType }))
  const onBannerTap = () => openFn(to.usershare())
  const onSettingTap = (target: NavTarget) => openFn(target)

  return { state, recommend, userInfoFn, openFn, onShow, onHeaderTap, onFavouritesTap, onOrderTap, onBannerTap, onSettingTap }
}
