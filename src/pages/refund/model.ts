import { computed, reactive } from 'vue'
import type { AfterSalesItem } from '../../api/decode/aftersales.ts'
import type { OrderDetailItem } from '../../api/decode/orders.ts'
import { OrderStatus } from '../../api/records.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { to } from '../../app/targets.ts'
import { saleSummary, type SaleBlock } from '../../domain/aftersales.ts'
import { failureText, loadFields, queryId, screenLoad } from '../../domain/replies.ts'
import { exclusive } from '../../lib/async.ts'
import { centsText } from '../../lib/money.ts'
import type { ChosenFile } from '../../platform/types.ts'
import { createPicturePicker } from '../../components/PicturePicker/model.ts'
import { uploadSomeMsg as sendPictures } from '../../api/upload.ts'

export const MAX_PICTURES = 5
export const MAX_DESCRIPTION = 200

const AFTER_SALES_STATES: readonly number[] = [5, 6, 7, 8, 9, 10]

/** Why this order cannot be refunded here, and where the shopper goes instead; null when it can. */
export interface RefundBlock {
  text: string
  label: string
  go: 'order' | 'afterSales'
}

/** Only a paid order not yet shipped is refunded here: the rest is said before anything is typed. */
export function refundBlock(o: OrderDetailItem): RefundBlock | null {
  // A paid order not yet shipped may apply again after a refused application.
  if (o.status === OrderStatus.AwaitingShipment) return null
  if (AFTER_SALES_STATES.includes(o.status)) {
    return { text: '该订单已在售后中，请查看售后进度', label: '查看售后详情', go: 'afterSales' }
  }
  if (o.status === OrderStatus.AwaitingPayment) return { text: '订单尚未付款，不能申请退款', label: '查看订单', go: 'order' }
  if (o.status === OrderStatus.Completed) return { text: '已收货的订单请在订单中申请退货退款', label: '查看订单', go: 'order' }
  return { text: '订单当前状态不能申请售后', label: '查看订单', go: 'order' }
}

/** "申请退款": refund only for an order not yet shipped, with a description and pictures. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    detailData: null as OrderDetailItem | null,
    detailListData: null as AfterSalesItem[] | null,
    ...loadFields(),
    /** What the shopper typed, sent as `description`. */
    reason: '',
    imgArr: [] as ChosenFile[],
    imageUrls: [] as string[],
    refundAlert: false,
    amountText: computed((): string => centsText(state.detailData?.payAmount)),
    records: computed((): SaleBlock[] => saleSummary(state.detailListData).blocks),
    canAddPicture: computed((): boolean => pictures.canAdd()),
    /** The order cannot be refunded here: what the screen shows instead of the form. */
    blocked: computed((): RefundBlock | null => (state.detailData ? refundBlock(state.detailData) : null)),
  })

  const pictures = createPicturePicker(ctx, state, MAX_PICTURES)

  const load = screenLoad(state, {
    what: '订单',
    call: async (id) => {
      const [order, records] = await Promise.all([ctx.shop.orders.detail({ id }), ctx.shop.aftersales.records({ id })])
      // Earlier records are extra: when they do not arrive the form still works.
      if (records.ok) state.detailListData = records.value
      return order
    },
    got: (order) => (state.detailData = order),
    failed: (reply) => {
      if (reply.reason === 'refused') ctx.ui.say.refusal(state.loadError)
    },
  })

  async function apply(urls: string[]): Promise<void> {
    if (state.id === null) return
    state.imageUrls = urls
    const text = state.reason.slice(0, MAX_DESCRIPTION)
    const reply = await ctx.shop.aftersales.apply({ orderId: state.id, reason: '', description: text ? text : null, imageUrls: urls })
    ctx.ui.hideLoading()
    if (reply.ok) {
      state.refundAlert = true
      return
    }
    state.imageUrls = []
    const words = failureText(reply, '提交失败，请稍后重试')
    if (words) await ctx.ui.modal({ title: '申请错误！', content: words, showCancel: false })
  }

  /** "提交": the loading toast stays up until the apply reply; one submission at a time. */
  const uploadSomeMsg = exclusive(async (): Promise<void> => {
    if (state.id === null || state.refundAlert || state.blocked) return
    await sendPictures(ctx.uploads, [...state.imgArr], apply, true)
  })

  function describeFn(text: string): void {
    state.reason = text.slice(0, MAX_DESCRIPTION)
  }

  async function copyCode(no: string): Promise<void> {
    if (no) await ctx.clipboard.setText(no)
  }

  /** "查看详情": the refund detail in place of this screen. */
  function alertNextBtn() {
    if (state.id === null) return
    return ctx.nav.redirect(to.refundDetail({ id: state.id, type: 1 }))
  }

  /** The way out of a screen that cannot refund this order: the order, or its after-sales record. */
  function blockedGoFn() {
    const o = state.detailData
    const block = state.blocked
    if (!o || !block) return
    if (block.go === 'afterSales') {
      const query = { id: o.id, saleid: o.orderSaleId ?? '' }
      return ctx.nav.redirect(o.orderSaleApplyType === 1 ? to.refundGoods(query) : to.refundDetail(query))
    }
    return toOrder()
  }

  function toOrder() {
    if (state.id === null) return ctx.nav.back(1)
    const below = ctx.nav.stack().at(-2)
    return below === to.orderDetail().route ? ctx.nav.back(1) : ctx.nav.redirect(to.orderDetail({ id: state.id }))
  }

  /** The overlay's close icon: back to the order. */
  function alertHideFn() {
    state.refundAlert = false
    return toOrder()
  }

  function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    return load.open(state.id)
  }

  return {
    state,
    onLoad,
    retryFn: load.retry,
    getLocalityImg: pictures.getLocalityImg,
    deleteImg: pictures.deleteImg,
    previewImg: pictures.previewImg,
    /** A picture of an earlier record, full screen. */
    previewRecordImg: pictures.preview,
    uploadSomeMsg,
    blockedGoFn,
    describeFn,
    copyCode,
    alertNextBtn,
    alertHideFn,
    get submitting(): boolean {
      return uploadSomeMsg.busy
    },
  }
}
