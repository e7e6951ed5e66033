import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { OrderStatus } from '../../api/records.ts'
import { failureText, NO_REPLY_TEXT } from '../../domain/replies.ts'
import { exclusive, latest, STALE } from '../../lib/async.ts'
import { centsText, type Cents } from '../../lib/money.ts'
import type { ChosenFile } from '../../platform/types.ts'
import { createPicturePicker } from '../PicturePicker/model.ts'
import { uploadSomeMsg } from '../../api/upload.ts'

// The three-step after-sales dialog, written once: the order list and the order detail each hold
// one as `refund` and bind RefundDialog/index.vue to it.

/** The order the dialog is about, as its host has it. */
export interface RefundOrder {
  id: number
  status: number
  picture: string
  /** `skuName` on the list, `product.name` on the detail. */
  name: string
  unitTitle: string
  num: number
  payAmount: Cents | undefined
}

export interface RefundDialogHost {
  /** The shop took the application: the list reloads, the detail reloads and shows the return. */
  applied(order: RefundOrder, saleId: number | null): void | Promise<void>
}

export const MAX_PICTURES = 3
export const MAX_DESCRIPTION = 200
export const NO_REASON_TEXT = '请选择退货原因!'
export const APPLY_FAILED_TEXT = '提交失败，请稍后重试'

/** Dialog steps: 0 closed, 1 type, 2 reason, 3 confirm. */
export type RefundStep = 0 | 1 | 2 | 3

export function createRefundDialog(ctx: ScreenContext, host: RefundDialogHost) {
  const state = reactive({
    refundType: 0 as RefundStep,
    /** 0 refund only, 1 return and refund. */
    applyType: 0,
    refundListData: [] as string[],
    /** The reason dictionary did not arrive; step 2 says so and offers it again. */
    reasonsFailed: false,
    /** The dictionary has arrived (it may be empty). */
    reasonsLoaded: false,
    reason: '',
    thisReasonItemIndex: null as number | null,
    description: '',
    /** Pictures picked, shown by their local address. */
    imgArr: [] as ChosenFile[],
    imageUrls: [] as string[],
    thisItemData: null as RefundOrder | null,
    /** The one kind this order can take: refund only before receipt, return and refund after. */
    typeOption: computed((): { value: number; label: string } =>
      state.thisItemData?.status === OrderStatus.Completed ? { value: 1, label: '退货退款' } : { value: 0, label: '仅退款' },
    ),
    amountText: computed((): string => centsText(state.thisItemData?.payAmount)),
    unitText: computed((): string => (state.thisItemData ? `${state.thisItemData.unitTitle} x${state.thisItemData.num}` : '')),
    canAddPicture: computed((): boolean => pictures.canAdd()),
  })

  const pictures = createPicturePicker(ctx, state, MAX_PICTURES)

  const fetchReasons = latest(() => ctx.shop.aftersales.reasons())

  async function loadReasonsFn(): Promise<void> {
    state.reasonsFailed = false
    const reply = await fetchReasons()
    if (reply === STALE) return
    if (reply.ok) {
      state.refundListData = reply.value
      state.reasonsLoaded = true
    } else state.reasonsFailed = true
  }

  function refundHideAlert(): void {
    fetchReasons.cancel()
    Object.assign(state, {
      refundType: 0,
      reason: '',
      applyType: 0,
      thisReasonItemIndex: null,
      description: '',
      imgArr: [],
      imageUrls: [],
    })
  }

  /** "申请售后" on a card or on the detail. */
  function openOrderRefund(order: RefundOrder): Promise<void> {
    refundHideAlert()
    state.thisItemData = order
    state.applyType = order.status === OrderStatus.Completed ? 1 : 0
    state.refundType = 1
    return loadReasonsFn()
  }

  function chooseTypeFn(value: number): void {
    state.applyType = value
  }

  /** Step 1 "下一步": refund only goes to the refund screen; a return goes on to its reason. */
  function refundTypeFn(): void {
    const order = state.thisItemData
    if (!order) return
    if (state.applyType === 0) {
      refundHideAlert()
      void ctx.nav.open(to.refund({ id: order.id }))
      return
    }
    state.refundType = 2
  }

  function reasonTypeChengeFn(index: number): void {
    const text = state.refundListData[index]
    if (text === undefined) return
    state.thisReasonItemIndex = index
    state.reason = text
  }

  function refundTypeNextFn(): void {
    if (!state.reason) return ctx.ui.say.refusal(NO_REASON_TEXT)
    state.refundType = 3
  }

  function descriptionFn(text: string): void {
    state.description = text.slice(0, MAX_DESCRIPTION)
  }

  /** The "退货原因" row of step 3 goes back to the list of reasons. */
  function reasonBackFn(): void {
    state.refundType = 2
  }

  async function apply(order: RefundOrder, imageUrls: string[]): Promise<void> {
    state.imageUrls = imageUrls
    const reply = await ctx.shop.aftersales.apply({
      orderId: order.id,
      reason: state.reason,
      description: state.description.slice(0, MAX_DESCRIPTION),
      applyType: 1,
      imageUrls,
    })
    if (reply.ok) {
      refundHideAlert()
      await host.applied(order, reply.value.id)
      return
    }
    const words = failureText(reply, APPLY_FAILED_TEXT)
    if (words) ctx.ui.say.refusal(words)
    // The shop said no: the dialog closes. Without an answer what was typed and picked stays, to send again.
    if (reply.reason === 'refused') refundHideAlert()
    else state.imageUrls = []
  }

  /** "提交申请": one submission at a time; a failed upload sends nothing. */
  const refundApplyGetFn = exclusive(async (): Promise<void> => {
    const order = state.thisItemData
    if (!order) return
    if (!state.reason) return ctx.ui.say.refusal(NO_REASON_TEXT)
    await uploadSomeMsg(ctx.uploads, [...state.imgArr], (urls) => apply(order, urls))
  })

  return {
    state,
    openOrderRefund,
    loadReasonsFn,
    chooseTypeFn,
    refundTypeFn,
    reasonTypeChengeFn,
    refundTypeNextFn,
    reasonBackFn,
    descriptionFn,
    getLocalityImg: pictures.getLocalityImg,
    deleteImg: pictures.deleteImg,
    previewImg: pictures.previewImg,
    refundApplyGetFn,
    refundHideAlert,
    get submitting(): boolean {
      return refundApplyGetFn.busy
    },
  }
}

export type RefundDialogModel = ReturnType<typeof createRefundDialog>

export { NO_REPLY_TEXT }
