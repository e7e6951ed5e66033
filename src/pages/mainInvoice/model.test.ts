import { describe, expect, it } from 'vitest'
import { order, paged } from '../../../fixtures/records.ts'
import type { OrderRecord } from '../../api/records.ts'
import { type SentRequest } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

/**
 * Filters by the requested state before cutting the page, so totals count only that tab's orders.
 * An empty tab still reports one page, since the rounded-up 0 falls back to 1.
 */
function serve(t: ReturnType<typeof testScreen>, rows: OrderRecord[]) {
  t.fake.reply('GET /v1/order/list', (req: SentRequest) => {
    const n = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    const mine = rows.filter((r) => r.invoiceStatus === Number(req.query.invoiceStatus))
    return { code: 0, result: paged(mine.slice((n - 1) * size, n * size), { total: mine.length, pages: Math.ceil(mine.length / size) || 1 }) }
  })
}

async function open(rows: OrderRecord[]) {
  const t = testScreen('pages/mainInvoice/index')
  t.store.set('Token', 'tok')
  serve(t, rows)
  const vm = createScreen(t.ctx)
  await vm.onLoad()
  // The first show only marks the screen as shown, so opening costs one request and not two.
  await vm.onShow()
  return { t, vm }
}

/**
 * One order for each invoice state, with the id one above the state, so the id in a link tells
 * which tab's card was tapped.
 */
const rows = [
  order({ id: 1, status: 3, invoiceStatus: 0 }),
  order({ id: 2, status: 3, invoiceStatus: 1 }),
  order({ id: 3, status: 3, invoiceStatus: 2 }),
]
const queries = (t: ReturnType<typeof testScreen>) => t.fake.sent('GET /v1/order/list').map((r) => r.query)

describe('my invoices', () => {
  it('asks only for completed orders of the selected state, page by page', async () => {
    const many = Array.from({ length: 12 }, (_, i) => order({ id: i + 1, status: 3, invoiceStatus: 0 }))
    const { t, vm } = await open(many)
    // Twelve orders at ten a page make two pages. The first scroll brings the last two rows, and
    // the second finds the list done and asks for nothing.
    await vm.scrollListFn()
    await vm.scrollListFn()
    expect(queries(t)).toEqual([
      { status: '3', invoiceStatus: '0', pageSize: '10', pageNum: '1' },
      { status: '3', invoiceStatus: '0', pageSize: '10', pageNum: '2' },
    ])
    expect([vm.state.dataList.length, vm.state.status]).toEqual([12, 'done'])
  })

  // Each row gives a tab, its control, and the links opened by the card and by the control. In
  // state 0 only the control leads anywhere, in state 1 only the card, and in state 2 both open
  // the same detail.
  it.each([
    ['待开票', 0, { kind: 'apply', label: '申请发票' }, [], 'pages/invoiceApply/index?id=1'],
    ['开票中', 1, { kind: 'text', label: '开票中' }, ['pages/invoiceDetail/index?id=2'], undefined],
    ['已开票', 2, { kind: 'view', label: '查看发票' }, ['pages/invoiceDetail/index?id=3'], 'pages/invoiceDetail/index?id=3'],
  ])('the tab %s: the card\'s control, what a tap on the card and on the control open', async (_, tab, control, cardNavs, controlNav) => {
    const { t, vm } = await open(rows)
    await vm.typeChengeFn(tab)
    const [card] = vm.state.cards
    expect(card!.control).toEqual(control)
    await vm.openCardFn(card!)
    expect(t.navs.map((n) => n.target)).toEqual(cardNavs)
    await vm.controlFn(card!)
    // Skips the links opened by the card, so only the control's own effect is compared.
    expect(t.navs.slice(cardNavs.length).map((n) => n.target)).toEqual(controlNav ? [controlNav] : [])
  })

  it('a list that did not arrive is failed, not empty, and offers the page again', async () => {
    const t = testScreen('pages/mainInvoice/index')
    t.store.set('Token', 'tok')
    t.fake.reply('GET /v1/order/list', 'fail')
    const vm = createScreen(t.ctx)
    await vm.onLoad()
    expect([vm.state.status, vm.state.dataList]).toEqual(['error', []])
    // The endpoint now answers, and the retry brings page 1 of the first tab, where only order 1
    // belongs.
    serve(t, rows)
    await vm.retryFn()
    expect([vm.state.status, vm.state.dataList.map((o) => o.id)]).toEqual(['done', [1]])
  })

  it('coming back after an application shows page 1 again', async () => {
    const { t, vm } = await open(rows)
    // This is the second show, since `open` has used up the first, so page 1 is requested again.
    await vm.onShow()
    expect(queries(t).map((q) => q.pageNum)).toEqual(['1', '1'])
  })
})
