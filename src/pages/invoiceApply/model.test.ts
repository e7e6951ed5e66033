// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { orderDetail } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadShown } from '../../testing/loadShown.ts'
import { createScreen } from './model.ts'
import View from './index.vue'
import { checkInvoiceForm, type InvoiceForm } from './rules.ts'

/**
 * A form that passes as it stands: an individual title with an electronic invoice. Each case
 * overrides only the fields it is about, so a refusal points to those.
 */
const form = (over: Partial<InvoiceForm> = {}): InvoiceForm => ({
  invoiceType: 1,
  titleType: 0,
  titleName: '林晓',
  taxNum: '',
  contentType: 0,
  email: 'linxiao@example.com',
  ...over,
})

describe('the invoice form', () => {
  // The two filled-in tax numbers fail for different reasons: the first has 14 characters, one
  // under the minimum, while the one with the hyphen has 17 and is refused for the sign. A title
  // of blanks counts as empty.
  it.each<[string, Partial<InvoiceForm>, string]>([
    ['no title', { titleName: '  ' }, '请填写发票抬头'],
    ['an enterprise without a tax number', { titleType: 1, titleName: '某公司' }, '请填写正确的税号（15至20位字母或数字）'],
    ['a tax number of 14', { titleType: 1, titleName: '某公司', taxNum: '91310000MA1FL0' }, '请填写正确的税号（15至20位字母或数字）'],
    ['a tax number with a sign', { titleType: 1, titleName: '某公司', taxNum: '91310000MA1FL-000' }, '请填写正确的税号（15至20位字母或数字）'],
    ['an electronic invoice without an e-mail', { email: '' }, '请填写正确的接收邮箱'],
    ['a VAT special invoice for an individual', { invoiceType: 2 }, '增值税专用发票仅限企业抬头'],
  ])('refuses %s', (_, over, message) => {
    expect(checkInvoiceForm(form(over))).toEqual({ ok: false, message })
  })

  // The blank is taken out before the length is judged: the lower-case number has 21 characters
  // with it and 20 without, the longest allowed. The VAT case uses 15 digits, the shortest.
  it.each<[string, Partial<InvoiceForm>, object]>([
    ['an individual', {}, { invoiceType: 1, contentType: 0, titleType: 0, titleName: '林晓', email: 'linxiao@example.com' }],
    [
      'an enterprise, tax number of 20 in lower case with blanks',
      { titleType: 1, titleName: '上海某某科技有限公司', taxNum: '91310000ma1fl0000x 12', contentType: 1 },
      { invoiceType: 1, contentType: 1, titleType: 1, titleName: '上海某某科技有限公司', taxNum: '91310000MA1FL0000X12', email: 'linxiao@example.com' },
    ],
    ['a VAT special invoice: no e-mail', { invoiceType: 2, titleType: 1, titleName: '某公司', taxNum: '913100000000000' }, { invoiceType: 2, titleType: 1, taxNum: '913100000000000' }],
  ])('takes %s', (_, over, request) => {
    const checked = checkInvoiceForm(form(over))
    expect(checked).toEqual({ ok: true, request: expect.objectContaining(request) })
    // objectContaining lets extra keys through, so the absent e-mail needs its own check; the base
    // form does hold one, and the request must leave it out.
    if (over.invoiceType === 2) expect(checked.ok && 'email' in checked.request).toBe(false)
  })
})

describe('the invoice application', () => {
  // The defaults describe an order that can apply. onLoad is awaited, so the order is in place
  // before a test fills in the form.
  async function open(status = 3, invoiceStatus = 0) {
    const t = testScreen('pages/invoiceApply/index')
    t.store.set('Token', 'tok')
    t.fake.reply('GET /v1/order/detail/1', { code: 0, result: orderDetail({ status, invoiceStatus }) })
    t.fake.reply('POST /v1/invoice/apply', { code: 0, result: null })
    const vm = createScreen(t.ctx)
    await vm.onLoad({ id: '1' })
    return { t, vm }
  }

  it('posts the checked form once and goes back to the screen that opened it', async () => {
    const { t, vm } = await open()
    Object.assign(vm.state.form, { titleName: '林晓', email: 'linxiao@example.com' })
    // Both calls start before either reply is in; the second must add no request, toast or
    // navigation.
    await Promise.all([vm.submitFn(), vm.submitFn()])
    expect(t.fake.sent('POST /v1/invoice/apply').map((r) => r.body)).toEqual([
      { orderId: 1, invoiceType: 1, contentType: 0, titleType: 0, titleName: '林晓', email: 'linxiao@example.com' },
    ])
    expect([t.fake.toasts.map((x) => x.title), t.navs.map((n) => n.op)]).toEqual([['申请已提交'], ['back']])
  })

  it('a refusal keeps the form and shows the shop\'s words', async () => {
    const { t, vm } = await open()
    // Set after open(), so only the application is refused; the order itself has loaded.
    t.fake.reply('POST /v1/invoice/apply', { code: -1, message: '该订单已申请发票' })
    Object.assign(vm.state.form, { titleName: '林晓', email: 'linxiao@example.com' })
    await vm.submitFn()
    expect([t.fake.toasts.map((x) => x.title), t.navs, vm.state.form.titleName]).toEqual([['该订单已申请发票'], [], '林晓'])
  })

  it('a VAT special invoice takes an enterprise title, and an individual title takes the electronic one', async () => {
    const { vm } = await open()
    // Each choice adjusts the other: type 2 moves the title to enterprise, and going back to an
    // individual moves the type to 1, which avoids the pair that checkInvoiceForm refuses.
    vm.invoiceTypeFn(2)
    expect([vm.state.form.titleType, vm.state.enterprise]).toEqual([1, true])
    vm.titleTypeFn(0)
    expect(vm.state.form.invoiceType).toBe(1)
  })

  it('an order that cannot apply sends nothing', async () => {
    // Only invoiceStatus differs from the order that could apply, and that is enough to turn
    // canApply off.
    const { t, vm } = await open(3, 1)
    expect(vm.state.canApply).toBe(false)
    await vm.submitFn()
    expect(t.fake.sent('POST /v1/invoice/apply')).toEqual([])
  })

  it('says it is waiting while the order is on its way, then the failure with its retry', async () => {
    const t = testScreen('pages/invoiceApply/index')
    t.store.set('Token', 'tok')
    // open() is not used here because it waits for the load, and the waiting state would be over
    // by then.
    expect(await loadShown(t, 'GET /v1/order/detail/1', View, createScreen(t.ctx), { id: '1' })).toEqual([
      { waiting: true, retry: false },
      { waiting: false, retry: true },
    ])
  })
})
