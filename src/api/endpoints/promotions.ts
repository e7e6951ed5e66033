import { page, strictList, type Page } from '../decode/core.ts'
import {
  discountProduct,
  groupOffer,
  groupRecord,
  seckill,
  tag,
  type DiscountItem,
  type GroupOfferItem,
  type GroupRecordItem,
  type SeckillRow,
  type TagItem,
} from '../decode/promotions.ts'
import { endpoint } from './define.ts'

/** The business tag whose products carry quantity discounts. */
export const DISCOUNT_TAG = 1724

interface PageReq {
  pageNum: number
  pageSize: number
}

export const promotions = {
  /** The sub-tags of the discount area: the tabs after "全部". */
  discountTabs: endpoint<void, TagItem[]>({
    method: 'GET',
    path: `/v1/tag/biz/${DISCOUNT_TAG}`,
    login: false,
    data: () => ({}),
    decode: strictList(tag),
  }),
  /** Products of a discount tag (the area itself for "全部") that carry discount tiers. */
  discountProducts: endpoint<PageReq & { bizTagId: number }, Page<DiscountItem>>({
    method: 'GET',
    path: '/v1/product/list',
    login: false,
    data: (r) => ({ pageSize: r.pageSize, pageNum: r.pageNum, bizTagId: r.bizTagId, needDiscount: true }),
    decode: page(discountProduct),
  }),
  groupOffers: endpoint<PageReq, Page<GroupOfferItem>>({
    method: 'GET',
    path: '/v1/group/list',
    login: false,
    data: (r) => ({ pageSize: r.pageSize, pageNum: r.pageNum }),
    decode: page(groupOffer),
  }),
  /** The shopper's own groups; sent with the token when there is one, empty for a visitor. */
  groupRecords: endpoint<PageReq, Page<GroupRecordItem>>({
    method: 'GET',
    path: '/v1/group/user/list',
    login: false,
    data: (r) => ({ pageSize: r.pageSize, pageNum: r.pageNum }),
    decode: page(groupRecord),
  }),
  /** One tab of the seckill list: `status` 1 running, 0 upcoming, 2 ended. */
  seckills: endpoint<PageReq & { status: number }, Page<SeckillRow>>({
    method: 'GET',
    path: '/v1/seckill/list',
    login: false,
    data: (r) => ({ pageSize: r.pageSize, pageNum: r.pageNum, status: r.status }),
    decode: page(seckill),
  }),
}
