/*
 * Runs the paging helper against a fake server and checks the state a list screen would see. The
 * `list` helper joins a screen's client, a reactive paging state and a paged list whose fetch goes
 * through an endpoint, so a trigger travels from the list to the fake and its decoded reply lands
 * in the state. Tests then swap the fake's replies for failures or for promises they release by
 * hand, which lets them choose the order in which replies arrive. What they check is the rows
 * held, the page number, `ajaxType`, the status and the page numbers the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { testScreen } from '../testing/screen.ts'
import { latest } from '../lib/async.ts'
import { createPagedList, pagedState } from './paging.ts'
import type { PagedResult, PageQuery } from './records.ts'
import { id, page, type Page } from './decode/core.ts'
import { endpoint } from './endpoints/define.ts'

const numbers = endpoint<PageQuery, Page<number>>({ method: 'GET', path: '/v1/product/list', login: false, decode: page(id) })

/** A list of `total` rows served `pageSize` at a time by the fake server. */
function list(total: number, inFlightGuard: boolean, pagesOverride?: number) {
  const t = testScreen('pages/search/index')
  const state = reactive(pagedState<number>(10))
  t.fake.reply('GET /v1/product/list', (req) => {
    // Query values reach the fake as text, hence the conversion here and the quoted page numbers
    // in the assertions below.
    const page = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    // With 25 rows and a size of 10, page 3 slices from 20 to 30 and yields the five rows 21 to
    // 25.
    const rows = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size)
    // The override lets the page count disagree with `total`, so a test can end a list by its page
    // count alone.
    return { code: 0, result: { data: rows, total, pages: pagesOverride ?? Math.ceil(total / size) } satisfies PagedResult<number> }
  })
  const paged = createPagedList<number>({
    state,
    inFlightGuard,
    fetch: (pageNum, pageSize) => numbers(t.api, { pageNum, pageSize }),
  })
  return { t, state, paged }
}

describe('paged lists', () => {
  it.each([false, true])('loads 25 rows in three pages and refuses a fourth (guard %s)', async (guard) => {
    const { t, state, paged } = list(25, guard)
    await paged.listFn()
    await paged.scrollListFn()
    await paged.scrollListFn()
    expect(state.dataList).toHaveLength(25)
    expect(state.ajaxType).toBe(false)
    // Page 3 equalled `pages`, which set `ajaxType` to false, so this scroll returns before it
    // raises `pageNum` or sends anything.
    await paged.scrollListFn()
    expect(t.fake.requests).toHaveLength(3)
    expect(state.pageNum).toBe(3)
  })

  // The total of 30 does not match the 10 rows held, so only `pages` being equal to page 1 can
  // stop the list here.
  it('refuses a second page when the first reply says one page', async () => {
    const { t, state, paged } = list(30, false, 1)
    await paged.listFn()
    expect(state.ajaxType).toBe(false)
    await paged.scrollListFn()
    expect(t.fake.requests).toHaveLength(1)
  })

  it('with the in-flight guard, refuses a second trigger while a page is on its way', async () => {
    const { t, state, paged } = list(25, true)
    await paged.listFn()
    const first = paged.scrollListFn()
    // Called without awaiting the first: the guard clears `ajaxType` before the first scroll
    // reaches its await, so this one is already refused.
    const second = paged.scrollListFn()
    await Promise.all([first, second])
    expect(t.fake.requests.map((r) => r.query.pageNum)).toEqual(['1', '2'])
    expect(state.dataList).toHaveLength(20)
  })

  it('a failed page leaves the rows as they were and is asked for again; restart loads page 1', async () => {
    const { t, state, paged } = list(25, true)
    await paged.listFn()
    t.fake.reply('GET /v1/product/list', 'fail')
    await paged.scrollListFn()
    expect(state.dataList).toHaveLength(10)
    // The guard had cleared `ajaxType` for the request; the failure puts it back and the scroll
    // steps `pageNum` from 2 to 1, otherwise page 2 could not be asked for again.
    expect(state).toMatchObject({ pageNum: 1, ajaxType: true })
    await paged.scrollListFn()
    expect(t.fake.requests.map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    t.fake.reply('GET /v1/product/list', { code: 0, result: { data: [99], total: 1, pages: 1 } })
    await paged.restart(true)
    expect(state.dataList).toEqual([99])
    expect(state.pageNum).toBe(1)
  })

  it.each([false, true])('asks again for a page that failed instead of skipping it (guard %s)', async (guard) => {
    const { t, state, paged } = list(25, guard)
    await paged.listFn()
    t.fake.reply('GET /v1/product/list', 'fail')
    await paged.scrollListFn()
    expect(state).toMatchObject({ pageNum: 1, ajaxType: true })
    expect(state.dataList).toHaveLength(10)
  })

  it('drops the reply of a page asked for before a restart', async () => {
    const { t, state, paged } = list(25, false)
    let releaseOld!: () => void
    t.fake.reply('GET /v1/product/list', [
      () => new Promise((r) => (releaseOld = () => r({ code: 0, result: { data: [1, 2], total: 2, pages: 1 } }))),
      { code: 0, result: { data: [7], total: 1, pages: 1 } },
    ])
    // Not awaited, since this promise settles only after `releaseOld` runs; awaiting it here would
    // hang the test.
    const old = paged.listFn()
    await paged.restart(true)
    releaseOld()
    await old
    expect(state.dataList).toEqual([7])
  })

  it('a page dropped by a restart does not keep the new list loading', async () => {
    const { t, state, paged } = list(25, false)
    let releaseOld!: () => void
    t.fake.reply('GET /v1/product/list', [
      () => new Promise((r) => (releaseOld = () => r({ code: 0, result: { data: [1, 2], total: 2, pages: 1 } }))),
      { code: 0, result: { data: [7, 8], total: 4, pages: 2 } },
    ])
    const old = paged.listFn()
    await paged.restart(true)
    expect(state.status).toBe('idle')
    releaseOld()
    await old
    expect([state.dataList, state.status]).toEqual([[7, 8], 'idle'])
  })

  it('a page dropped by a restart does not move the new list back a page', async () => {
    const { t, state, paged } = list(25, false)
    const serve = (n: number) => ({ code: 0, result: { data: Array.from({ length: 25 }, (_, i) => i + 1).slice((n - 1) * 10, n * 10), total: 25, pages: 3 } })
    let releaseOld!: () => void
    t.fake.reply('GET /v1/product/list', (req) => {
      const n = Number(req.query.pageNum)
      // Only the first request for page 2 is held back; once `releaseOld` is set, the restarted
      // list gets its own page 2 at once.
      if (n === 2 && !releaseOld) return new Promise((r) => (releaseOld = () => r(serve(2))))
      return serve(n)
    })
    await paged.listFn()
    const old = paged.scrollListFn()
    await paged.restart()
    await paged.scrollListFn()
    // Both lists stand at page 2 now, so only the generation check keeps the old scroll from
    // setting `pageNum` back to 1, after which the next scroll would append rows 11 to 20 twice.
    releaseOld()
    await old
    await paged.scrollListFn()
    expect(state.dataList).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(state.status).toBe('done')
  })

  it('tells loading, a failure, the retry and the end apart', async () => {
    const { t, state, paged } = list(15, true)
    t.fake.reply('GET /v1/product/list', 'fail')
    const first = paged.listFn()
    // Read before any await, because the status changes as soon as the page is asked for.
    expect(state.status).toBe('loading')
    await first
    expect(state).toMatchObject({ status: 'error', dataList: [] })
    t.fake.reply('GET /v1/product/list', (req) => ({ code: 0, result: { data: req.query.pageNum === '1' ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12, 13, 14, 15], total: 15, pages: 2 } }))
    await paged.retry()
    expect(state).toMatchObject({ status: 'idle', pageNum: 1 })
    // A reply with an error code counts as a page that did not arrive, just like a failed request.
    t.fake.reply('GET /v1/product/list', { code: -1, message: '系统繁忙' })
    await paged.scrollListFn()
    expect(state).toMatchObject({ status: 'error', pageNum: 1 })
    t.fake.reply('GET /v1/product/list', { code: 0, result: { data: [11, 12, 13, 14, 15], total: 15, pages: 2 } })
    // The failed page was 2, so the retry goes through the scroll path, which needs the restored
    // `ajaxType`; the earlier retry of page 1 went through a restart.
    await paged.retry()
    expect(state).toMatchObject({ status: 'done', pageNum: 2, ajaxType: false })
    expect(state.dataList).toHaveLength(15)
    expect(t.fake.requests.map((r) => r.query.pageNum)).toEqual(['1', '1', '2', '2'])
  })

  it('a reload that fails over the rows held is asked for again by the retry, from page 1', async () => {
    const { t, state, paged } = list(5, true)
    await paged.listFn()
    t.fake.reply('GET /v1/product/list', 'fail')
    await paged.restart()
    expect(state).toMatchObject({ status: 'error', dataList: [1, 2, 3, 4, 5] })
    t.fake.reply('GET /v1/product/list', { code: 0, result: { data: [1, 2], total: 2, pages: 1 } })
    // The five rows were a complete list, so `ajaxType` is false and a scroll would be refused;
    // the retry works because page 1 failed and it restarts instead.
    await paged.retry()
    expect(state).toMatchObject({ status: 'done', dataList: [1, 2] })
    expect(t.fake.requests.map((r) => r.query.pageNum)).toEqual(['1', '1', '1'])
  })

  it('reset empties the list and drops a page still on its way', async () => {
    const { t, state, paged } = list(25, false)
    let release!: () => void
    t.fake.reply('GET /v1/product/list', () => new Promise((r) => (release = () => r({ code: 0, result: { data: [1], total: 1, pages: 1 } }))))
    const pending = paged.listFn()
    paged.reset()
    // No await separates this from `listFn`, so the request must already have reached the fake for
    // `release` to be set.
    release()
    await pending
    expect(state).toMatchObject({ status: 'idle', dataList: [], pageNum: 1, total: 0 })
  })

  it.each([false, true])('a page cancelled through latest() is dropped and asked for again by the next scroll (guard %s)', async (guard) => {
    const t = testScreen('pages/search/index')
    const state = reactive(pagedState<number>(2))
    let release!: () => void
    const answer = (n: string) => ({ code: 0, result: { data: n === '1' ? [1, 2] : [3], total: 3, pages: 2 } })
    t.fake.reply('GET /v1/product/list', [answer('1'), () => new Promise((r) => (release = () => r(answer('2')))), answer('2')])
    const call = latest((pageNum: number, pageSize: number) => numbers(t.api, { pageNum, pageSize }))
    const paged = createPagedList<number>({ state, inFlightGuard: guard, fetch: call })
    await paged.listFn()
    const dropped = paged.scrollListFn()
    // Cancelling makes the pending call yield STALE, which is not an error: the status returns to
    // `idle`, and `ajaxType` and `pageNum` go back to their values before the scroll.
    call.cancel()
    release()
    await dropped
    expect(state).toMatchObject({ dataList: [1, 2], pageNum: 1, ajaxType: true, status: 'idle' })
    await paged.scrollListFn()
    expect(state).toMatchObject({ dataList: [1, 2, 3], status: 'done' })
  })
})
