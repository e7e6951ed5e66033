import { list, page, type Page } from '../decode/core.ts'
import { productCard, type ProductCardItem } from '../decode/product.ts'
import type { ProductListQuery } from '../records.ts'
import { endpoint } from './define.ts'

export type ProductListRequest = ProductListQuery & { pageNum: number; pageSize: number }

/** The recommendation source of a tag's hot products. */
const HOT_IN_TAG = 3

export const products = {
  /** A page of products filtered by tag, category or name, in a chosen order. */
  list: endpoint<ProductListRequest, Page<ProductCardItem>>({
    method: 'GET',
    path: '/v1/product/list',
    login: false,
    decode: page(productCard),
  }),
  /** The hot products under a tag, its sub-tags included. */
  hotInTag: endpoint<{ bizTagId: number; size: number }, ProductCardItem[]>({
    method: 'GET',
    path: '/v1/product/recommend',
    login: false,
    data: (r) => ({ source: HOT_IN_TAG, size: r.size, bizTagId: r.bizTagId }),
    decode: list(productCard),
  }),
}
