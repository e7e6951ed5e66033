import type { ApiReply } from './client.ts'
import type { PagedResult } from './records.ts'

/** The fields a list screen keeps for paging, part of its reactive state. */
export interface PagedState<T> {
  pageNum: number
  pageSize: number
  pages: number
  total: number
  dataList: T[]
  ajaxType: boolean
}

export function pagedState<T>(pageSize = 10): PagedState<T> {
  return { pageNum: 1, pageSize, pages: 0, total: 0, dataList: [], ajaxType: false }
}

export interface PagedListOptions<T> {
  state: PagedState<T>
  /** Calls the list path for one page with the screen's filters. */
  fetch(pageNum: number, pageSize: number): Promise<ApiReply<PagedResult<T>> | undefined>
  /** Refuse a second trigger while a page is on its way. */
  inFlightGuard?: boolean
  /** Runs after a page has been taken into the state. */
  onPage?(result: PagedResult<T>): void
}

export interface PagedList {
  /** Resolves true when a page was taken into the state. */
  listFn(): Promise<boolean>
  scrollListFn(): Promise<void>
  /** A new tab, filter, sort or search: back to page 1. `clear` empties the rows at once. */
  restart(clear?: boolean): Promise<void>
}

function pageOf<T>(reply: ApiReply<PagedResult<T>> | undefined): PagedResult<T> | undefined {
  const data = reply?.data as unknown
  if (!data || typeof data !== 'object') return undefined
  const result = (data as { result?: unknown }).result
  if (!result || typeof result !== 'object') return undefined
  return result as PagedResult<T>
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList {
  const { state } = options
  // Replies of a list that was restarted meanwhile are stale and dropped.
  let generation = 0

  async function listFn(): Promise<boolean> {
    if (!state.ajaxType && state.pageNum > 1) return false
    const before = state.ajaxType
    if (options.inFlightGuard) state.ajaxType = false
    const mine = generation
    const pageNum = state.pageNum
    let reply: ApiReply<PagedResult<T>> | undefined
    try {
      reply = await options.fetch(pageNum, state.pageSize)
    } catch {
      reply = undefined
    }
    if (mine !== generation) return false
    const result = pageOf(reply)
    if (!result) {
      // Nothing to take: the list stays as it was, the flag included, so that the next trigger
      // asks for the same page again instead of leaving the list stuck until a restart.
      state.ajaxType = before
      return false
    }
    const rows = Array.isArray(result.data) ? result.data : []
    state.dataList = pageNum === 1 ? rows : state.dataList.concat(rows)
    state.total = Number(result.total) || 0
    state.pages = Number(result.pages) || 0
    state.ajaxType = !(Number(result.pages) === pageNum || Number(result.total) === state.dataList.length)
    options.onPage?.(result)
    return true
  }

  async function scrollListFn(): Promise<void> {
    if (!state.ajaxType) return
    const asked = state.pageNum + 1
    state.pageNum = asked
    // A page that did not arrive is asked for again by the next scroll, not skipped.
    if (!(await listFn()) && state.pageNum === asked) state.pageNum = asked - 1
  }

  async function restart(clear = false): Promise<void> {
    generation += 1
    state.pageNum = 1
    if (clear) {
      state.dataList = []
      state.ajaxType = true
    }
    await listFn()
  }

  return { listFn, scrollListFn, restart }
}
