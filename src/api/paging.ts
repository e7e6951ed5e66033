import { STALE, type Stale } from '../lib/async.ts'
import type { Page } from './decode/core.ts'
import type { ShopReply } from './endpoints/define.ts'

/**
 * Where a list stands: `idle` before the first page and between pages, `loading` while a page is
 * on its way, `done` once the last page is in, `error` when the last page asked for did not
 * arrive (the rows held stay; `retry` asks for it again).
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** The fields a list screen keeps for paging, part of its reactive state. */
export interface PagedState<T> {
  pageNum: number
  pageSize: number
  pages: number
  total: number
  dataList: T[]
  ajaxType: boolean
  status: ListStatus
}

export function pagedState<T>(pageSize = 10): PagedState<T> {
  return { pageNum: 1, pageSize, pages: 0, total: 0, dataList: [], ajaxType: false, status: 'idle' }
}

/** One page as a fetch hands it over: an endpoint's outcome (undefined: nothing to take). */
export type PageReply<T> = ShopReply<Page<T>> | undefined

export interface PagedListOptions<T> {
  state: PagedState<T>
  /**
   * Asks the list call for one page with the screen's filters. STALE (a `latest` call cancelled
   * meanwhile) drops the page: the list stays as it was before the ask.
   */
  fetch(pageNum: number, pageSize: number): Promise<PageReply<T> | Stale>
  /** Refuse a second trigger while a page is on its way. */
  inFlightGuard?: boolean
  /** Runs after a page has been taken into the state. */
  onPage?(page: Page<T>): void
}

export interface PagedList {
  /** Resolves true when a page was taken into the state. */
  listFn(): Promise<boolean>
  scrollListFn(): Promise<void>
  /** A new tab, filter, sort or search: back to page 1. `clear` empties the rows at once. */
  restart(clear?: boolean): Promise<void>
  /** Asks again for the page that did not arrive. */
  retry(): Promise<void>
  /** Back to an empty list before any page; replies still on their way are dropped. */
  reset(): void
}

const pageOf = <T>(reply: PageReply<T>): Page<T> | undefined => (reply?.ok ? reply.value : undefined)

export function createPagedList<T>(options: PagedListOptions<T>): PagedList {
  const { state } = options
  // Replies of a list that was restarted meanwhile are stale and dropped.
  let generation = 0
  // Pages on their way for this generation only: a dropped one must not keep the list loading.
  let inFlight = 0
  // The page that last did not arrive: what a retry asks for again.
  let failedPage = 0

  async function listFn(): Promise<boolean> {
    if (!state.ajaxType && state.pageNum > 1) return false
    const before = state.ajaxType
    const statusBefore = state.status
    if (options.inFlightGuard) state.ajaxType = false
    const mine = generation
    const pageNum = state.pageNum
    inFlight += 1
    state.status = 'loading'
    let reply: PageReply<T> | Stale
    try {
      reply = await options.fetch(pageNum, state.pageSize)
    } catch {
      reply = undefined
    } finally {
      if (mine === generation) inFlight -= 1
    }
    if (mine !== generation) return false
    if (reply === STALE) {
      state.ajaxType = before
      state.status = inFlight > 0 ? 'loading' : statusBefore
      return false
    }
    const page = pageOf(reply)
    if (!page) {
      // Nothing to take: the list stays as it was, the flag included, so that the next trigger
      // asks for the same page again instead of leaving the list stuck until a restart.
      state.ajaxType = before
      state.status = 'error'
      failedPage = pageNum
      return false
    }
    state.dataList = pageNum === 1 ? page.rows : state.dataList.concat(page.rows)
    state.total = page.total
    state.pages = page.pages
    state.ajaxType = !(page.pages === pageNum || page.total === state.dataList.length)
    state.status = state.ajaxType ? (inFlight > 0 ? 'loading' : 'idle') : 'done'
    options.onPage?.(page)
    return true
  }

  async function scrollListFn(): Promise<void> {
    if (!state.ajaxType) return
    const mine = generation
    const asked = state.pageNum + 1
    state.pageNum = asked
    // A page that did not arrive is asked for again by the next scroll, not skipped; one dropped
    // by a restart leaves the new list's page alone.
    if (!(await listFn()) && mine === generation && state.pageNum === asked) state.pageNum = asked - 1
  }

  async function restart(clear = false): Promise<void> {
    generation += 1
    inFlight = 0
    state.pageNum = 1
    if (clear) {
      state.dataList = []
      state.ajaxType = true
    }
    await listFn()
  }

  async function retry(): Promise<void> {
    if (state.status !== 'error') return
    // Page 1 failed (a first load, or a reload over the rows of before): ask for it again;
    // otherwise the next page.
    if (failedPage <= 1) await restart()
    else await scrollListFn()
  }

  function reset(): void {
    generation += 1
    inFlight = 0
    Object.assign(state, { pageNum: 1, pages: 0, total: 0, dataList: [], ajaxType: false, status: 'idle' })
  }

  return { listFn, scrollListFn, restart, retry, reset }
}
