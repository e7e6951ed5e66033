// The demo shop's catalogue: tags, products, offers and videos. Plain data, read by seed.ts.

export const TAG = {
  videoFeed: 766,
  categories: 1652,
  pointsArea: 1695,
  newArrivals: 1700,
  enterprise: 1710,
  discounts: 1724,
} as const

/** [id, parent, name, type] — categories and the sub-tags of the special areas. */
export const TAGS: [number, number | null, string, number][] = [
  [TAG.videoFeed, null, '视频好物', 1],
  [TAG.categories, null, '精选好物', 3],
  [1653, 1652, '食品生鲜', 1],
  [1654, 1652, '美妆个护', 1],
  [1655, 1652, '家居生活', 1],
  [1656, 1652, '数码家电', 1],
  [1657, 1652, '服饰鞋包', 1],
  [1658, 1652, '定制礼品', 1],
  [1661, 1653, '休闲零食', 1],
  [1662, 1653, '粮油调味', 1],
  [1663, 1653, '茶饮冲调', 1],
  [1664, 1654, '面部护肤', 1],
  [1665, 1654, '洗护清洁', 1],
  [1666, 1655, '厨房用品', 1],
  [1667, 1655, '家纺布艺', 1],
  [1668, 1655, '收纳整理', 1],
  [1669, 1656, '手机配件', 1],
  [1670, 1656, '生活电器', 1],
  [1671, 1657, '男装', 1],
  [1672, 1657, '女装', 1],
  [1673, 1657, '箱包', 1],
  [1674, 1658, '企业定制', 1],
  [1675, 1658, '个性刻字', 1],
  [TAG.pointsArea, null, '积分专区', 1],
  [1696, 1695, '积分好物', 1],
  [1697, 1695, '积分兑换礼', 1],
  [TAG.newArrivals, null, '新品首发', 1],
  [1701, 1700, '食品新品', 1],
  [1702, 1700, '美妆新品', 1],
  [1703, 1700, '家居新品', 1],
  [1704, 1700, '数码新品', 1],
  [1705, 1700, '服饰新品', 1],
  [1706, 1700, '礼品新品', 1],
  [TAG.enterprise, null, '企业采购', 1],
  [1711, 1710, '办公用品', 1],
  [1712, 1710, '员工福利', 1],
  [1713, 1710, '商务礼赠', 1],
  [TAG.discounts, null, '单品折扣', 1],
  [1725, 1724, '食品折扣', 1],
  [1726, 1724, '家居折扣', 1],
  [1727, 1724, '美妆折扣', 1],
  [1728, 1724, '数码折扣', 1],
]

/** New-arrival sub-tag by top-level category. */
export const NEW_ARRIVAL_OF: Record<number, number> = {
  1653: 1701,
  1654: 1702,
  1655: 1703,
  1656: 1704,
  1657: 1705,
  1658: 1706,
}

/** The mall's special-area buttons (dictionary SPECIAL_AREA6, group 0); type 3 is the category page. */
export const SPECIAL_AREAS: { id: number; type: number; name: string }[] = [
  { id: TAG.categories, type: 3, name: '全部分类' },
  { id: TAG.pointsArea, type: 1, name: '积分专区' },
  { id: TAG.newArrivals, type: 1, name: '新品首发' },
  { id: TAG.enterprise, type: 1, name: '企业采购' },
  { id: TAG.discounts, type: 1, name: '单品折扣' },
]

/**
 * Bare texts with no ids or codes, so the wording itself is all that tells one reason from
 * another. The last entry, 其他, is the catch-all; a new reason reads best above it.
 */
export const REFUND_REASONS = [
  '不想要了',
  '商品与描述不符',
  '质量问题',
  '收到商品破损',
  '发错货',
  '少件/漏发',
  '未按约定时间发货',
  '其他',
]

/**
 * One product as written by hand. It has no id: the offers and videos further down name a product
 * by its zero-based position in PRODUCTS. Prices are in yuan and may have decimals, while the unit
 * rows of the database hold cents, so 39.9 here corresponds to 3990 there. In every row with tiers
 * the percent falls as the pieces rise, which fits a share of the price that is paid: two pieces
 * at 100 yuan under [2, 80] would come to 160 yuan.
 */
export interface SeedProduct {
  name: string
  title: string
  /** Leaf category. */
  cat: number
  /** [label, price, reference price] in yuan; stock 200 unless `stock` says otherwise. */
  units: [string, number, number][]
  /** Discount tiers [pieces, percent]. */
  tiers?: [number, number][]
  /**
   * Made to order. The category does not imply it: the engraved pen and the engraved notebook both
   * sit in 1675, yet only the pen carries the mark. A new product in the custom categories
   * therefore has to state it explicitly.
   */
  custom?: boolean
  /**
   * Set on a single product, the glass food boxes at position 19, which no group offer, seckill or
   * video below refers to. Marking a product this way keeps its row in place; deleting the row
   * instead would move every later product down by one and break the references to them.
   */
  off?: boolean
  /**
   * A plain yes or nothing, without a rank. The query for the hot list sorts by a hot_rank column,
   * a number that this mark does not hold, so among hot products the only order found in this data
   * is their place in PRODUCTS.
   */
  hot?: boolean
  /**
   * One figure for the product, not one for each unit. The two rows that set it, the enamel pot
   * with 30 and the air purifier with 50, have a single unit each, so the difference does not show
   * there. Both are also seckill products, at positions 17 and 30.
   */
  stock?: number
  /** Special-area sub-tags besides the category. */
  tags?: number[]
  /**
   * Free text of uneven detail: province and city (山东临沂), a province alone (河北) or a city alone
   * (深圳). It suits display, but cannot be split or grouped by province without cleaning it up
   * first.
   */
  origin?: string
}

/**
 * The order of the rows is part of the data, because GROUP_OFFERS, SECKILLS and VIDEOS point to
 * products by position, counting from 0. Position 1 is the nougat, which has a group offer, and
 * 45, the last, is the snack box shown in the first video. Add new products at the end: a row
 * inserted at the top would silently hand the nougat's offer to the nut mix. No row lists a
 * new-arrival tag, since NEW_ARRIVAL_OF derives those from the category: leaf 1661 has parent
 * 1653, which maps to 1701. The mooncake gift box names 1724 itself, as that area has no gift
 * sub-tag.
 */
export const PRODUCTS: SeedProduct[] = [
  { name: '每日坚果混合装', title: '七种坚果果干科学配比，独立小袋锁鲜', cat: 1661, units: [['30袋礼盒', 129, 169], ['15袋装', 69, 89]], tiers: [[1, 95], [2, 90], [3, 85]], hot: true, tags: [1725], origin: '山东临沂' },
  { name: '手工牛轧糖 蔓越莓味', title: '新西兰奶粉熬制，软糯不粘牙', cat: 1661, units: [['500g', 39.9, 59], ['250g', 22.9, 32]], hot: true, origin: '福建厦门' },
  { name: '九蒸九晒黑芝麻丸', title: '古法九蒸九晒，每颗约9克', cat: 1661, units: [['1罐', 100, 129], ['3罐', 279, 387]], tiers: [[1, 90], [2, 80], [3, 70]], hot: true, tags: [1725], origin: '浙江桐乡' },
  { name: '冻干草莓脆', title: '整颗草莓低温冻干，酸甜酥脆', cat: 1661, units: [['60g×3袋', 45, 60]], hot: true, origin: '辽宁丹东' },
  { name: '五常稻花香大米 5kg', title: '当季新米，真空包装', cat: 1662, units: [['5kg', 89, 118], ['10kg', 169, 228]], tiers: [[1, 95], [2, 90]], hot: true, tags: [1725], origin: '黑龙江五常' },
  { name: '古法压榨花生油 5L', title: '一级压榨，浓香不腻', cat: 1662, units: [['5L', 129, 159]], hot: true, origin: '山东青岛' },
  { name: '零添加酿造酱油', title: '180天日晒发酵，无添加防腐剂', cat: 1662, units: [['500ml×2瓶', 36, 48]], origin: '广东佛山' },
  { name: '明前龙井 春茶礼盒', title: '核心产区明前采摘，手工炒制', cat: 1663, units: [['250g礼盒', 398, 568], ['100g罐装', 168, 238]], hot: true, tags: [1713], origin: '浙江杭州' },
  { name: '云南小粒咖啡豆', title: '中深烘焙，坚果与焦糖风味', cat: 1663, units: [['454g', 88, 128], ['227g', 49, 69]], tiers: [[1, 90], [2, 85], [3, 80]], tags: [1725], origin: '云南普洱' },
  { name: '桂花乌龙冷泡茶', title: '冷水三分钟出味，清甜回甘', cat: 1663, units: [['12袋', 39, 59]], tags: [1696], origin: '福建安溪' },
  { name: '玻尿酸补水面膜', title: '三重玻尿酸，敷后不黏腻', cat: 1664, units: [['10片', 99, 159], ['20片', 179, 299]], tiers: [[1, 90], [2, 80]], hot: true, tags: [1727], origin: '上海' },
  { name: '烟酰胺焕亮精华 30ml', title: '5%烟酰胺，温和提亮肤色', cat: 1664, units: [['30ml', 199, 299]], hot: true, origin: '上海' },
  { name: '温和氨基酸洁面', title: '弱酸性配方，敏感肌可用', cat: 1664, units: [['120g', 59, 89]], tags: [1696], origin: '广州' },
  { name: '无硅油控油洗发水', title: '茶树精油控油，蓬松一整天', cat: 1665, units: [['500ml', 69, 99]], hot: true, origin: '广州' },
  { name: '植萃沐浴露 家庭装', title: '氨基酸表活，留香持久', cat: 1665, units: [['1L', 59, 89]], tiers: [[1, 95], [2, 90], [3, 80]], tags: [1727], origin: '广州' },
  { name: '竹炭软毛牙刷 8支装', title: '细软刷毛，呵护牙龈', cat: 1665, units: [['8支', 29.9, 49]], tags: [1697], origin: '江苏扬州' },
  { name: '304不锈钢保温杯', title: '12小时保温，一键开盖', cat: 1666, units: [['500ml', 89, 139], ['350ml', 79, 119]], tiers: [[1, 90], [2, 80], [3, 75]], hot: true, tags: [1726], origin: '浙江永康' },
  { name: '铸铁珐琅锅 24cm', title: '均匀导热，锁住食材原味', cat: 1666, units: [['24cm', 499, 799]], hot: true, stock: 30, origin: '河北泊头' },
  { name: '陶瓷刀具四件套', title: '锋利耐用，不氧化不串味', cat: 1666, units: [['四件套', 199, 299]], origin: '广东阳江' },
  { name: '经典款玻璃保鲜盒', title: '高硼硅玻璃，可进烤箱', cat: 1666, units: [['三件套', 49, 79]], off: true, origin: '河北' },
  { name: '新疆长绒棉四件套', title: '60支长绒棉，亲肤透气', cat: 1667, units: [['1.5m床', 399, 599], ['1.8m床', 459, 699]], tiers: [[1, 95], [2, 85]], hot: true, tags: [1726], origin: '江苏南通' },
  { name: '乳胶护颈枕', title: '天然乳胶，贴合颈椎曲线', cat: 1667, units: [['标准款', 159, 259]], hot: true, origin: '广东' },
  { name: '珊瑚绒毛毯', title: '细密绒面，柔软不掉毛', cat: 1667, units: [['150×200cm', 129, 199]], origin: '浙江' },
  { name: '可折叠收纳箱 三件套', title: '加厚材质，折叠省空间', cat: 1668, units: [['三件套', 100, 139]], tiers: [[1, 90], [2, 80], [3, 70]], tags: [1726], origin: '浙江台州' },
  { name: '衣柜分层收纳架', title: '免安装，可叠加', cat: 1668, units: [['两层', 39, 59]], tags: [1697], origin: '浙江' },
  { name: '20W快充充电器', title: 'PD协议，30分钟充至50%', cat: 1669, units: [['单头', 49, 79]], hot: true, tags: [1696], origin: '深圳' },
  { name: '磁吸无线充电宝', title: '10000mAh，磁吸即充', cat: 1669, units: [['白色', 159, 229], ['黑色', 159, 229]], tiers: [[1, 95], [2, 90]], hot: true, tags: [1728], origin: '深圳' },
  { name: '主动降噪蓝牙耳机', title: '40dB深度降噪，30小时续航', cat: 1669, units: [['标准版', 299, 459]], hot: true, origin: '深圳' },
  { name: '便携榨汁杯', title: '无线充电，随时随地鲜榨', cat: 1670, units: [['粉色', 129, 199], ['白色', 129, 199]], tiers: [[1, 90], [2, 85]], hot: true, tags: [1728], origin: '广东中山' },
  { name: '智能恒温电水壶 1.7L', title: '六段控温，冲奶泡茶都合适', cat: 1670, units: [['1.7L', 189, 269]], hot: true, origin: '广东佛山' },
  { name: '桌面空气净化器', title: 'H13级滤网，静音运行', cat: 1670, units: [['标准版', 599, 899]], hot: true, stock: 50, origin: '苏州' },
  { name: '声波电动牙刷', title: '五种模式，续航60天', cat: 1670, units: [['白色', 199, 299]], hot: true, tags: [1696], origin: '深圳' },
  { name: '纯棉圆领T恤', title: '新疆棉，厚实不透', cat: 1671, units: [['S', 79, 129], ['M', 79, 129], ['L', 79, 129], ['XL', 89, 139]], hot: true, origin: '广东' },
  { name: '商务休闲衬衫', title: '免烫面料，挺括有型', cat: 1671, units: [['M', 169, 259], ['L', 169, 259], ['XL', 179, 269]], origin: '宁波' },
  { name: '羊毛混纺针织开衫', title: '30%羊毛，柔软保暖', cat: 1672, units: [['S', 299, 459], ['M', 299, 459], ['L', 299, 459]], hot: true, origin: '浙江桐乡' },
  { name: '高腰阔腿西裤', title: '垂感面料，显高显瘦', cat: 1672, units: [['S', 199, 299], ['M', 199, 299], ['L', 199, 299]], origin: '杭州' },
  { name: '20寸登机行李箱', title: '铝框PC箱体，静音万向轮', cat: 1673, units: [['20寸', 399, 599], ['24寸', 459, 699]], hot: true, origin: '浙江平湖' },
  { name: '轻便双肩电脑包', title: '防泼水面料，可放15.6寸电脑', cat: 1673, units: [['灰色', 189, 289]], hot: true, tags: [1711], origin: '福建泉州' },
  { name: '企业定制中秋礼盒', title: '企业LOGO定制，50套起订', cat: 1674, units: [['标准礼盒', 298, 398]], tiers: [[10, 95], [50, 90], [100, 85]], custom: true, tags: [1712, 1713, 1724], origin: '上海' },
  { name: '定制工作服 印字款', title: '支持刺绣与印字，按需打样', cat: 1674, units: [['单件', 128, 168]], custom: true, tags: [1711], origin: '广州' },
  { name: '个性刻字钢笔', title: '激光刻字，送礼自用皆宜', cat: 1675, units: [['黑色', 168, 238]], custom: true, origin: '上海' },
  { name: '刻字皮质笔记本', title: '头层牛皮封面，可烫金刻名', cat: 1675, units: [['A5', 89, 129]], tags: [1713], origin: '温州' },
  { name: '有机燕麦片 1kg', title: '有机认证，高膳食纤维', cat: 1663, units: [['1kg', 35, 49]], hot: true, tags: [1696], origin: '内蒙古' },
  { name: '手冲咖啡壶套装', title: '细口壶、滤杯与分享壶三件套', cat: 1666, units: [['套装', 239, 359]], tags: [1697], origin: '广东潮州' },
  { name: '静音无线键鼠套装', title: '轻薄静音，一拖二接收器', cat: 1669, units: [['黑色', 149, 219]], tags: [1711], origin: '深圳' },
  { name: '员工福利零食大礼包', title: '20款人气零食，整箱发货', cat: 1661, units: [['整箱', 199, 259]], hot: true, tags: [1712], origin: '湖南长沙' },
]

/** Group-buy offers: product index, tiers [people, percent]. */
export const GROUP_OFFERS: { product: number; tiers: [number, number][] }[] = [
  { product: 1, tiers: [[2, 90], [3, 80]] },
  { product: 5, tiers: [[2, 90], [3, 80], [5, 70]] },
  { product: 11, tiers: [[3, 80], [5, 70]] },
  { product: 21, tiers: [[2, 85], [3, 80]] },
  { product: 27, tiers: [[3, 85], [5, 75]] },
  { product: 29, tiers: [[2, 90], [3, 80]] },
  { product: 36, tiers: [[2, 90], [3, 85]] },
]

/**
 * An hour in milliseconds, the unit of every start and end in SECKILLS. A negative offset lies
 * before the server's start and a positive one after it. Product 3 runs from -7,200,000 to
 * 72,000,000, a window of 22 hours with 20 still to go. Half an hour, -H / 2, is still a whole
 * number, -1,800,000.
 */
const H = 3_600_000
/**
 * A day of 24 hours, 86,400,000 milliseconds. The groups in SECKILLS named running, upcoming and
 * ended hold only at the moment of start: product 17, from 2 * H to D + 2 * H, opens two hours
 * later and stays open for exactly one day, while product 13 closes after three hours. When moving
 * an offer to another group, change both bounds and keep start below end.
 */
const D = 24 * H

/** Seckill offers: product index, price (0 = by `pct`), times relative to the start of the server. */
export const SECKILLS: { product: number; amount: number; pct: number; start: number; end: number; dividend: number }[] = [
  // running; the first ends within a day
  { product: 3, amount: 29.9, pct: 0, start: -2 * H, end: 20 * H, dividend: 8 },
  { product: 30, amount: 399, pct: 0, start: -D, end: 2 * D + 5 * H, dividend: 10 },
  { product: 13, amount: 0, pct: 85, start: -3 * H, end: 3 * H, dividend: 5 },
  { product: 25, amount: 29, pct: 0, start: -H / 2, end: 6 * D, dividend: 12 },
  // upcoming
  { product: 17, amount: 299, pct: 0, start: 2 * H, end: D + 2 * H, dividend: 10 },
  { product: 34, amount: 199, pct: 0, start: 3 * D + 2 * H, end: 5 * D, dividend: 8 },
  { product: 7, amount: 288, pct: 0, start: D, end: 2 * D, dividend: 6 },
  // ended
  { product: 31, amount: 129, pct: 0, start: -3 * D, end: -D, dividend: 8 },
  { product: 18, amount: 139, pct: 0, start: -5 * D, end: -4 * D, dividend: 5 },
  { product: 22, amount: 79, pct: 0, start: -2 * D, end: -2 * H, dividend: 6 },
]

/**
 * Feed videos v01..v12 with the products each one shows (product indexes). The first is the one
 * its button opens, and the one the video draws with its name and price (scripts/media/videos.ts):
 * redraw the videos after changing it.
 */
export const VIDEOS: { title: string; products: number[] }[] = [
  { title: '一口一袋的坚果早餐', products: [0, 45] },
  { title: '五分钟学会手冲咖啡', products: [8, 43] },
  { title: '珐琅锅炖一锅好汤', products: [17, 5] },
  { title: '换季护肤这样做', products: [11, 10, 12] },
  { title: '出差三天一只登机箱', products: [36, 37] },
  { title: '降噪耳机通勤实测', products: [27] },
  { title: '长绒棉四件套开箱', products: [20, 21] },
  { title: '办公室下午茶', products: [3, 9, 1] },
  { title: '小户型收纳灵感', products: [23, 24] },
  { title: '企业中秋礼盒定制', products: [38, 41] },
  { title: '一杯鲜榨果汁', products: [28, 29] },
  { title: '春茶上新', products: [7, 42] },
]
