/*
 * Lists the shopper's orders by invoice state and decides what each card offers. The paged list
 * writes its rows and status into the screen's own reactive state, and the cards are computed from
 * those rows, so they follow each page and restart by themselves. Choosing a tab, returning to the
 * screen and the first load all begin again from page 1, while scrolling adds the next page.
 */
import { computed, reactive } from 'vue'
import type { OrderItem } from '../../api/decode/orders.ts'
import { createPagedList, pagedState } from '../../api/paging.ts'
import { InvoiceStatus } from '../../api/records.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { centsText } from '../../lib/money.ts'
import type { SystemInfo } from '../../platform/types.ts'

/**
 * The order here is the order of the tabs. Each `value` is the state sent with the list request
 * once its tab is chosen.
 */
export const INVOICE_TABS = [
  { name: '待开票', value: InvoiceStatus.None },
  { name: '开票中', value: InvoiceStatus.Issuing },
  { name: '已开票', value: InvoiceStatus.Issued },
] as const

/** What a card shows and offers, by its invoice state. */
export interface InvoiceCard {
  /**
   * Kept whole because `openCardFn` decides by the order's own invoice state, not by the control.
   */
  order: OrderItem
  id: number
  picture: string
  name: string
  amount: string
  unit: string
  num: number
  /** 0: the button "申请发票"; 1: the words "开票中"; 2: the button "查看发票". */
  control: { kind: 'apply'; label: '申请发票' } | { kind: 'text'; label: '开票中' } | { kind: 'view'; label: '查看发票' } | null
}

export function invoiceCard(o: OrderItem): InvoiceCard {
  // A state outside the three known ones gives null, so the card shows neither a button nor words
  // and `controlFn` does nothing for it.
  const control =
    o.invoiceStatus === InvoiceStatus.None
      ? ({ kind: 'apply', label: '申请发票' } as const)
      : o.invoiceStatus === InvoiceStatus.Issuing
        ? ({ kind: 'text', label: '开票中' } as const)
        : o.invoiceStatus === InvoiceStatus.Issued
          ? ({ kind: 'view', label: '查看发票' } as const)
          : null
  return { order: o, id: o.id, picture: o.skuPreviewUrl, name: o.skuName, amount: centsText(o.payAmount), unit: o.skuUnitTitle, num: o.num, control }
}

/** "我的发票": completed orders by invoice state, page by page. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    invoiceStatus: 0 as number,
    tabs: INVOICE_TABS,
    ...pagedState<OrderItem>(),
    windowNumber: null as SystemInfo | null,
    cards: computed((): InvoiceCard[] => state.dataList.map(invoiceCard)),
  })

  const paged = createPagedList<OrderItem>({
    state,
    inFlightGuard: true,
    // The state is read when a page is fetched, not when the list is created, so `typeChengeFn`
    // has to set it before it restarts the list.
    fetch: (pageNum, pageSize) => ctx.shop.invoices.orders({ invoiceStatus: state.invoiceStatus, pageNum, pageSize }),
  })

  const listFn = () => paged.listFn()

  async function scrollListFn(): Promise<void> {
    // After a failure, reaching the bottom does not repeat the request; that is left to `retryFn`.
    if (state.status === 'loading' || state.status === 'error') return
    await paged.scrollListFn()
  }

  function typeChengeFn(value: number): Promise<void> {
    state.invoiceStatus = value
    return paged.restart(true)
  }

  /** A card whose invoice is asked for or issued opens its detail; a card in state 0 only by its button. */
  function openCardFn(card: InvoiceCard) {
    if (card.order.invoiceStatus > 0) return ctx.nav.open(to.invoiceDetail({ id: card.id }))
  }

  function controlFn(card: InvoiceCard) {
    if (card.control?.kind === 'apply') return ctx.nav.open(to.invoiceApply({ id: card.id }))
    if (card.control?.kind === 'view') return ctx.nav.open(to.invoiceDetail({ id: card.id }))
  }

  // A plain variable and not part of `state`, since nothing on screen depends on it. It lets the
  // first `onShow` pass without a request, because `onLoad` already fetches page 1.
  let shown = false

  function onLoad(): Promise<boolean> {
    state.windowNumber = ctx.system.info()
    // Resolves to true even when the page fails to arrive; the failure is told by `state.status`.
    return paged.restart(true).then(() => true)
  }

  /** Back from an application or a detail: the states may have moved, page 1 again. */
  async function onShow(): Promise<void> {
    if (!shown) {
      shown = true
      return
    }
    await paged.restart()
  }

  return {
    state,
    listFn,
    scrollListFn,
    retryFn: () => paged.retry(),
    typeChengeFn,
    openCardFn,
    controlFn,
    onLoad,
    onShow,
    onReachBottom: scrollListFn,
  }
}
