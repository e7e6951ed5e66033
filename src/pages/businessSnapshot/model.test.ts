/*
 * Checks the order snapshot screen: its carousel, its price and variant rows, and loading again
 * after a failure. The carousel runs on the fake platform's timers, so the tests move time forward
 * by hand and then read the index or the counter.
 */
import { describe, expect, it } from 'vitest'
import { snapshot } from '../../../fixtures/records.ts'
import type { SnapshotRecord } from '../../api/records.ts'
import { type Scripted } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadWords } from '../../domain/replies.ts'
import { AUTOPLAY_MS, createScreen } from './model.ts'

async function open(fields: Partial<SnapshotRecord> = {}, answer?: Scripted) {
  const t = testScreen('pages/businessSnapshot/index')
  t.store.set('Token', 'tok')
  t.fake.reply('GET /v1/order/snapshot/1', answer ?? { code: 0, result: snapshot(fields) })
  const vm = createScreen(t.ctx)
  await vm.onLoad({ id: '1' })
  return { t, vm }
}

describe('the transaction snapshot', () => {
  it('one head picture reads 1/1 and stays', async () => {
    const { t, vm } = await open({ skuPicHeader: [{ url: 'https://img.test/a.png' }] })
    // Three ticks pass, but the model moves on only when there is more than one picture.
    t.fake.timers.advance(AUTOPLAY_MS * 3)
    expect(vm.state.counter).toBe('1/1')
  })

  it('moving on by itself twice from the start, the counter reads 3 over the total, then wraps', async () => {
    const { t, vm } = await open()
    expect(vm.state.counter).toBe('1/3')
    // Two ticks take the index from 0 to 2, shown as 3/3; the next gives (2 + 1) % 3 = 0, shown as
    // 1/3.
    t.fake.timers.advance(AUTOPLAY_MS * 2)
    expect(vm.state.counter).toBe('3/3')
    t.fake.timers.advance(AUTOPLAY_MS)
    expect(vm.state.counter).toBe('1/3')
  })

  it('a swipe moves the counter and gives the picture its full time again', async () => {
    const { t, vm } = await open()
    t.fake.timers.advance(AUTOPLAY_MS - 100)
    // The swipe comes 2900 ms into the wait and restarts it. At 5800 ms picture 2 is still shown,
    // where the old clock would have moved on at 3000; the new one ticks at 5900.
    vm.swiperChange(2)
    t.fake.timers.advance(AUTOPLAY_MS - 100)
    expect(vm.state.swiperIndex).toBe(2)
    t.fake.timers.advance(100)
    expect(vm.state.swiperIndex).toBe(0)
  })

  it('the rows: the variant, the quantity and the price without a sign; no description pictures end there', async () => {
    const { vm } = await open({ skuContent: [], payAmount: 39.8, skuBuyNum: 2 })
    // The price is always written with two decimals, so 39.8 reads 39.80.
    expect([vm.state.goodsDetail?.skuUnit, vm.state.goodsDetail?.skuBuyNum, vm.state.priceText, vm.state.goodsDetail?.content]).toEqual(['500ml', 2, '39.80', []])
  })

  it('hidden, the carousel stops', async () => {
    const { t, vm } = await open()
    vm.onHide()
    t.fake.timers.advance(AUTOPLAY_MS * 2)
    expect(vm.state.swiperIndex).toBe(0)
  })

  it('a snapshot that did not arrive is said, and "重新加载" asks again', async () => {
    const { t, vm } = await open({}, 'fail')
    expect([vm.state.goodsDetail, vm.state.loadError]).toEqual([null, loadWords('快照').offline])
    t.fake.reply('GET /v1/order/snapshot/1', { code: 0, result: snapshot() })
    // Retry takes no id: it reuses the one the screen was opened with.
    await vm.retryFn()
    expect(vm.state.counter).toBe('1/3')
  })
})
