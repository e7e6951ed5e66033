/*
 * Holds the form that asks for an invoice on one order and sends it to the shop. onLoad takes the
 * order id from the query and loads the order, from which the amount and the right to apply are
 * derived. Edits go through the choice and field functions, which write to one shared form.
 * submitFn checks that form, sends the request and goes back once the shop has accepted it.
 */
import { computed, reactive } from 'vue'
import type { OrderDetailItem } from '../../api/decode/orders.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { failureText, loadFields, queryId, screenLoad } from '../../domain/replies.ts'
import { exclusive } from '../../lib/async.ts'
import { centsText } from '../../lib/money.ts'
import { checkInvoiceForm, type InvoiceForm } from './rules.ts'


type ChoiceKey = 'invoiceType' | 'titleType' | 'contentType'

interface ChoiceGroup {
  key: ChoiceKey
  label: string
  options: { value: number; label: string; on: boolean }[]
}

/**
 * The order here is the order on screen. The values are compared with the form by ===, so they
 * must stay numbers.
 */
const CHOICES: { key: ChoiceKey; label: string; options: { value: number; label: string }[] }[] = [
  { key: 'invoiceType', label: '发票类型', options: [{ value: 1, label: '电子普通发票' }, { value: 2, label: '增值税专用发票' }] },
  { key: 'titleType', label: '抬头类型', options: [{ value: 0, label: '个人或事业单位' }, { value: 1, label: '企业' }] },
  { key: 'contentType', label: '发票内容', options: [{ value: 0, label: '明细' }, { value: 1, label: '商品类别' }] },
]
export const APPLIED_TEXT = '申请已提交'

/** The invoice application of a completed order; on success back to the screen that opened it. */
export function createScreen(ctx: ScreenContext) {
  // The computed members read `state` itself, which works because they run only when first read,
  // after the assignment.
  const state = reactive({
    id: null as number | null,
    order: null as OrderDetailItem | null,
    ...loadFields(),
    form: { invoiceType: 1, titleType: 0, titleName: '', taxNum: '', contentType: 0, email: '' } as InvoiceForm,
    amountText: computed((): string => centsText(state.order?.payAmount)),
    enterprise: computed((): boolean => state.form.titleType === 1),
    electronic: computed((): boolean => state.form.invoiceType === 1),
    /** The three choices of the form, in the order they stand, each option marked when chosen. */
    choices: computed((): ChoiceGroup[] =>
      CHOICES.map((g) => ({ ...g, options: g.options.map((o) => ({ ...o, on: state.form[g.key] === o.value })) })),
    ),
    /** Only an order awaiting its first invoice can apply. */
    canApply: computed((): boolean => state.order?.status === 3 && state.order.invoiceStatus === 0),
  })


  const load = screenLoad(state, {
    what: '订单',
    call: (id) => ctx.shop.orders.detail({ id }),
    got: (order) => (state.order = order),
  })

  function invoiceTypeFn(value: number): void {
    state.form.invoiceType = value
    // A VAT special invoice is for enterprises only.
    if (value === 2) state.form.titleType = 1
  }

  function titleTypeFn(value: number): void {
    state.form.titleType = value
    // The other half of the enterprise rule: from type 2 with title 1, choosing title 0 gives type
    // 1 with title 0. The form starts at type 1, title 0, so these two functions cannot leave type
    // 2 beside title 0.
    if (value === 0 && state.form.invoiceType === 2) state.form.invoiceType = 1
  }

  // Goes through the single setters rather than writing the form, so the rule tying invoice type
  // to title type holds here too.
  function chooseFn(key: ChoiceKey, value: number): void {
    if (key === 'invoiceType') invoiceTypeFn(value)
    else if (key === 'titleType') titleTypeFn(value)
    else contentTypeFn(value)
  }

  function fieldFn(key: 'titleName' | 'taxNum' | 'email', value: string): void {
    state.form[key] = value
  }

  function contentTypeFn(value: number): void {
    state.form.contentType = value
  }

  const submitFn = exclusive(async (): Promise<void> => {
    // Before the order has arrived its status is undefined, so canApply is false and nothing is
    // sent.
    if (state.id === null || !state.canApply) return
    const checked = checkInvoiceForm(state.form)
    if (!checked.ok) return ctx.ui.say.refusal(checked.message)
    const reply = await ctx.shop.invoices.apply({ orderId: state.id, ...checked.request })
    if (!reply.ok) {
      const words = failureText(reply, '提交失败，请稍后重试')
      // Empty words mean there is nothing to tell. Either way the form keeps its values for
      // another try.
      if (words) ctx.ui.say.refusal(words)
      return
    }
    ctx.ui.say.success(APPLIED_TEXT)
    await ctx.nav.back(1)
  })

  function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    return load.open(state.id)
  }

  return {
    state,
    onLoad,
    retryFn: load.retry,
    invoiceTypeFn,
    titleTypeFn,
    contentTypeFn,
    fieldFn,
    chooseFn,
    submitFn,
    // A getter, because a plain property would keep the value `busy` had when the screen was
    // created.
    get submitting(): boolean {
      return submitFn.busy
    },
  }
}
