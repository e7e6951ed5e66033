/*
 * Runs the order list screen through random tab switches, scrolls and retries while replies are
 * released in a random order and some are lost. Each run builds its own test screen, whose two
 * list paths answer from the same fixed table of order ids. Once nothing is left outstanding, the
 * rows shown must be the opening run of the selected tab's ids, with no gap or repeat.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { OrderStatus, type OrderRecord } from '../../api/records.ts'
import { order as orderRecord } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { drain, leg, tracker } from '../../platform/testing/race.ts'
import { createScreen } from './model.ts'

// Each tab's orders, told apart by id; sizes chosen to need zero to three pages of 10.
const SIZES: Record<string, number> = { '-1': 25, '0': 3, '1': 0, '2': 12, '9': 10 }
const TABS = Object.keys(SIZES).map(Number)
/**
 * Each tab gets its own thousand, so a row from the wrong tab shows up: tab -1 gives 1000 to 1024,
 * tab 0 gives 2000 to 2002.
 */
const idsOf = (tab: number) => Array.from({ length: SIZES[String(tab)]! }, (_, i) => (tab + 2) * 1000 + i)

const order = (id: number): OrderRecord => orderRecord({ id, status: OrderStatus.Completed, skuName: '订单' + id })

type Action = { kind: 'tab'; tab: number } | { kind: 'bottom' | 'retry' }
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('tab' as const), tab: fc.constantFrom(...TABS) }),
  fc.record({ kind: fc.constantFrom('bottom' as const, 'retry' as const) }),
)

describe('order list under racing replies', () => {
  it('shows the last tab’s orders page after page, none twice or missing, and never stays loading', async () => {
    await fc.assert(
      // Some asks get no answer (by their place in the order they were sent).
      fc.asyncProperty(fc.scheduler(), fc.array(action, { minLength: 1, maxLength: 10 }), fc.subarray([1, 2, 3, 4, 5]), async (s, actions, lost) => {
        // A new screen, store and counter for each run, so nothing carries over.
        const t = testScreen('pages/orderList/index')
        t.store.set('Token', 'tok-1')
        let asks = 0
        const page = async (req: { query: Record<string, string> }) => {
          // Counted before the first await, so the number follows the sending order. The count
          // starts at 0 and `lost` holds 1 to 5, so the first ask is always answered.
          const lose = lost.includes(asks++)
          const tab = Number(req.query.status)
          const n = Number(req.query.pageNum)
          const size = Number(req.query.pageSize)
          const ids = idsOf(tab)
          await leg(s, `tab ${tab} page ${n}${lose ? ' lost' : ''}`)
          if (lose) return 'fail' as const
          return {
            code: 0,
            result: { data: ids.slice((n - 1) * size, n * size).map(order), total: ids.length, pages: Math.max(1, Math.ceil(ids.length / size)) },
          }
        }
        t.fake.reply('GET /v1/order/list', page)
        t.fake.reply('GET /v1/order/refund/list', page)
        const vm = createScreen(t.ctx)
        vm.onLoad({})
        const ops = tracker()
        ops.track(vm.onShow())
        s.scheduleSequence(
          actions.map((a) => ({
            label: JSON.stringify(a),
            builder: async () =>
              ops.track(a.kind === 'tab' ? vm.typeChengeFn(a.tab) : a.kind === 'bottom' ? vm.onReachBottom() : vm.retryFn()),
          })),
        )
        await drain(s, () => ops.settled)

        expect(ops.settled).toBe(true)
        expect(vm.state.status).not.toBe('loading')
        const ids = idsOf(vm.state.isManeType)
        const shown = vm.state.dataList.map((o) => o.id)
        // Whole pages from the first, in order; a page that did not arrive is the one asked again.
        expect(shown).toEqual(ids.slice(0, shown.length))
        if (vm.state.status === 'error') {
          expect(shown.length).toBeLessThanOrEqual(vm.state.pageNum * vm.state.pageSize)
        } else {
          // With two pages of ten asked on tab 2, min(20, 12) expects all 12 rows, so the status
          // must be done. Tab 1 has no orders and must be done with no rows.
          expect(shown).toEqual(ids.slice(0, Math.min(vm.state.pageNum * vm.state.pageSize, ids.length)))
          expect(vm.state.status === 'done').toBe(shown.length === ids.length)
        }
        vm.onUnload()
      }),
      { seed: 31, numRuns: 100 },
    )
  })
})
