import { computed, reactive } from 'vue'
import type { AfterSalesItem, ReturnInfoItem } from '../../api/decode/aftersales.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { saleSummary, type SaleSummary } from '../../domain/aftersales.ts'
import { failureText, loadFields, queryId, screenLoad } from '../../domain/replies.ts'
import { exclusive } from '../../lib/async.ts'
import { checkParcel } from './rules.ts'

export const SENT_TEXT = '提交成功'

/** A return and refund: where it stands, where the goods go back to, and the parcel sent. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: null as number | null,
    saleid: null as number | null,
    detailData: null as AfterSalesItem[] | null,
    returnInfo: null as ReturnInfoItem | null,
    ...loadFields(),
    carrier: '',
    trackingNo: '',
    /** Headline, the order and one block per record. */
    summary: computed((): SaleSummary => saleSummary(state.detailData)),
    /** The shop waits for the parcel: the form shows. */
    canSend: computed((): boolean => !!state.returnInfo?.canSend),
    /** Why there is no form yet (or any more). */
    waitText: computed((): string => {
      const status = state.detailData?.[0]?.saleServiceStatus
      return status === 3 || status === 4 ? '售后已处理，无需寄回商品' : '商家同意退货后，请按退货地址寄回商品并填写快递单号'
    }),
  })


  // The records and where the goods go back to: the screen needs both.
  const load = screenLoad(state, {
    what: '售后信息',
    call: async (id) => {
      const [records, info] = await Promise.all([ctx.shop.aftersales.records({ id }), ctx.shop.aftersales.returnInfo({ id })])
      if (!records.ok) return records
      if (!info.ok) return info
      return { ok: true as const, value: { records: records.value, info: info.value }, message: '' }
    },
    got: ({ records, info }) => {
      state.detailData = records
      state.returnInfo = info
      if (info.parcel && !state.carrier && !state.trackingNo) {
        state.carrier = info.parcel.carrier
        state.trackingNo = info.parcel.trackingNo
      }
    },
  })

  /** Sends the carrier and tracking number; one at a time, and what was typed stays on a failure. */
  const sendReturnFn = exclusive(async (): Promise<void> => {
    if (state.id === null) return
    const checked = checkParcel(state.carrier, state.trackingNo)
    if (!checked.ok) return ctx.ui.say.refusal(checked.message)
    const reply = await ctx.shop.aftersales.sendReturn({ orderId: state.id, ...checked.parcel })
    if (!reply.ok) {
      const words = failureText(reply, '提交失败，请稍后重试')
      if (words) ctx.ui.say.refusal(words)
      return
    }
    ctx.ui.say.success(SENT_TEXT)
    await load.retry()
  })

  function carrierFn(value: string): void {
    state.carrier = value
  }

  function trackingFn(value: string): void {
    state.trackingNo = value
  }

  async function copyCode(text: string): Promise<void> {
    if (text) await ctx.clipboard.setText(text)
  }

  function previewFn(urls: string[], index: number): void {
    const current = urls[index]
    if (current) ctx.images.preview(urls, current)
  }

  function onLoad(query: Query): Promise<void> {
    state.id = queryId(query.id)
    state.saleid = queryId(query.saleid)
    return load.open(state.id)
  }

  return {
    state,
    onLoad,
    retryFn: load.retry,
    sendReturnFn,
    carrierFn,
    trackingFn,
    copyCode,
    previewFn,
    get sending(): boolean {
      return sendReturnFn.busy
    },
  }
}
