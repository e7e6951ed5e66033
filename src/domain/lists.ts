import type { ListStatus, PagedState } from '../api/paging.ts'

/**
 * What a paged list shows in place of its rows: the rows themselves once any are held; before
 * that, loading, a failure (offering "重新加载"), or the empty notice only once the shop said so.
 */
export type ListShows = 'rows' | 'loading' | 'failed' | 'empty'

export function listShows(state: Pick<PagedState<unknown>, 'dataList' | 'status'>): ListShows {
  if (state.dataList.length) return 'rows'
  if (state.status === 'error') return 'failed'
  return state.status === 'done' ? 'empty' : 'loading'
}

/** What the list's foot says: only under rows; before any, the notice in their place speaks. */
export function footOf(state: Pick<PagedState<unknown>, 'dataList' | 'status'>): ListStatus {
  return state.dataList.length ? state.status : 'idle'
}
