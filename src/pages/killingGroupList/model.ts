import { computed, reactive, toRaw } from 'vue'
import type { SeckillRow } from '../../api/decode/promotions.ts'
import { createPagedList, pagedState } from '../../api/paging.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { createCountdownBoard, type CountdownWriter } from '../../lib/countdown.ts'
import { cardOf, deadlineOf, leftTimeText, SECKILL_TABS, SeckillTab, timesOf, type RowTimes, type SeckillCard } from './rules.ts'

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    tabListL: SECKILL_TABS,
    thisStatus: SeckillTab.Running as number,
    ...pagedState<SeckillRow>(10),
    cards: computed((): SeckillCard[] => cardsFn(state.dataList)),
  })

  // Rows by id, and the last moment any of them counts to; both follow the rows held.
  let byId = new Map<number, SeckillRow>()
  let lastDeadline = -Infinity

  function indexRows(): void {
    // The rows as held, not through the state's proxy: reading them all must not wrap each one.
    const rows = toRaw(state.dataList)
    byId = new Map(rows.map((row) => [row.seckillId, row]))
    lastDeadline = -Infinity
    for (const row of rows) {
      const at = deadlineOf(state.thisStatus, row)
      if (at > lastDeadline) lastDeadline = at
    }
  }

  /**
   * The one-second ticker of every count-down on the screen. It formats only the rows a view
   * watches (those drawn), writes only texts that changed, and stops once nothing is left to count.
   */
  const dataTime = createCountdownBoard<number>(
    ctx.timers,
    (seckillId, now) => {
      const row = byId.get(seckillId)
      return row ? leftTimeText(state.thisStatus, row, now) : ''
    },
    { until: () => lastDeadline },
  )

  const paged = createPagedList<SeckillRow>({
    state,
    inFlightGuard: true,
    fetch: (pageNum, pageSize) => ctx.shop.promotions.seckills({ pageNum, pageSize, status: state.thisStatus }),
    onPage: () => {
      indexRows()
      dataTime.stop()
      if (state.thisStatus !== SeckillTab.Ended) dataTime.start()
    },
  })

  const listsssFn = () => paged.listFn()
  const scrollListFn = () => paged.scrollListFn()
  const retryFn = () => paged.retry()

  /** A tick now: the drawn count-downs are brought up to the clock. */
  const timesNextFn = (now?: number) => dataTime.tick(now)

  /** The count-down fields of a row at this moment. */
  const timesOfFn = (row: SeckillRow): RowTimes => timesOf(row, ctx.timers.now())

  /** A row's count-down line now, for a view drawing it before it watches it. */
  const leftTimeFn = (seckillId: number) => dataTime.text(seckillId)

  /** Lets a view draw a row's count-down line; returns the function that stops it. */
  const watchLeftTime = (seckillId: number, write: CountdownWriter) => dataTime.watch(seckillId, write)

  /** The cards of the first rows held: a long list shapes only the rows it draws. */
  const cardsFn = (rows: readonly SeckillRow[]): SeckillCard[] => rows.map((row, i) => cardOf(state.thisStatus, row, i))

  async function tapClickFn(id: number): Promise<void> {
    if (id === state.thisStatus && state.status !== 'error') return
    dataTime.stop()
    state.thisStatus = id
    // The rows of the tab left go at once; a reply still on its way for it is dropped.
    await paged.restart(true)
  }

  function openDetailFn(seckillId: number): void {
    const row = byId.get(seckillId)
    if (!row) return
    void ctx.nav.open(to.goodsDeatils({ id: row.productId, idType: 3, seckillid: row.seckillId }))
  }

  const callbackFn = () => ctx.nav.back()

  let hidden = false

  return {
    state,
    listsssFn,
    scrollListFn,
    retryFn,
    timesNextFn,
    cardsFn,
    timesOfFn,
    leftTimeFn,
    watchLeftTime,
    tapClickFn,
    openDetailFn,
    callbackFn,
    async onLoad() {
      dataTime.stop()
      await paged.listFn()
    },
    // The count-downs go on from the clock when the shopper comes back; the rows stay.
    onShow() {
      if (!hidden) return
      hidden = false
      if (state.dataList.length && state.thisStatus !== SeckillTab.Ended) dataTime.start()
    },
    onHide() {
      hidden = true
      dataTime.stop()
    },
    onUnload() {
      dataTime.stop()
    },
    onReachBottom: scrollListFn,
  }
}

export type SeckillListVm = ReturnType<typeof createScreen>
