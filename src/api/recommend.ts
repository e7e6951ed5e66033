import type { ApiClient, ApiReply } from './client.ts'
import type { ProductRecord } from './records.ts'

/**
 * The product recommendations (no login). The strip of the my page, the cart and the member
 * screen asks for 10 with no product; the product screen asks for its own product's.
 */
export function recommendFn(
  api: ApiClient,
  productId?: number | string,
  size?: number,
): Promise<ApiReply<ProductRecord[]>> {
  return api<ProductRecord[]>({
    url: '/v1/product/recommend',
    method: 'GET',
    message: '',
    loginStatus: false,
    data: { source: 2, productId: productId ?? '', size: size ?? 3 },
  })
}
