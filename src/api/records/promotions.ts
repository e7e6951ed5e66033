import type { TierRecord } from './catalogue.ts'

// Group buys, their members, and flash sales.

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
