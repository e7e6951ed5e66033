/**
 * Holds the table of screens, from which both the runtime lookups and the compile-time types are
 * drawn. Each row goes through one builder that keeps its name and query keys as literal types, so
 * the route names and their keys can be read off the table instead of being listed again. The same
 * rows, widened to plain records, feed a map made once at load, which answers lookups by route.
 * The tabs have a table of their own that repeats names and routes, so a change to a tab screen
 * has to be made in both.
 */
export type BarStyle = 'custom' | 'default'

export interface RouteRecord {
  route: string
  /**
   * May be empty, as for `prefectureList`.
   */
  title: string
  bar: BarStyle
  /** 0 to 3 for the tab screens. */
  tab?: number
  entry?: boolean
  /** Going back from it leaves the app. */
  quit?: boolean
  native?: boolean
  /** Shown only to a signed-in shopper: a signed-out one is sent to login first, then on to it. */
  login?: boolean
  /** The query keys other screens put into the route when they open it. */
  keys: readonly string[]
}

/**
 * `name`, `route`, `title` and `bar` come after the spread, so `extra` cannot replace them, while
 * its `keys` do replace the empty default. Without keys, K stays `never`, and the route's builder
 * in targets.ts then takes no argument. `r('mall', …)` gives the route "pages/mall/index".
 */
const r = <N extends string, K extends string = never>(
  name: N,
  title: string,
  bar: BarStyle,
  extra: Partial<Omit<RouteRecord, 'keys'>> & { keys?: readonly K[] } = {},
) => ({ keys: [] as readonly K[], ...extra, name, route: `pages/${name}/index` as const, title, bar })

/**
 * `as const` keeps one type per row; as a plain array the rows would merge and a name could no
 * longer be matched to its own keys.
 */
const TABLE = [
  r('index', 'Lunaro', 'custom', { tab: 0, entry: true, quit: true, native: true }),
  r('my', '我的', 'custom', { tab: 3, quit: true }),
  r('shopCart', '购物车', 'default', { tab: 2, quit: true }),
  r('member', '权益', 'default', { login: true }),
  r('mall', '商城', 'custom', { tab: 1, quit: true }),
  r('login', '登陆', 'default'),
  r('aboutMain', '用户协议', 'default'),
  r('aboutMainTo', '隐私政策', 'default'),
  r('goodsDeatils', '商品详情', 'default', { keys: ['id', 'idType', 'groupid', 'seckillid', 'targetnum', 'integral'] }),
  r('classify', '精选好物', 'default'),
  r('search', '搜索', 'default'),
  r('modifyAddress', '地址新建与管理', 'default', { login: true, keys: ['id'] }),
  r('about', '关于', 'default'),
  r('aboutDetail', '联系我们', 'default'),
  r('personal', '我的信息', 'default', { login: true }),
  r('address', '收货地址管理', 'default', { login: true, keys: ['type', 'id'] }),
  r('purchaseOrder', '确认订单', 'default', { login: true, keys: ['cartType', 'integral', 'idType', 'people', 'groupid', 'seckillid'] }),
  r('paymentOrder', '确认订单', 'default'),
  r('orderList', '我的订单', 'default', { login: true, keys: ['isManeType'] }),
  r('orderDetail', '订单详情', 'default', { login: true, keys: ['id'] }),
  r('refund', '申请退款', 'default', { login: true, keys: ['id'] }),
  r('refundDetail', '退款详情', 'default', { login: true, keys: ['id', 'saleid', 'type'] }),
  r('mainInvoice', '我的发票', 'default', { login: true }),
  r('invoiceDetail', '发票详情', 'default', { login: true, keys: ['id'] }),
  r('collect', '收藏', 'default', { login: true }),
  r('prefectureList', '', 'default', { keys: ['id', 'name', 'typebtn', 'type', 'target', 'tabIndexId'] }),
  r('discountList', '折扣', 'custom'),
  r('inviteGroup', '拼团', 'default'),
  r('killingGroupList', '秒杀', 'custom'),
  r('businessSnapshot', '交易快照', 'default', { login: true, keys: ['id'] }),
  r('customizeddetail', '定制预约', 'default', { keys: ['id'] }),
  r('usershare', '邀请分享', 'default', { login: true }),
  r('usershareImg', '邀请分享', 'default', { login: true }),
  r('aboutWebview', '备案', 'default'),
  r('invoiceApply', '申请发票', 'default', { login: true, keys: ['id'] }),
  r('refundGoods', '退货退款', 'default', { login: true, keys: ['id', 'saleid'] }),
  r('logistics', '物流详情', 'default', { login: true, keys: ['code', 'id', 'type'] }),
  r('groupInvitation', '邀请成团', 'default', { login: true, keys: ['showpay', 'id', 'groupid', 'groupopenid'] }),
] as const

/**
 * `RouteRecord` has no `name`, so readers of this list take it from the route's second segment, as
 * `to` does.
 */
export const ROUTES: readonly RouteRecord[] = TABLE

/** A route's folder name, such as "goodsDeatils". */
export type RouteName = (typeof TABLE)[number]['name']
/** The query keys of one route. */
export type RouteKeys<N extends RouteName> = Extract<(typeof TABLE)[number], { name: N }>['keys'][number]

/**
 * Must equal the route built for `index`: loadScreen compares against it to import the home
 * modules by name.
 */
export const HOME_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/index'

const byRoute = new Map(ROUTES.map((rec) => [rec.route, rec]))

/**
 * Matches the exact text: "pages/my/index" is found, but a leading slash or a query gives
 * undefined.
 */
export function findRoute(route: string): RouteRecord | undefined {
  return byRoute.get(route)
}

export interface TabItem {
  index: number
  text: string
  name: RouteName
  route: string
}

/**
 * `satisfies` checks the rows without widening them, so `TabName` stays a union of four literals.
 * Each `index` agrees with the `tab` of the same route above.
 */
const TAB_TABLE = [
  { index: 0, text: '首页', name: 'index', route: 'pages/index/index' },
  { index: 1, text: '商城', name: 'mall', route: 'pages/mall/index' },
  { index: 2, text: '购物车', name: 'shopCart', route: 'pages/shopCart/index' },
  { index: 3, text: '我的', name: 'my', route: 'pages/my/index' },
] as const satisfies readonly TabItem[]

export const TABS: readonly TabItem[] = TAB_TABLE

/** The four tab screens' names. */
export type TabName = (typeof TAB_TABLE)[number]['name']
