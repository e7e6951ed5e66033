import type { PageQuery } from './envelope.ts'

// Products, the feed, tags, special areas, search and the region dictionary.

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
