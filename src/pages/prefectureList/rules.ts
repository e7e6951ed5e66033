import type { SubTag } from '../../api/decode/tags.ts'
import type { ProductListQuery } from '../../api/records.ts'
import { formatCents, type Cents } from '../../lib/money.ts'
import { imageUrl } from '../../lib/url.ts'

export type SortField = NonNullable<ProductListQuery['sortField']>
export type SortType = '' | 'desc' | 'asc'

/** The four sort buttons, in order. */
export const SORTS: readonly { label: string; field: SortField; arrow: boolean }[] = [
  { label: '综合', field: '', arrow: false },
  { label: '价格', field: 'sku_original_price', arrow: true },
  { label: '销量', field: 'sku_volume', arrow: true },
  { label: '热度', field: 'search_num', arrow: true },
]

const NEUTRAL = imageUrl('/miniapp/images/itemSortIconIconImg.png')
const DESC = imageUrl('/miniapp/appImgs/xia.png')
const ASC = imageUrl('/miniapp/appImgs/shang.png')

export interface SortButton {
  label: string
  active: boolean
  /** '' for a button without an arrow. */
  arrow: string
}

export function sortButtons(sortIndex: number, sortType: SortType): SortButton[] {
  return SORTS.map((s, i) => ({
    label: s.label,
    active: i === sortIndex,
    arrow: !s.arrow ? '' : i !== sortIndex ? NEUTRAL : sortType === 'desc' ? DESC : ASC,
  }))
}

/** A tap on sort button `index`: the same button turns the order round, another starts at "desc". */
export function nextSort(current: { sortIndex: number; sortType: SortType }, index: number) {
  const sortType: SortType = index === current.sortIndex && current.sortType === 'desc' ? 'asc' : 'desc'
  return { sortIndex: index, sortType, sortField: SORTS[index]?.field ?? '' }
}

/** The first tab, which lists the whole area. */
export const ALL_TAB: SubTag = { id: -1, name: '全部' }

/** The tag the list is filtered by: a chosen tab's, or the area's own for "全部". */
export function bizTagIdOf(tabs: SubTag[], tabIndex: number, tabIndexId: number, areaId: string): number | string {
  if (tabIndexId !== -1) return tabIndexId
  const tab = tabs[tabIndex]
  return !tab || tab.id === ALL_TAB.id ? areaId : tab.id
}

/** A sub-tag id from the route; anything but a whole number means "take the tab at the index". */
export function tabIdOf(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : -1
}

/** Points for a price, 100 to the yuan: exactly the cents, a whole number; '' when unreadable. */
export function pointsText(price: Cents | undefined): string {
  return price === undefined ? '' : price.toString()
}

/** The points area's price row: the points, then the yuan price; none when the price is unreadable. */
export function pointsRow(price: Cents | undefined): { points: string; yuan: string } | undefined {
  return price === undefined ? undefined : { points: pointsText(price), yuan: formatCents(price) }
}
