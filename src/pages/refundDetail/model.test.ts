// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { afterSale } from '../../../fixtures/records.ts'
import type { AfterSalesRecord } from '../../api/records.ts'
import { type Scripted } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadShown } from '../../testing/loadShown.ts'
import { createScreen} from './model.ts'

/**
 * This can stand above the import of loadWords because imports are hoisted: the module is loaded
 * before this line runs.
 */
const LOAD_FAILED = loadWords('售后记录').failed
import { loadWords } from '../../domain/replies.ts'
import View from './index.vue'

/**
 * The one scripted route is enough, since this screen loads nothing but the records. onLoad reads
 * only id from the query; saleid has no effect on the result.
 */
async function open(answer: Scripted) {
  const t = testScreen('pages/refundDetail/index')
  t.store.set('Token', 'tok')
  t.fake.reply('GET /v1/order/refund/detail/1', answer)
  const vm = createScreen(t.ctx)
  await vm.onLoad({ id: '1', saleid: '3' })
  return { t, vm }
}

/**
 * Rows are numbered from 1 by position, and fields given in a row override the fixture because
 * they are spread last.
 */
const records = (...rows: Partial<AfterSalesRecord>[]) => ({ code: 0, result: rows.map((r, i) => afterSale({ id: i + 1, ...r })) })

describe('the refund detail', () => {
  // Statuses 3 and 4 count as handled. A status the app does not know, such as 7, reads as in
  // progress instead of failing.
  it.each([
    ['submitted', 0, '提交申请', false],
    ['in progress', 1, '处理中', false],
    ['handled', 3, '已处理', true],
    ['refused', 4, '已拒绝', true],
    ['unknown', 7, '处理中', false],
  ])('a first record %s reads "%s"', async (_, saleServiceStatus, text, handled) => {
    const { vm } = await open(records({ saleServiceStatus }))
    expect(vm.state.summary.headline).toEqual({ text, handled })
  })

  it('two records show two blocks while the headline follows the first', async () => {
    const { vm } = await open(
      records(
        { saleServiceStatus: 0, saleServiceNo: 'SH2' },
        { saleServiceStatus: 4, saleServiceNo: 'SH1', saleDescription: '不符合条件', handleTime: '2025-06-03 10:00:00', imageUrls: [], description: null },
      ),
    )
    expect(vm.state.summary.headline?.text).toBe('提交申请')
    // The first row keeps the fixture's picture and description and has no answer yet. The second
    // shows that a null description becomes an empty string.
    expect(vm.state.summary.blocks.map((b) => [b.saleServiceNo, b.answer?.saleDescription ?? null, b.pictures.length, b.description])).toEqual([
      ['SH2', null, 1, '瓶盖漏油'],
      ['SH1', '不符合条件', 0, ''],
    ])
    expect(vm.state.summary.order).toEqual({ picture: 'https://img.test/oil.png', name: '山茶油', amount: '19.90' })
  })

  it('tapping a number puts exactly it on the clipboard, with no words of the app', async () => {
    const { t, vm } = await open(records({ saleServiceNo: 'SH2025' }))
    await vm.copyCode(vm.state.summary.blocks[0]!.saleServiceNo)
    // The empty toast list matters as much as the clipboard: copyCode adds no message of its own.
    expect([t.fake.clipboard, t.fake.toasts]).toEqual(['SH2025', []])
  })

  // An object where a list is expected counts as a failed load, with other words than a reply that
  // never came.
  it.each([
    ['no reply', 'fail' as const, loadWords('售后记录').offline],
    ['a list that is not one', { code: 0, result: { rows: [] } }, LOAD_FAILED],
  ])('%s is said rather than shown as no records', async (_, answer, words) => {
    const { vm } = await open(answer)
    // empty requires detailData to be non-null, so a failed load cannot pass for an order without
    // applications.
    expect([vm.state.loadError, vm.state.empty]).toEqual([words, false])
  })

  it('an order without applications is empty, in words', async () => {
    const { vm } = await open({ code: 0, result: [] })
    // An empty list is a successful load: empty turns true, and with no first record there is no
    // headline.
    expect([vm.state.empty, vm.state.summary.headline]).toEqual([true, null])
  })

  it('says it is waiting while the records are on their way, then the failure with its retry', async () => {
    const t = testScreen('pages/refundDetail/index')
    t.store.set('Token', 'tok')
    // The query carries type, as the refund screen's link does; the model ignores it and loads by
    // id.
    expect(await loadShown(t, 'GET /v1/order/refund/detail/1', View, createScreen(t.ctx), { id: '1', type: '1' })).toEqual([
      { waiting: true, retry: false },
      { waiting: false, retry: true },
    ])
  })
})
