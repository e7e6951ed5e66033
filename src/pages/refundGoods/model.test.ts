// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { afterSale } from '../../../fixtures/records.ts'
import type { ReturnInfoRecord } from '../../api/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadShown } from '../../testing/loadShown.ts'
import { createScreen } from './model.ts'
import View from './index.vue'
import { loadWords } from '../../domain/replies.ts'
import { checkParcel } from './rules.ts'

const RETURN_TO = { name: 'Velora 售后部', mobile: '400-820-1314', address: '上海市浦东新区川沙路5558号' }

/**
 * Scripts both requests the load needs, as either one failing fails the whole load. Fields passed
 * in info override the return information, for example to add a parcel already sent.
 */
async function open(info: Partial<ReturnInfoRecord> = {}) {
  const t = testScreen('pages/refundGoods/index')
  t.store.set('Token', 'tok')
  t.fake.reply('GET /v1/order/refund/detail/1', { code: 0, result: [afterSale({ saleServiceStatus: 1 })] })
  t.fake.reply('GET /v1/order/refund/return/1', { code: 0, result: { returnAddress: RETURN_TO, canSend: true, parcel: null, ...info } })
  t.fake.reply('POST /v1/order/refund/return', { code: 0, result: null })
  const vm = createScreen(t.ctx)
  await vm.onLoad({ id: '1', saleid: '5' })
  return { t, vm }
}

describe('the return screen', () => {
  it('shows the application as the refund detail does, and where the goods go back to', async () => {
    const { vm } = await open()
    expect(vm.state.summary.headline).toEqual({ text: '处理中', handled: false })
    expect([vm.state.returnInfo?.returnAddress, vm.state.canSend]).toEqual([RETURN_TO, true])
  })

  it('sends the carrier and the tracking number, once, and loads again', async () => {
    const { t, vm } = await open()
    vm.state.carrier = '顺丰速运'
    // Spaces and lower case are typed on purpose: checkParcel removes the spaces and raises the
    // letters, so ' sf 1234 5678 ' is sent as 'SF12345678'.
    vm.state.trackingNo = ' sf 1234 5678 '
    // Both calls start before either has finished; exclusive lets only one through, so a double
    // tap sends one parcel.
    await Promise.all([vm.sendReturnFn(), vm.sendReturnFn()])
    expect(t.fake.sent('POST /v1/order/refund/return').map((r) => r.body)).toEqual([{ orderId: 1, carrier: '顺丰速运', trackingNo: 'SF12345678' }])
    // One request comes from onLoad, the other from the reload after a successful send.
    expect(t.fake.sent('GET /v1/order/refund/return/1')).toHaveLength(2)
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['提交成功'])
  })

  // The message depends on what is wrong: a missing carrier has its own text, while a number that
  // is too short or contains a hyphen shares the other.
  it.each([
    ['no carrier', '', 'SF12345678', '请选择快递公司'],
    ['a short number', '顺丰速运', '12345', '请填写正确的快递单号'],
    ['a number with signs', '顺丰速运', 'SF-1234-5678', '请填写正确的快递单号'],
  ])('refuses %s before sending', async (_, carrier, trackingNo, message) => {
    // The rule is checked directly first, then through the screen, where the same message must
    // appear as a toast and nothing may be sent.
    expect(checkParcel(carrier, trackingNo)).toEqual({ ok: false, message })
    const { t, vm } = await open()
    Object.assign(vm.state, { carrier, trackingNo })
    await vm.sendReturnFn()
    expect([t.fake.sent('POST /v1/order/refund/return'), t.fake.toasts.map((x) => x.title)]).toEqual([[], [message]])
  })

  it('a parcel already sent fills the form, and a refusal keeps what was typed', async () => {
    const { t, vm } = await open({ parcel: { carrier: '中通快递', trackingNo: 'ZT123456', sendTime: '2025-06-04 10:00:00' } })
    // The load copies the parcel into the form only when carrier and number are both empty, so a
    // reload does not overwrite what the shopper has typed.
    expect([vm.state.carrier, vm.state.trackingNo]).toEqual(['中通快递', 'ZT123456'])
    t.fake.reply('POST /v1/order/refund/return', { code: -1, message: '售后已处理，无需寄回' })
    vm.state.trackingNo = 'ZT654321'
    await vm.sendReturnFn()
    // A refusal returns before the reload and leaves the form untouched: ZT654321 stays and does
    // not fall back to the ZT123456 sent earlier.
    expect([t.fake.toasts.map((x) => x.title), vm.state.trackingNo]).toEqual([['售后已处理，无需寄回'], 'ZT654321'])
  })

  it('the records not arriving is said rather than shown as nothing', async () => {
    const t = testScreen('pages/refundGoods/index')
    t.store.set('Token', 'tok')
    t.fake.reply('GET /v1/order/refund/detail/1', 'fail')
    t.fake.reply('GET /v1/order/refund/return/1', 'fail')
    const vm = createScreen(t.ctx)
    await vm.onLoad({ id: '1' })
    // With both requests failing, the load returns the records' failure. detailData stays null,
    // which gives a summary without blocks, so loadError is what tells this apart from an order
    // with no records.
    expect([vm.state.loadError, vm.state.summary.blocks]).toEqual([loadWords('售后信息').offline, []])
  })

  it('says it is waiting while the records are on their way, then the failure with its retry', async () => {
    const t = testScreen('pages/refundGoods/index')
    t.store.set('Token', 'tok')
    // The records request is the one observed here: pending first, then failed with the retry on
    // offer.
    expect(await loadShown(t, 'GET /v1/order/refund/detail/1', View, createScreen(t.ctx), { id: '1' })).toEqual([
      { waiting: true, retry: false },
      { waiting: false, retry: true },
    ])
  })
})
