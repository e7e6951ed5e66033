import { list, page, type Page } from '../decode/core.ts'
import { productCard, type ProductCardItem } from '../decode/product.ts'
import { productDetail, type ProductDetail } from '../decode/productDetail.ts'
import type { ProductListQuery, RecommendQuery } from '../records.ts'
import { endpoint } from './define.ts'

export type ProductListRequest = ProductListQuery & { pageNum: number; pageSize: number }

export const products = {
  /** A page of products filtered by tag, category or name, in a chosen order. */
  list: endpoint<ProductListRequest, Page<ProductCardItem>>({
    method: 'GET',
    path: '/v1/product/list',
    login: false,
    decode: page(productCard),
  }),
  /** Recommended products: source 2 related to `productId`, source 3 hot under `bizTagId`. */
  recommend: endpoint<RecommendQuery, ProductCardItem[]>({
    method: 'GET',
    path: '/v1/product/recommend',
    login: false,
    decode: list(productCard),
  }),
  detail: endpoint<{ id: number | string }, ProductDetail>({
    method: 'GET',
    path: (r) => `/v1/product/detail/${r.id}`,
    login: false,
    data: () => ({}),
    decode: productDetail,
  }),
}
