// The cart, checkout simulation, placing and paying.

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
