// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { invoice } from '../../../fixtures/records.ts'
import type { InvoiceRecord } from '../../api/records.ts'
import { type Scripted } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadShown } from '../../testing/loadShown.ts'
import { createScreen, DOWNLOAD_FAILED_TEXT, ISSUE_FAILED_TEXT, NOT_ISSUED_TEXT, OPEN_FAILED_TEXT } from './model.ts'

/**
 * Built from the same '发票' label the screen gives to screenLoad, so the two texts change together.
 * Using loadWords above its import works because imports are hoisted.
 */
const LOAD_FAILED = loadWords('发票').failed
import { loadWords } from '../../domain/replies.ts'
import View from './index.vue'

/**
 * The token and the scripted reply must be in place before onLoad, which sends the request.
 * `answer` replaces the whole reply, and `fields` then has no effect.
 */
async function open(fields: Partial<InvoiceRecord> = {}, answer?: Scripted) {
  const t = testScreen('pages/invoiceDetail/index')
  t.store.set('Token', 'tok')
  t.fake.reply('GET /v1/invoice/detail/1', answer ?? { code: 0, result: invoice(fields) })
  const vm = createScreen(t.ctx)
  await vm.onLoad({ id: '1' })
  return { t, vm }
}

const ENTERPRISE = { contentType: 1, type: 1, name: '上海某某科技有限公司', taxNum: '91310000MA1FL0000X' }
/**
 * Type 2 has no document to preview but a parcel to follow, so it carries a tracking code and a
 * null pdfUrl.
 */
const POSTED = { invoiceType: 2, invoiceTitle: ENTERPRISE, pdfUrl: null, logisticsCode: 'YT1234567', logisticTrace: { logisticState: 2, logisticTraces: [] } }

describe('the invoice detail', () => {
  // Rows that must be absent matter as much as those present: an individual has no 税号 row, a VAT
  // special invoice has neither 发票内容 nor 抬头类型, and 开票说明 appears for the failed one. A missing
  // amount reads as ¥0.00, unlike an unreadable one, which fails the load further down.
  it.each<[string, Partial<InvoiceRecord>, [string, string][]]>([
    [
      'an electronic invoice for an individual',
      {},
      [
        ['发票类型', '电子普通发票'],
        ['发票内容', '明细'],
        ['抬头类型', '个人或事业单位'],
        ['发票抬头', '林晓'],
        ['开票金额', '¥19.90'],
        ['开票时间', '2025-06-03 15:00:00'],
        ['申请时间', '2025-06-03 10:00:00'],
        ['开票状态', '开票完成'],
      ],
    ],
    [
      'an electronic invoice for an enterprise, by goods category',
      { invoiceTitle: ENTERPRISE },
      [
        ['发票类型', '电子普通发票'],
        ['发票内容', '商品类别'],
        ['抬头类型', '企业'],
        ['发票抬头', '上海某某科技有限公司'],
        ['税号', '91310000MA1FL0000X'],
        ['开票金额', '¥19.90'],
        ['开票时间', '2025-06-03 15:00:00'],
        ['申请时间', '2025-06-03 10:00:00'],
        ['开票状态', '开票完成'],
      ],
    ],
    [
      'a VAT special invoice that failed, without an amount',
      { ...POSTED, invoiceStatus: 3, remark: '税号有误', amount: undefined as unknown as number },
      [
        ['发票类型', '增值税专用发票'],
        ['发票抬头', '上海某某科技有限公司'],
        ['税号', '91310000MA1FL0000X'],
        ['开票金额', '¥0.00'],
        ['开票时间', '2025-06-03 15:00:00'],
        ['申请时间', '2025-06-03 10:00:00'],
        ['开票状态', '开票失败'],
        ['开票说明', '税号有误'],
      ],
    ],
  ])('%s', async (_, fields, rows) => {
    const { vm } = await open(fields)
    // The whole list is compared, so an extra, missing or reordered row fails the case.
    expect(vm.state.rows.map((r) => [r.label, r.value])).toEqual(rows)
  })

  it('an electronic invoice offers the preview and no tracking', async () => {
    const { vm } = await open()
    expect([vm.state.preview, vm.state.tracking]).toEqual([true, null])
  })

  // With events, the line joins time and place of the newest, which stands last in the list. With
  // none, it falls back to the time of application and has no place.
  it.each([
    ['the latest event', [{ acceptTime: '2025-06-04 09:00:00', acceptStation: '【上海市】已揽收' }, { acceptTime: '2025-06-05 09:00:00', acceptStation: '【杭州市】派送中' }], '2025-06-05 09:00:00 【杭州市】派送中'],
    ['the application time without events', [], '2025-06-03 10:00:00'],
  ])('a posted invoice shows its tracking with %s', async (_, logisticTraces, line) => {
    // logisticTrace comes after the spread so that it replaces the one in POSTED.
    const { t, vm } = await open({ ...POSTED, logisticTrace: { logisticState: 2, logisticTraces } })
    expect([vm.state.preview, vm.state.tracking]).toEqual([false, { word: '在途中', line }])
    await vm.openTrackingFn()
    // The code comes from the invoice, while the id is the one onLoad read from the query.
    expect(t.navs.map((n) => n.target)).toEqual(['pages/logistics/index?code=YT1234567&id=1&type=invoice'])
  })

  it('a posted invoice without a tracking code shows no tracking box', async () => {
    const { vm } = await open({ ...POSTED, logisticsCode: null, logisticTrace: null })
    expect(vm.state.tracking).toBeNull()
  })

  it('"点击预览发票" downloads the document under "加载中" and opens it', async () => {
    const { t, vm } = await open()
    await vm.toViewWx()
    expect(t.fake.downloads).toEqual(['/media/invoice/0123456789abcdef0123456789abcdef.pdf'])
    // The viewer gets the temporary path the download returned, not the server's address. In the
    // fake, that path holds the address URL-encoded, hence %2F for each slash.
    expect(t.fake.documents).toEqual(['blob:download/%2Fmedia%2Finvoice%2F0123456789abcdef0123456789abcdef.pdf'])
    // The history shows that the loading box appeared once, and null that it is gone again.
    expect([t.fake.loading.history, t.fake.loading.shown]).toEqual([['加载中'], null])
  })

  // The last column counts downloads. The first two cases try one and fail: the 404 arrives with
  // ok true, so only the check for a status from 200 to 299 catches it. The other two have no
  // pdfUrl and return before downloading, with invoiceStatus choosing between the two texts.
  it.each([
    ['a download that did not arrive says so and opens nothing', {}, { ok: false, message: '下载失败' } as const, DOWNLOAD_FAILED_TEXT, 1],
    ['a document that is not there (404) says so and opens nothing', {}, { ok: true, tempFilePath: 'blob:404', statusCode: 404 } as const, DOWNLOAD_FAILED_TEXT, 1],
    ['an invoice not issued yet says so and downloads nothing', { invoiceStatus: 1, pdfUrl: null }, { ok: false, message: '' } as const, NOT_ISSUED_TEXT, 0],
    ['an issued invoice whose document address did not read says it cannot be opened', { invoiceStatus: 2, pdfUrl: null }, { ok: false, message: '' } as const, OPEN_FAILED_TEXT, 0],
  ])('%s', async (_, fields, outcome, words, downloads) => {
    const { t, vm } = await open(fields)
    // Set after the load and before the tap, since only toViewWx downloads.
    t.fake.downloadReply = () => outcome
    await vm.toViewWx()
    // A null loading box matters most in the download cases, where it must be hidden before the
    // refusal is shown.
    expect([t.fake.toasts.map((x) => x.title), t.fake.downloads.length, t.fake.documents, t.fake.loading.shown]).toEqual([[words], downloads, [], null])
  })

  it('a failed invoice says it failed, offers no preview, and "重新申请开票" opens the application', async () => {
    const { t, vm } = await open({ invoiceStatus: 3, pdfUrl: null, remark: '税号有误' })
    // The record is still electronic, so the preview is withheld because of the failure alone.
    expect([vm.state.failed, vm.state.preview]).toEqual([true, false])
    await vm.toViewWx()
    // The failure is tested before the missing pdfUrl. In the other order, this invoice would be
    // reported as still being issued.
    expect(t.fake.toasts.map((x) => x.title)).toEqual([ISSUE_FAILED_TEXT])
    await vm.reapplyFn()
    // The operation is checked along with the target: a redirect replaces this screen instead of
    // stacking the application on top of it.
    expect(t.navs.map((n) => [n.op, n.target])).toEqual([['redirect', 'pages/invoiceApply/index?id=1']])
  })

  it('an order without an invoice says the shop\'s words, and "完成" goes back', async () => {
    const { t, vm } = await open({}, { code: -1, message: '该订单暂无发票' })
    // A refusal from the shop shows its own message, where an unreadable reply gets the general
    // load text.
    expect([vm.state.detailData, vm.state.loadError]).toEqual([null, '该订单暂无发票'])
    await vm.doneFn()
    expect(t.navs.map((n) => n.op)).toEqual(['back'])
  })

  it('an amount that does not read fails the load rather than show ¥0.00', async () => {
    const { vm } = await open({ amount: 'x19.9' as unknown as number })
    // The rows stay empty because detailData is not set when the load fails.
    expect([vm.state.loadError, vm.state.rows]).toEqual([LOAD_FAILED, []])
  })

  it('says it is waiting while the invoice is on its way, then the failure with its retry', async () => {
    // Not done through open(), which waits for the load to end and would miss the waiting state.
    const t = testScreen('pages/invoiceDetail/index')
    t.store.set('Token', 'tok')
    expect(await loadShown(t, 'GET /v1/invoice/detail/1', View, createScreen(t.ctx), { id: '1' })).toEqual([
      { waiting: true, retry: false },
      { waiting: false, retry: true },
    ])
  })
})
