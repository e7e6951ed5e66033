import { strictList } from '../decode/core.ts'
import { category, subTag, type Category, type SubTag } from '../decode/tags.ts'
import { endpoint } from './define.ts'

export const tags = {
  /** The categories under a tag, with their sub-categories. */
  tree: endpoint<{ id: number }, Category[]>({
    method: 'GET',
    path: (r) => `/v1/tag/biz/tree/${r.id}`,
    login: false,
    data: () => ({}),
    decode: strictList(category),
  }),
  /** The sub-tags of a special area. */
  children: endpoint<{ id: number | string }, SubTag[]>({
    method: 'GET',
    path: (r) => `/v1/tag/biz/${r.id}`,
    login: false,
    data: () => ({}),
    decode: strictList(subTag),
  }),
}
