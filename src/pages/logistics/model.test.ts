// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { invoice } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadShown } from '../../testing/loadShown.ts'
import { createScreen} from './model.ts'

const LOAD_FAILED = loadWords('物流信息').failed
import { loadWords } from '../../domain/replies.ts'
import View from './index.vue'

/**
 * Listed oldest first, so a screen that merely kept the order of the reply would fail the
 * newest-first check.
 */
const events = [
  { acceptTime: '2025-06-02 08:00:00', acceptStation: '【上海市】已揽收' },
  { acceptTime: '2025-06-03 08:00:00', acceptStation: '【杭州市】已签收' },
]

describe('the tracking screen', () => {
  // The code 3 in the reply becomes the word 签收 through the computed `word`. Copying takes the
  // number held in the state, which here is the same in the query and the reply.
  it('an order\'s parcel: the state word and the events newest first; the number copies', async () => {
    const t = testScreen('pages/logistics/index')
    t.store.set('Token', 'tok')
    t.fake.reply('GET /v1/order/logistics/1', { code: 0, result: { logisticsCode: 'SF123456', logisticState: 3, logisticTraces: events } })
    const vm = createScreen(t.ctx)
    await vm.onLoad({ code: 'SF123456', id: '1' })
    expect([vm.state.word, vm.state.events.map((e) => e.acceptStation)]).toEqual(['签收', ['【杭州市】已签收', '【上海市】已揽收']])
    await vm.copyFn()
    expect(t.fake.clipboard).toBe('SF123456')
  })

  // `type: 'invoice'` alone switches the source. The parcel number lies on the invoice itself
  // while its state and events sit inside `logisticTrace`, and the empty list of order requests
  // shows that the other endpoint was left alone.
  it('a posted invoice reads its parcel from the invoice', async () => {
    const t = testScreen('pages/logistics/index')
    t.store.set('Token', 'tok')
    t.fake.reply('GET /v1/invoice/detail/1', { code: 0, result: invoice({ invoiceType: 2, logisticsCode: 'YT1', logisticTrace: { logisticState: 1, logisticTraces: events.slice(0, 1) } }) })
    const vm = createScreen(t.ctx)
    await vm.onLoad({ code: 'YT1', id: '1', type: 'invoice' })
    expect([vm.state.word, vm.state.events.length, t.fake.sent('GET /v1/order/logistics/1')]).toEqual(['已揽收', 1, []])
  })

  // The shop's own words for the refusal reach `loadError` unchanged, and `loaded` stays false so
  // that a failure is not taken for a parcel without events.
  it('a trace that did not arrive is said, with its retry', async () => {
    const t = testScreen('pages/logistics/index')
    t.store.set('Token', 'tok')
    t.fake.reply('GET /v1/order/logistics/1', { code: -1, message: '订单尚未发货' })
    const vm = createScreen(t.ctx)
    await vm.onLoad({ code: 'SF1', id: '1' })
    expect([vm.state.loadError, vm.state.loaded]).toEqual(['订单尚未发货', false])
  })

  // A 7 is not an event. When a list has entries but none can be read, showing it as empty would
  // tell the shopper that nothing has happened yet, so both sources must fail with the general
  // message instead.
  it.each([
    ['an order\'s', 'GET /v1/order/logistics/1', { logisticsCode: 'SF1', logisticState: 3, logisticTraces: [7, 7] }, {}],
    ['a posted invoice\'s', 'GET /v1/invoice/detail/1', invoice({ invoiceType: 2, logisticsCode: 'YT1', logisticTrace: { logisticState: 1, logisticTraces: [7 as never] } }), { type: 'invoice' }],
  ])('%s events of which none reads fail the load rather than say there are none', async (_, key, result, query) => {
    const t = testScreen('pages/logistics/index')
    t.store.set('Token', 'tok')
    t.fake.reply(key, { code: 0, result })
    const vm = createScreen(t.ctx)
    await vm.onLoad({ code: 'SF1', id: '1', ...query })
    expect([vm.state.loadError, vm.state.loaded]).toEqual([LOAD_FAILED, false])
  })

  it('says it is waiting while the trace is on its way, then the failure with its retry', async () => {
    const t = testScreen('pages/logistics/index')
    t.store.set('Token', 'tok')
    // Each entry is what the mounted view shows at one moment: first while the request is open,
    // then after it has failed. The waiting sign and the retry must not appear together.
    expect(await loadShown(t, 'GET /v1/order/logistics/1', View, createScreen(t.ctx), { code: 'SF1', id: '1' })).toEqual([
      { waiting: true, retry: false },
      { waiting: false, retry: true },
    ])
  })
})
