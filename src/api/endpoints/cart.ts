import { cartLine, type CartLineItem } from '../decode/cart.ts'
import { ignore, page, type Page } from '../decode/core.ts'
import { endpoint } from './define.ts'

export const cart = {
  /** The whole cart: one page of 100 lines. */
  list: endpoint<void, Page<CartLineItem>>({
    method: 'GET',
    path: '/v1/cart/list',
    login: true,
    data: () => ({ pageSize: 100, pageNum: 1, userAddressId: '' }),
    decode: page(cartLine),
  }),
  add: endpoint<{ skuId: number; skuUnitId: number; num: number }, CartLineItem>({
    method: 'POST',
    path: '/v1/cart',
    login: true,
    decode: cartLine,
  }),
  /** A new quantity for a line; the reply is the line as the shop now holds it. */
  setQuantity: endpoint<{ id: number; num: number | string }, CartLineItem>({
    method: 'PUT',
    path: '/v1/cart',
    login: true,
    decode: cartLine,
  }),
  remove: endpoint<{ id: number }, unknown>({
    method: 'DELETE',
    path: (r) => `/v1/cart/${r.id}`,
    login: true,
    data: () => ({}),
    decode: ignore,
  }),
  /** The ticked lines; sent without the login guard, as it always was (the cart asks only signed in). */
  removeMany: endpoint<{ ids: number[] }, unknown>({
    method: 'DELETE',
    path: '/v1/cart/batch',
    login: false,
    decode: ignore,
  }),
  clear: endpoint<void, unknown>({
    method: 'DELETE',
    path: '/v1/cart/clear',
    login: true,
    data: () => ({}),
    decode: ignore,
  }),
}
