import { ignore } from '../decode/core.ts'
import { searchHistory, words, type SearchHistory } from '../decode/search.ts'
import { endpoint } from './define.ts'

// None needs a login; the token travels when one is stored, so the history is the shopper's own.
export const search = {
  history: endpoint<void, SearchHistory>({
    method: 'GET',
    path: '/v1/product/searchHistory',
    login: false,
    data: () => ({}),
    decode: searchHistory,
  }),
  clearHistory: endpoint<void, unknown>({
    method: 'GET',
    path: '/v1/product/deleteSearchHistory',
    login: false,
    data: () => ({}),
    decode: ignore,
  }),
  /** Product names containing `name`. */
  suggest: endpoint<{ name: string }, string[]>({
    method: 'GET',
    path: '/v1/product/name/suggest',
    login: false,
    decode: words,
  }),
}
