import { field, id, list, numberOr, object, text, url, type Decoder } from './core.ts'

/** A node of the category tree (and, without children, a sub-tag of a special area). */
export interface Category {
  id: number
  name: string
  type: number
  target: string
  /** Through safeUrl. */
  iconUrl: string
  children: Category[]
}

export const category: Decoder<Category> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    id: field(o, 'id', id, at),
    name: text(o.name),
    type: numberOr(0)(o.type),
    target: text(o.target),
    iconUrl: url(o.iconUrl),
    children: field(o, 'children', list(category), at),
  }
}

/** A sub-tag of a special area: what its tab shows. */
export interface SubTag {
  id: number
  name: string
}

export const subTag: Decoder<SubTag> = (raw, at = '') => {
  const o = object(raw, at)
  return { id: field(o, 'id', id, at), name: text(o.name) }
}
