import type { ProvinceRecord } from '../records.ts'
import { regions } from '../decode/dict.ts'
import { endpoint } from './define.ts'

export const dict = {
  /** The region dictionary: provinces, their cities and the cities' districts, by name. */
  provinces: endpoint<void, ProvinceRecord[]>({
    method: 'GET',
    path: '/v1/dict/province/list',
    login: true,
    data: () => ({}),
    decode: regions,
  }),
}
