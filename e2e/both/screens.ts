/*
 * Pairs each route with the query it needs and with one thing on the screen that proves its
 * records arrived. The ids come from a World that must be built first, so an order screen opens on
 * an order in the fitting state. The result is plain data: nothing is opened here, and the caller
 * decides how to walk it.
 */
import type { Query } from '../driver/driver.ts'
import type { World } from './world.ts'

export interface Cold {
  route: string
  /** The rest of the address: the query. */
  query: string
  /**
   * When false, the screen is opened with nothing seeded into storage; login needs this.
   */
  signedIn: boolean
  /** What shows once the screen's records have landed. */
  shows: Query
  /** Where the screen names itself after its record, not the route. */
  title?: string
}

/**
 * Matches a row inside the named list, so an empty list with its heading in place doesn't count as
 * loaded.
 */
const item = (list: string): Query => ({ role: 'listitem', within: { role: 'list', name: list } })

/** Every route of the app, each with the records it needs to show something real. */
export function everyRoute(w: World): Cold[] {
  // Signed in is the default, and login is the one entry that passes false. It takes no title, so
  // the entry whose screen is named after its record spreads the result and adds one.
  const c = (route: string, query: string, shows: Query, signedIn = true): Cold => ({ route, query, shows, signedIn })
  const name = w.product.name
  // All three ids come from the group that buildWorld opened; the invitation's "还差2人成团" depends on
  // that group having one of its 3 places taken.
  const group = `showpay=1&id=${w.group.id}&groupid=${w.group.groupId}&groupopenid=${w.group.groupOpenId}`
  return [
    c('index', '', { role: 'button', name: '查看商品' }),
    c('mall', '', item('推荐好物')),
    c('shopCart', '', { role: 'button', name }),
    c('my', '', { text: /^\d+Velora币/ }),
    c('member', '', { text: '全品类Velora卡' }),
    c('login', '', { role: 'textbox', name: '手机号码' }, false),
    c('aboutMain', '', { role: 'heading', name: '《Lunaro用户服务协议》' }),
    c('aboutMainTo', '', { role: 'heading', name: '《Lunaro隐私政策》' }),
    c('goodsDeatils', `id=${w.product.id}`, { role: 'heading', name }),
    c('classify', '', item('热门推荐')),
    c('search', '', item('搜索热榜')),
    c('modifyAddress', `id=${w.addressId}`, { text: '浙江省杭州市西湖区' }),
    c('about', '', { text: /沪ICP备/ }),
    c('aboutDetail', '', { text: '400-820-1315' }),
    c('personal', '', { text: w.mobile }),
    c('address', '', { text: '浙江省杭州市西湖区文三路90号' }),
    c('purchaseOrder', 'cartType=-1', { text: name }),
    c('paymentOrder', '', { text: '确认订单', nth: -1 }),
    c('orderList', 'isManeType=-1', { role: 'article', name }),
    c('orderDetail', `id=${w.shipped}`, { role: 'heading', name: '待收货' }),
    c('refund', `id=${w.completed}`, { text: name }),
    c('refundDetail', `id=${w.refunded}`, { text: /^SH\d+$/ }),
    c('mainInvoice', '', { role: 'article', name }),
    c('invoiceDetail', `id=${w.invoiced}`, { text: '开票完成' }),
    c('collect', '', item('收藏的商品')),
    c('prefectureList', 'id=1700&name=新品首发&typebtn=0', item('商品列表')),
    c('discountList', '', item('折扣商品')),
    c('inviteGroup', '', item('拼团商品')),
    c('killingGroupList', '', { role: 'timer' }),
    c('businessSnapshot', `id=${w.completed}`, { role: 'heading', name: w.product.title }),
    { ...c('customizeddetail', 'id=1039', { role: 'heading', name: '企业定制中秋礼盒', nth: -1 }), title: '企业定制中秋礼盒' },
    c('usershare', '', { text: /已成功邀请/ }),
    c('usershareImg', '', { role: 'img', name: '海报1' }),
    c('aboutWebview', '', { text: '在浏览器中打开' }),
    c('invoiceApply', `id=${w.completed}`, { text: name }),
    c('refundGoods', `id=${w.returned}`, { text: '瓶盖漏油' }),
    c('logistics', `id=${w.shipped}`, { text: /SF20251224009/ }),
    c('groupInvitation', group, { role: 'heading', name: '还差2人成团' }),
  ]
}
