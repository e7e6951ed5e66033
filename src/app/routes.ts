export type BarStyle = 'custom' | 'default'

export interface RouteRecord {
  route: string
  title: string
  bar: BarStyle
  /** 0 to 3 for the tab screens. */
  tab?: number
  entry?: boolean
  /** Going back from it leaves the app. */
  quit?: boolean
  native?: boolean
}

const r = (route: string, title: string, bar: BarStyle, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  route: `pages/${route}/index`,
  title,
  bar,
  ...extra,
})

export const ROUTES: readonly RouteRecord[] = [
  r('index', 'Lunaro', 'custom', { tab: 0, entry: true, quit: true, native: true }),
  r('my', '我的', 'custom', { tab: 3, quit: true }),
  r('shopCart', '购物车', 'default', { tab: 2, quit: true }),
  r('member', '权益', 'default'),
  r('mall', '商城', 'custom', { tab: 1, quit: true }),
  r('login', '登陆', 'default'),
  r('aboutMain', '用户协议', 'default'),
  r('aboutMainTo', '隐私政策', 'default'),
  r('goodsDeatils', '商品详情', 'default'),
  r('classify', '精选好物', 'default'),
  r('search', '搜索', 'default'),
  r('modifyAddress', '地址新建与管理', 'default'),
  r('about', '关于', 'default'),
  r('aboutDetail', '联系我们', 'default'),
  r('personal', '我的信息', 'default'),
  r('address', '收货地址管理', 'default'),
  r('purchaseOrder', '确认订单', 'default'),
  r('paymentOrder', '确认订单', 'default'),
  r('orderList', '我的订单', 'default'),
  r('orderDetail', '订单详情', 'default'),
  r('refund', '申请退款', 'default'),
  r('refundDetail', '退款详情', 'default'),
  r('mainInvoice', '我的发票', 'default'),
  r('invoiceDetail', '发票详情', 'default'),
  r('collect', '收藏', 'default'),
  r('prefectureList', '', 'default'),
  r('discountList', '折扣', 'custom'),
  r('inviteGroup', '拼团', 'default'),
  r('killingGroupList', '秒杀', 'custom'),
  r('businessSnapshot', '交易快照', 'default'),
  r('customizeddetail', '定制预约', 'default'),
  r('usershare', '邀请分享', 'default'),
  r('usershareImg', '邀请分享', 'default'),
  r('aboutWebview', '备案', 'default'),
]

export const HOME_ROUTE = 'pages/index/index'

const byRoute = new Map(ROUTES.map((rec) => [rec.route, rec]))

export function findRoute(route: string): RouteRecord | undefined {
  return byRoute.get(route)
}

export interface TabItem {
  index: number
  text: string
  route: string
}

export const TABS: readonly TabItem[] = [
  { index: 0, text: '首页', route: 'pages/index/index' },
  { index: 1, text: '商城', route: 'pages/mall/index' },
  { index: 2, text: '购物车', route: 'pages/shopCart/index' },
  { index: 3, text: '我的', route: 'pages/my/index' },
]
