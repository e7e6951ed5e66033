// After-sales applications and returned parcels.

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
