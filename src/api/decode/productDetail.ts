import { SKU_STATUS_ON_SALE, SKU_TYPE_CUSTOM } from '../records.ts'
import { field, id, list, numberOr, object, text, url, type Decoder } from './core.ts'

export interface GalleryEntry {
  /** Through safeUrl; '' when unsafe. */
  url: string
  type: 'pic' | 'video'
}

export interface ProductLabel {
  name: string
  value: string
}

/** The product as the detail call sends it, the parts a product page shows. */
export interface ProductDetail {
  id: number
  name: string
  title: string
  picHeaders: GalleryEntry[]
  labels: ProductLabel[]
  /** The description pictures, through safeUrl; unsafe ones are left out. */
  content: string[]
  custom: boolean
  onSale: boolean
}

const galleryEntry: Decoder<GalleryEntry> = (raw, at = '') => {
  const o = object(raw, at)
  return { url: url(o.url), type: o.type === 'video' ? 'video' : 'pic' }
}

const label: Decoder<ProductLabel> = (raw, at = '') => {
  const o = object(raw, at)
  return { name: text(o.name), value: text(o.value) }
}

export const productDetail: Decoder<ProductDetail> = (raw, at = '') => {
  const o = object(raw, at)
  return {
    id: field(o, 'id', id, at),
    name: text(o.name),
    title: text(o.title),
    picHeaders: field(o, 'picHeaders', list(galleryEntry), at),
    labels: field(o, 'labels', list(label), at),
    content: list((r, a) => url(object(r, a).imageUrl))(o.content).filter(Boolean),
    custom: numberOr(0)(o.skuType) === SKU_TYPE_CUSTOM,
    onSale: o.skuStatus === undefined || numberOr(0)(o.skuStatus) === SKU_STATUS_ON_SALE,
  }
}
