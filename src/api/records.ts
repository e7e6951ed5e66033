// The shapes the shop server and the app agree on. The demo server imports this file and
// nothing else from src/.
//
// Amounts are decimal yuan as JSON numbers with at most two decimals; points are whole numbers
// (100 to the yuan); discount rates are in tenths (8 means 80 %). Date-times are local texts
// "YYYY-MM-DD HH:mm:ss".

/** The JSON body of every reply. */
export interface ApiEnvelope<T = unknown> {
  /** 0 success, 401 expired login, -1 a refusal with words for the user. */
  code: number | string
  result?: T
  message?: string
}

/** The `result` of a list call. */
export interface PagedResult<T> {
  data: T[]
  total: number
  pages: number
}

/** Paging fields every list call carries. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

// ---------------------------------------------------------------------------------------------
// Catalogue

/** A gallery entry of a product. */
export interface PicHeaderRecord {
  url: string
  type: 'pic' | 'video'
}

/** A detail picture of a product. */
export interface ContentRecord {
  imageUrl: string
}

/** An attribute row of a product. */
export interface LabelRecord {
  name: string
  value: string
}

/** A unit (variant) of a product; lines carry its `id` as `skuUnitId`. */
export interface UnitRecord {
  id: number
  skuUnit: string
  skuOriginalPrice: number
  skuMarketingPrice: number
  skuStockCount?: number
}

/** A discount tier (`num` pieces) or a group tier (`num` people); `discount` in tenths. */
export interface TierRecord {
  num: number
  discount: number
}

/** The running seckill of a product; `amount` 0 means the seckill gives `discount` instead. */
export interface SeckillInfoRecord {
  id?: number
  amount: number
  discount: number
  startTime: string
  endTime: string
  /** Nothing left to buy: the quota is sold, or the product has no stock. */
  soldOut?: boolean
}

/** Product on sale. */
export const SKU_STATUS_ON_SALE = 3
/** Made-to-order product, reserved through the custom-order screen. */
export const SKU_TYPE_CUSTOM = 2

/** A product; lists return the same record with fewer fields filled. */
export interface ProductRecord {
  id: number
  name: string
  title: string
  previewUrl: string
  picHeaders: PicHeaderRecord[]
  originalPrice: number
  marketingPrice: number
  productVolume: number
  /** 3 on sale; anything else off the shelf. */
  skuStatus: number
  skuStockCount: number
  /** 2 made to order; 1 ordinary. */
  skuType: number
  /** 0 when the caller has not favoured it. */
  userFavourite: number
  units: UnitRecord[]
  discountInfo: TierRecord[]
  groupDiscountInfo: TierRecord[]
  seckillInfo: SeckillInfoRecord
  content: ContentRecord[]
  labels: LabelRecord[]
  /** How often it was searched (hot-search ranking). */
  searchNum?: number
}

/** Query of GET /v1/product/list. */
export interface ProductListQuery extends Partial<PageQuery> {
  bizTagId?: number | string
  name?: string
  categoryId?: number | string
  needDiscount?: boolean | string
  sortField?: '' | 'sku_original_price' | 'sku_volume' | 'search_num'
  sortType?: '' | 'asc' | 'desc'
}

/** Query of GET /v1/product/recommend: 2 related products, 3 hot in a category (`bizTagId`). */
export interface RecommendQuery {
  source: number | string
  productId?: number | string
  bizTagId?: number | string
  size?: number | string
}

/** A row of the video feed. */
export interface VideoRecord {
  id: number
  title: string
  roomVideoUrl: string
  roomCoverUrl: string
  products: VideoProductRecord[]
}

export interface VideoProductRecord {
  productId: number
  productName: string
  productPreviewUrl: string
}

/** A business tag: a category, a sub-tag of an area, or a node of the category tree. */
export interface TagRecord {
  id: number
  name: string
  type: number
  target: string
  iconUrl: string
  children?: TagRecord[]
}

/** An entry of the SPECIAL_AREA6 dictionary; `type` 3 opens the category page. */
export interface SpecialAreaRecord {
  id: number
  type: number
  name: string
  iconUrl: string
}

/** `result` of GET /v1/dict/common/map/SPECIAL_AREA6: groups by key; the app shows "0". */
export type SpecialAreaMap = Record<string, SpecialAreaRecord[]>

/** `result` of GET /v1/product/searchHistory. */
export interface SearchHistoryRecord {
  historyName: string[]
  hots: ProductRecord[]
}

/** One province of the region dictionary, by names only. */
export interface ProvinceRecord {
  name: string
  cities: CityRecord[]
}

export interface CityRecord {
  name: string
  areas: AreaRecord[]
}

export interface AreaRecord {
  name: string
}

/** Body of POST /v1/order/custom. */
export interface CustomOrderRequest {
  skuId: number | string
  mobile: string
  customImages: string[]
  remark: string
}

// ---------------------------------------------------------------------------------------------
// Cart and checkout

/** A line of the cart. */
export interface CartLineRecord {
  id: number
  skuId: number
  skuUnitId: number
  skuName: string
  skuTitle?: string
  skuUnitTitle: string
  skuPreviewUrl: string
  price: number
  marketingPriceb?: number
  num: number
  /** Pieces of the unit in stock. */
  skuStockCount?: number
  /** Local tick mark of the cart screen. */
  choose?: boolean
}

/** A line handed to checkout and sent as `skuUnits`: from the product screen or a cart line. */
export interface ChosenLineRecord {
  skuId: number | string
  skuUnitId: number | string
  skuUnitTitle: string
  skuPreviewUrl: string
  num: number | string
  skuName: string
  skuTitle?: string
  price: number | string
  /** Cart lines carry their own id and reference price. */
  id?: number
  marketingPriceb?: number
  choose?: boolean
  /** Set by the confirmation screen's stepper. */
  cartPrice?: string
}

/** Body of POST /v1/order/simulation/batch. */
export interface SimulationRequest {
  /** 1: a discount purchase, priced with the product's tiers (as the product screen shows it). */
  idType?: number | null
  targetNum?: number | string | null
  groupId?: number | string | null
  seckillId?: number | string | null
  usePoints?: boolean
  useCardBalance?: boolean
  remark?: string | null
  userAddressId?: number | string | null
  skuUnits: ChosenLineRecord[]
}

/** `result` of the simulation. */
export interface SimulationRecord {
  payAmount: number
  maxUsePoints: number
  maxPointsAmount: number
  canUseCard: boolean
  /** Before points and card. */
  totalAmount?: number
  pointsAmount?: number
  cardAmount?: number
  /** The goods at their list prices. */
  goodsAmount?: number
  /** What tier, group or seckill rates take off the goods amount. */
  discountAmount?: number
  freightAmount?: number
  /** Each line as charged, in the order sent. */
  lines?: SimulationLineRecord[]
}

/** A line of a simulation: the unit price charged for its quantity, and the line's amount. */
export interface SimulationLineRecord {
  skuUnitId: number
  num: number
  /** The line's amount divided by its quantity, to the cent. */
  price: number
  amount: number
}

/** Payment types chosen at checkout, and the pay reply's type that starts WeChat Pay. */
export const PaymentType = {
  /** In a pay reply: start WeChat Pay with `orderPrepay`. */
  WechatPrepay: 1,
  Wechat: 3,
  CorporateTransfer: 4,
} as const

/** Body of POST /v1/order/batch (and, with their own fields, /v1/group/open, /v1/seckill/buy). */
export interface PlaceOrderRequest {
  /** 1: a discount purchase, priced with the product's tiers. */
  idType?: number | null
  usePoints?: boolean
  useCardBalance?: boolean
  remark?: string | null
  skuUnits: ChosenLineRecord[]
  userAddressId: number | string
  paymentType: number
}

export interface GroupOpenRequest extends PlaceOrderRequest {
  groupId: number | string
  num: number | string
}

export interface SeckillBuyRequest extends PlaceOrderRequest {
  seckillId: number | string
}

/** Bank details of a corporate transfer. */
export interface TransferRecord {
  accountName: string
  bankName: string
  subBankName: string
  accountNo: string
  orderBatchNo: string
  payAmount: number
  /** The orders the amount covers: one transfer pays them all. */
  orderIds?: number[]
}

/** `result` of a place call; transfer orders carry the TransferRecord fields too. */
export interface PlacedOrderRecord extends Partial<TransferRecord> {
  /** The first order still due (the first order when nothing is due): the one a payment starts from. */
  id: number
  payAmount: number
  /** Every order made by the call (a cart of several lines makes one order per line). */
  orderIds?: number[]
}

/** The four texts handed to WeChat Pay unchanged; `packageVal` is "prepay_id=<id>". */
export interface OrderPrepayRecord {
  timestamp: string
  nonceStr: string
  packageVal: string
  paySign: string
}

/** `result` of POST /v1/order/pay: one payment for every unpaid order of the batch. */
export interface PayReplyRecord extends Partial<TransferRecord> {
  paymentType: number
  orderPrepay?: OrderPrepayRecord
  /** Demo shop only: where the pay simulator reports the outcome of a prepay. */
  notifyUrl?: string
}

// ---------------------------------------------------------------------------------------------
// Orders and after-sales

export const OrderStatus = {
  AwaitingPayment: 0,
  AwaitingShipment: 1,
  AwaitingReceipt: 2,
  Completed: 3,
  Cancelled: 4,
  Refunding: 5,
  RefundDone: 6,
  RefundReview: 7,
  RefundFailed: 8,
  AfterSales: 9,
  Refunded: 10,
  GroupForming: 11,
} as const

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

export const OrderType = {
  Ordinary: 1,
  Custom: 2,
  Group: 5,
  Seckill: 6,
} as const

/** Instalment state of a custom order: 1 to be paid, 2 paid (0 not yet asked for). */
export const InstalmentStatus = { None: 0, Due: 1, Paid: 2 } as const

/** 0 none yet, 1 being issued, 2 issued, 3 failed. */
export const InvoiceStatus = { None: 0, Issuing: 1, Issued: 2, Failed: 3 } as const

/** Tracking states of a shipment. */
export const LogisticState = { None: 0, Collected: 1, InTransit: 2, Signed: 3, Problem: 4 } as const

export interface DeliveryRecord {
  id: number
  userAddressId: number
  name: string
  mobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  /** True while the address may still change. */
  modifyAddress: boolean
}

export interface TraceEventRecord {
  acceptTime: string
  acceptStation: string
}

export interface LogisticTraceRecord {
  logisticState: number
  logisticTraces?: TraceEventRecord[]
}

export interface OrderGroupInfoRecord {
  groupId: number
  groupOpenId: number
  /** 0 forming, 1 formed, 2 failed. */
  groupStatus: number
}

/** An order as the list calls return it. */
export interface OrderRecord {
  id: number
  status: number
  type: number
  paymentType: number
  skuPreviewUrl: string
  skuName: string
  skuUnitTitle: string
  num: number
  payAmount: number
  depositAmountStatus: number
  depositAmount: number
  finalPaymentAmountStatus: number
  finalPaymentAmount: number
  seckillPayEndTime: string | null
  invoiceStatus: number
  /** 1 return and refund; otherwise refund only. */
  orderSaleApplyType: number | null
  orderSaleId: number | null
  /** What points and a card paid of the order's total; the rest is `payAmount`. */
  pointsAmount?: number
  cardAmount?: number
  /** An unpaid order paid together with others of its batch: how many, and their amount due in all. */
  batchOrderCount?: number
  batchPayAmount?: number
  /** The shop's words beside the status, e.g. that a failed group's money was sent back. */
  statusNote?: string
}

/** The detail call adds these. */
export interface OrderDetailRecord extends OrderRecord {
  orderNo: string
  createTime: string
  pointsAmount: number
  cardAmount?: number
  orderDelivery: DeliveryRecord | null
  /** 2 once the goods have left. */
  changeAddressStatus: number
  logisticsCode: string | null
  logisticTrace: LogisticTraceRecord | null
  lastTraceData: TraceEventRecord | null
  groupInfo: OrderGroupInfoRecord | null
  seckillId: number | null
  discount: number | null
  product: { id: number; skuType: number; name: string }
  /** Set by the order detail screen for custom orders. */
  payAmounts?: string
}

/** Query of GET /v1/order/list: `status` -1 all; `invoiceStatus` with `status` 3. */
export interface OrderListQuery extends PageQuery {
  status: number | string
  invoiceStatus?: number | string
}

/** 0 submitted, 3 handled, 4 refused, anything else in progress. */
export const SaleServiceStatus = { Submitted: 0, InProgress: 1, Handled: 3, Refused: 4 } as const

/** One after-sales application. */
export interface AfterSalesRecord {
  id: number
  orderId: number
  saleServiceNo: string
  saleServiceStatus: number
  /** 1 return and refund, 0 refund only. */
  applyType: number
  reason: string
  createTime: string
  description: string | null
  imageUrls: string[]
  saleDescription: string | null
  handleTime: string | null
  skuPreviewUrl: string
  payAmount: number
  product: { name: string }
}

/** Body of POST /v1/order/refund/apply. */
export interface RefundApplyRequest {
  orderId: number | string
  reason?: string
  description?: string | null
  applyType?: number
  imageUrls?: string[]
}

export interface InvoiceTitleRecord {
  /** 0 itemised, otherwise by goods category. */
  contentType: number
  /** 0 individual or public institution, otherwise enterprise. */
  type: number
  name: string
  taxNum: string
}

/** `result` of GET /v1/invoice/detail/{orderId}. */
export interface InvoiceRecord {
  id: number
  orderId: number
  /** 1 electronic ordinary; 2 VAT special (posted). */
  invoiceType: number
  invoiceTitle: InvoiceTitleRecord
  amount: number
  updateTime: string
  createTime: string
  invoiceStatus: number
  remark: string | null
  pdfUrl: string | null
  logisticsCode: string | null
  logisticTrace: LogisticTraceRecord | null
}

/** `result` of GET /v1/order/logistics/{orderId}: the shipment's code, state and events, oldest first. */
export interface OrderLogisticsRecord {
  logisticsCode: string
  logisticState: number
  logisticTraces: TraceEventRecord[]
}

/** Body of POST /v1/invoice/apply. */
export interface InvoiceApplyRequest {
  orderId: number
  /** 1 electronic ordinary, 2 VAT special (enterprise titles only, posted). */
  invoiceType: number
  /** 0 itemised, 1 by goods category. */
  contentType: number
  /** 0 individual or public institution, 1 enterprise. */
  titleType: number
  titleName: string
  /** Enterprise titles: 15 to 20 letters and digits. */
  taxNum?: string
  /** Where an electronic invoice is sent. */
  email?: string
}

/** Where a returned parcel goes, and the parcel once the shopper has sent it. */
export interface ReturnInfoRecord {
  /** The shop's return address. */
  returnAddress: { name: string; mobile: string; address: string }
  /** True while the shop waits for the parcel (return accepted, nothing sent yet or a correction). */
  canSend: boolean
  parcel: ReturnParcelRecord | null
}

export interface ReturnParcelRecord {
  carrier: string
  trackingNo: string
  sendTime: string
}

/** Body of POST /v1/order/refund/return. */
export interface ReturnParcelRequest {
  orderId: number
  carrier: string
  trackingNo: string
}

/** A member of a group buy as others may see them. */
export interface GroupMemberRecord {
  nickName: string
  avatarUrl: string
  /** Opened the group. */
  opener: boolean
}

/** `result` of GET /v1/group/members/{groupOpenId}: one group with its members and places. */
export interface GroupOpenRecord {
  groupOpenId: number
  groupId: number
  /** 0 forming, 1 formed, 2 failed. */
  groupStatus: number
  targetNum: number
  joinedNum: number
  /** When the group closes unfilled, a local date-time. */
  expireTime: string
  productId: number
  productName: string
  productPreviewUrl: string
  payAmount: number
  members: GroupMemberRecord[]
}

/** `result` of GET /v1/order/snapshot/{orderId}: the product as it was when ordered. */
export interface SnapshotRecord {
  skuPicHeader: { url: string }[]
  /** The product's name at the time of the order. */
  skuName?: string
  skuTitle: string
  skuUnitInfo: { skuUnit: string }
  skuBuyNum: number
  payAmount: number
  skuContent: ContentRecord[]
}

// ---------------------------------------------------------------------------------------------
// Promotions

/** A row of GET /v1/group/list. */
export interface GroupOfferRecord {
  groupId: number
  productId: number
  productPreviewUrl: string
  productName: string
  productOriginalPrice: number
  discountInfo: TierRecord[]
  skuType: number
}

/** A row of GET /v1/group/user/list: one group the user took part in. */
export interface GroupRecord {
  groupOpenId: number
  groupId: number
  orderId: number
  productId: number
  productPreviewUrl: string
  productName: string
  /** 0 forming, 1 formed, 2 failed. */
  groupStatus: number
  payAmount: number
  targetNum: number
  joinedNum: number
}

/** Tabs of the seckill list: 1 running, 0 upcoming, 2 ended. */
export const SeckillListStatus = { Upcoming: 0, Running: 1, Ended: 2 } as const

/** A row of GET /v1/seckill/list. */
export interface SeckillRecord {
  seckillId: number
  productId: number
  skuType: number
  productPreviewUrl: string
  productName: string
  dividendRate: number
  productVolume: number
  originalPrice: number
  marketingPrice: number
  startTime: string
  endTime: string
  /** The offer's quota and how much of it is sold. */
  limitNum: number
  soldNum: number
  /** Nothing left to buy: the quota is sold, or the product has no stock. */
  soldOut?: boolean
}

// ---------------------------------------------------------------------------------------------
// Account

/** A delivery address. */
export interface AddressRecord {
  id: number
  name: string
  mobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  /** Non-zero for the default address. */
  isDefault: number
}

/** Body of POST and PUT /v1/user/address (PUT adds `id`). */
export interface AddressRequest {
  id?: number | string
  name: string
  mobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  isDefault?: number | boolean
}

/** The signed-in user as GET /v1/user/info returns it. */
export interface UserInfoRecord {
  id: number
  username: string
  nickName: string
  mobile: string
  avatarUrl: string
  registerDate: string
  userType: number
  globalUsertypeDyn: number
  companyName: string
  /** Velora币 balance. */
  points: number
  favouriteCount: number
  isVip: boolean
  accumulatePoints: number
  memberNo: string
  invitationCount: number
  invitationBackPoints: number
}

/** `result` of POST /v1/user/mobile/login. */
export interface LoginRecord extends UserInfoRecord {
  token: string
}

/** Body of POST /v1/sms/send. */
export interface SmsSendRequest {
  mobile: string
  smsType?: number
  randStr?: string
  ticket?: string
}

/** Body of POST /v1/user/mobile/login. */
export interface MobileLoginRequest {
  mobile: string
  verifyCode: string
  /** The friend whose invitation link opened the app; credited only for a new number. */
  inviterId?: number
}

/** Card types: 1 all categories, 2 limited categories, 3 canteen, 4 telecom points. */
export const CardType = { AllCategory: 1, LimitedCategory: 2, Canteen: 3, TelecomPoints: 4 } as const

/** A row of GET /v1/card/list. */
export interface CardRecord {
  id: number
  cardType: number
  /** Balance in yuan (points for the telecom card). */
  surplusValue: number
  cardNo: string
  companyId: number | null
}

/** A row of GET /v1/user/invitation/list. */
export interface InvitationRecord {
  id: number
  inviteeAvatarUrl: string
  inviteeName: string
  points: number
  inviteDate: string
  inviteeRegisterDate: string
}
