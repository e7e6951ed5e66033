import type { CustomOrderRequest } from '../records.ts'
import { ignore } from '../decode/core.ts'
import { endpoint } from './define.ts'

export const custom = {
  /** A custom-order reservation; it becomes an order of type 2, paid in two instalments. */
  reserve: endpoint<CustomOrderRequest, unknown>({
    method: 'POST',
    path: '/v1/order/custom',
    login: true,
    decode: ignore,
  }),
}
