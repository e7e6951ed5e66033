import { computed, reactive } from 'vue'
import { okResult, quiet } from '../../api/client.ts'
import type { UserInfoRecord } from '../../api/records.ts'
import { StoreKey, type StoreKeyName } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { LIGHT_TAB_BAR } from '../../app/tabbar.ts'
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

export const SETTINGS_ROWS: readonly { label: string; icon: string; target: string }[] = [
  { label: '地址管理', icon: '/miniapp/appImgs/my3.png', target: '../address/index' },
  { label: '我的发票', icon: '/miniapp/appImgs/my4.png', target: '../mainInvoice/index' },
  { label: '关于', icon: '/miniapp/appImgs/my5.png', target: '../about/index' },
]

/** Fields of the user-info reply that the page caches; `nickName` arrives plain here. */
const PROFILE_KEYS: readonly StoreKeyName[] = [
  StoreKey.nickName,
  StoreKey.username,
  StoreKey.mobile,
  StoreKey.avatarUrl,
  StoreKey.id,
  StoreKey.registerDate,
  StoreKey.userType,
  StoreKey.globalUsertypeDyn,
  StoreKey.companyName,
]

const DEFAULT_AVATAR = '/miniapp/images/userNullPhoto.png'

/** A count as shown: whole numbers only; missing, zero or unreadable shows 0. */
export function countText(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? String(Math.trunc(n)) : '0'
}

export function createScreen(ctx: ScreenContext) {
  const recommend = createWinnowRecommend(ctx)
  const state = reactive({
    token: '',
    avatar: '',
    nickname: '',
    counts: { favouriteCount: '', points: '' },
    avatarSrc: computed((): string => safeUrl(state.avatar) || imageUrl(DEFAULT_AVATAR)),
  })

  async function userInfoFn(): Promise<void> {
    const result = okResult(await quiet(ctx.api<UserInfoRecord>({ url: '/v1/user/info', method: 'get', data: {}, message: '', loginStatus: true })))
    if (!result || typeof result !== 'object') return
    for (const key of PROFILE_KEYS) ctx.store.set(key, result[key as keyof UserInfoRecord] ?? '')
    ctx.store.set(StoreKey.userInfo, result)
    state.counts.favouriteCount = countText(result.favouriteCount)
    state.counts.points = countText(result.points)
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
    }
    await strip
  }

  /** Every entry goes to the login screen while no token is stored. */
  function openFn(target: string): void {
    void ctx.nav.open(ctx.store.has(StoreKey.Token) ? target : '../login/index')
  }

  const onHeaderTap = () => openFn('../personal/index')
  const onFavouritesTap = () => openFn('../collect/index')
  const onOrderTap = (isManeType: number) => openFn('../orderList/index?isManeType=' + isManeType)
  const onBannerTap = () => openFn('../usershare/index')
  const onSettingTap = (target: string) => openFn(target)

  return { state, recommend, userInfoFn, openFn, onShow, onHeaderTap, onFavouritesTap, onOrderTap, onBannerTap, onSettingTap }
}
