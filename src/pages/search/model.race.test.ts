/*
 * Runs random sequences of typing, clearing, picking and scrolling against the search screen while
 * fast-check's scheduler decides when each suggestion and results reply arrives. The fake answers
 * depend only on the request, so the final state can be checked against the keyword and the
 * searched word alone. Actions start in order but are not awaited, so a reply to an earlier one
 * can land after a later one has begun. The state is inspected only after the scheduler has been
 * drained.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { testScreen } from '../../testing/screen.ts'
import { drain, leg, tracker } from '../../platform/testing/race.ts'
import { createScreen } from './model.ts'

/**
 * With the screen's page size of 20 this makes pages of 20, 20 and 5 rows, so scrolling can reach
 * a short last page.
 */
const MATCHES = 45
const suggestionsFor = (name: string) => [`${name}锅`, `${name}壶`]

type Action = { kind: 'type'; text: string } | { kind: 'clear' | 'pick' | 'bottom' }

/**
 * Typing is drawn three times as often as the other three kinds together, since without a typed
 * word there is nothing to pick or scroll.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('type' as const), text: fc.constantFrom('', '铁', '铁锅', '铸', '铸铁') }) },
  fc.record({ kind: fc.constantFrom('clear' as const, 'pick' as const, 'bottom' as const) }),
)

describe('search under racing replies', () => {
  // Every suggestion and every results page is answered in the scheduler's order.
  it('shows the suggestions of the text last typed and the results of the word last picked, whole and in order', async () => {
    // The fixed seed draws the same 100 cases on each run, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(action, { minLength: 1, maxLength: 10 }), async (s, actions) => {
        const t = testScreen('pages/search/index')
        t.fake.reply('GET /v1/product/searchHistory', { code: 0, result: { historyName: [], hots: [] } })
        t.fake.reply('GET /v1/product/name/suggest', async (req) => {
          const name = req.query.name ?? ''
          await leg(s, `suggest "${name}"`)
          return { code: 0, result: suggestionsFor(name) }
        })
        t.fake.reply('GET /v1/product/list', async (req) => {
          const { name = '', pageNum = '1', pageSize = '20' } = req.query
          const from = (Number(pageNum) - 1) * Number(pageSize)
          // Page 3 starts at 40 and gets min(20, 45 - 40) = 5 rows; beyond the end the floor of 0
          // gives an empty page instead of a negative length.
          const count = Math.max(0, Math.min(Number(pageSize), MATCHES - from))
          await leg(s, `"${name}" page ${pageNum}`)
          const data = Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `${name}#${from + i}`, previewUrl: '' }))
          return { code: 0, result: { data, total: MATCHES, pages: Math.ceil(MATCHES / Number(pageSize)) } }
        })
        const vm = createScreen(t.ctx)
        await vm.onShow()

        const ops = tracker()
        const track = ops.track
        s.scheduleSequence(
          actions.map((a) => ({
            label: JSON.stringify(a),
            // The promises are handed to the tracker rather than awaited here; awaiting them would
            // let one action finish before the next and remove the race.
            builder: async () => {
              if (a.kind === 'type') track(vm.inputFn(a.text))
              else if (a.kind === 'clear') vm.clearFn()
              else if (a.kind === 'bottom') track(vm.onReachBottom())
              else if (vm.state.view === 'suggestions' && vm.state.suggestions[0]) track(vm.goodsSearchFn(vm.state.suggestions[0]))
            },
          })),
        )
        await drain(s, () => ops.settled)

        expect(ops.settled).toBe(true)
        expect(vm.state.suggestStatus).not.toBe('loading')
        expect(vm.state.results.status).not.toBe('loading')
        if (vm.state.view === 'suggestions' && vm.state.suggestStatus === 'done') {
          expect(vm.state.suggestions).toEqual(suggestionsFor(vm.state.keyword))
        }
        if (vm.state.view === 'results') {
          const rows = vm.state.results.dataList
          // Whole pages of the word searched, in order: no row twice, none missing.
          expect(rows.map((r) => r.name)).toEqual(rows.map((_, i) => `${vm.state.searched}#${i}`))
          // Holds in both directions: 45 rows must mean 'done', and a list stopped at 20 or 40
          // must not claim it.
          expect(rows.length === MATCHES).toBe(vm.state.results.status === 'done')
        }
      }),
      { seed: 23, numRuns: 100 },
    )
  })
})
