/*
 * Lists and removes favourites of signed-in users, with the favourite type fixed here so that
 * callers never pass it.
 */
import { ignore, page, type Page } from '../decode/core.ts'
import { favourite, type FavouriteItem } from '../decode/favourites.ts'
import { endpoint } from './define.ts'

// Favourites of type 1: products.
const PRODUCTS = 1

export const favourites = {
  list: endpoint<{ pageNum: number; pageSize: number }, Page<FavouriteItem>>({
    method: 'GET',
    path: '/v1/user/favourite/list',
    login: true,
    // Built field by field because the type and an empty targetTagIds must join the caller's
    // paging values.
    data: (r) => ({ favouriteType: PRODUCTS, pageSize: r.pageSize, pageNum: r.pageNum, targetTagIds: '' }),
    decode: page(favourite),
  }),
  removeMany: endpoint<{ targetIds: number[] }, unknown>({
    method: 'DELETE',
    path: '/v1/user/favourite/batch',
    login: true,
    data: (r) => ({ favouriteType: PRODUCTS, targetIds: r.targetIds }),
    decode: ignore,
  }),
  clear: endpoint<void, unknown>({
    method: 'DELETE',
    path: `/v1/user/favourite/clear/${PRODUCTS}`,
    login: true,
    // The type is already in the path, which ends in /clear/1.
    data: () => ({}),
    decode: ignore,
  }),
}
