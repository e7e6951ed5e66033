import { imageUrl } from '../../lib/url.ts'
import type { HotProduct } from '../../api/decode/search.ts'

/** The field takes at most this many characters. */
export const KEYWORD_MAX = 20

/** A row of the ranking with its badge: a picture for the first three, the rank as text after. */
export interface HotRow extends HotProduct {
  rank: number
  badgePicture: string
  badgeText: string
}

export function hotRows(hots: HotProduct[]): HotRow[] {
  return hots.map((h, i) => {
    const rank = i + 1
    return {
      ...h,
      rank,
      badgePicture: rank <= 3 ? imageUrl(`/miniapp/images/HotItemIndex${rank}Icon.png`) : '',
      badgeText: rank <= 3 ? '' : String(rank),
    }
  })
}

export type SearchView = 'history' | 'suggestions' | 'results'

/** Which of the three views shows: nothing typed, typing, or a search made for the word typed. */
export function viewOf(keyword: string, searched: string): SearchView {
  if (keyword === '') return 'history'
  return searched !== '' && searched === keyword ? 'results' : 'suggestions'
}
