import { productDetail, specialAreaGroups, type ProductDetail, type SpecialAreaGroups } from '../decode/catalogue.ts'
import { ignore, page, strictList, type Page } from '../decode/core.ts'
import { productCard, type ProductCardItem } from '../decode/product.ts'
import { endpoint, type HttpVerb } from './define.ts'

/** Favouring and unfavouring a product are one path, told apart by the method. */
const favouriteCall = (method: HttpVerb) =>
  endpoint<{ targetId: number }, unknown>({
    method,
    path: '/v1/user/favourite',
    login: true,
    data: (r) => ({ favouriteType: 1, targetId: r.targetId }),
    decode: ignore,
  })

export const catalogue = {
  /** The special-area dictionary of the mall's row. */
  specialAreas: endpoint<void, SpecialAreaGroups>({
    method: 'GET',
    path: '/v1/dict/common/map/SPECIAL_AREA6',
    login: false,
    data: () => ({}),
    decode: specialAreaGroups,
  }),
  /** A page of the mall's "推荐好物" grid. */
  hotProducts: endpoint<{ pageNum: number; pageSize: number }, Page<ProductCardItem>>({
    method: 'GET',
    path: '/v1/tag/biz/hot/area/products',
    login: false,
    decode: page(productCard),
  }),
  /** Recommendations: 3 related to a product, or `size` with no product (the strip asks for 10). */
  recommend: endpoint<{ productId?: number; size?: number }, ProductCardItem[]>({
    method: 'GET',
    path: '/v1/product/recommend',
    login: false,
    data: (r) => ({ source: 2, productId: r.productId ?? '', size: r.size ?? 3 }),
    decode: strictList(productCard),
  }),
  detail: endpoint<{ id: number }, ProductDetail>({
    method: 'GET',
    path: (r) => `/v1/product/detail/${r.id}`,
    login: false,
    data: () => ({}),
    decode: productDetail,
  }),
  favourite: favouriteCall('POST'),
  unfavourite: favouriteCall('DELETE'),
}
