import { DecodeError, field, id, list, noneRead, numberOr, object, text, url, type Decoder } from './core.ts'

/** A row of the hot-search ranking. */
export interface HotProduct {
  id: number
  name: string
  /** Through safeUrl. */
  previewUrl: string
  /** How often it was searched. */
  searchNum: number
}

export const hotProduct: Decoder<HotProduct> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    id: field(o, 'id', id, at),
    name: text(o.name),
    previewUrl: url(o.previewUrl),
    searchNum: numberOr(0)(o.searchNum),
  }
}

/** The shopper's earlier words and the ranking; either may be missing, and reads as empty. */
export interface SearchHistory {
  historyName: string[]
  hots: HotProduct[]
}

/** Words of a list: blanks and non-texts are left out. */
export const words: Decoder<string[]> = (raw, at) => list(text)(raw, at).filter((w) => w.trim() !== '')

export const searchHistory: Decoder<SearchHistory> = (raw, at = '') => {
  const o = object(raw, at)
  const history = {
    historyName: field(o, 'historyName', words, at),
    hots: field(o, 'hots', list(hotProduct), at),
  }
  // Rows sent and none readable must not read as "暂无搜索记录" or "暂无热搜商品".
  const noWords = Array.isArray(o.historyName) && o.historyName.length > 0 && !o.historyName.some((w) => typeof w === 'string' || typeof w === 'number')
  if (noWords || noneRead(o.hots, history.hots)) throw new DecodeError(at, 'a readable search history')
  return history
}
