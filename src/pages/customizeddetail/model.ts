import { computed, reactive } from 'vue'
import { emptyProductDetail, type LabelItem, type ProductDetail } from '../../api/decode/catalogue.ts'
import type { ListStatus } from '../../api/paging.ts'
import { StoreKey } from '../../api/store.ts'
import { checkPictures, keptOfPick, uploadSomeMsg } from '../../api/upload.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { to } from '../../app/targets.ts'
import { loadFields, screenLoad } from '../../domain/replies.ts'
import { exclusive } from '../../lib/async.ts'
import { newIdempotencyKey } from '../../lib/ids.ts'
import { isMobileNumber } from '../../lib/phone.ts'
import type { ChosenFile } from '../../platform/types.ts'

export const MAX_PICTURES = 5
export const REASON_MAX = 100
/** How long the thank-you dialog ignores a tap on its background after it opens. */
export const THANKS_GUARD_MS = 600
export const BAD_MOBILE = '请填写正确的联系电话'
export const SEND_FAILED = '提交失败，请重试'
// No reply: the shop may have taken the reservation, so send the shopper to look, not to repeat.
export const NO_REPLY = '网络异常，请到【我的订单】查看是否已预约'

export type ReservedProduct = ProductDetail & {
  /** The gallery's pictures, in gallery order: what the viewer swipes through. */
  imgHeader: string[]
}

const emptyProduct = (): ReservedProduct => ({ ...emptyProductDetail(), imgHeader: [] })

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    goodsDetail: emptyProduct(),
    ...loadFields(),
    loaded: false,
    status: computed((): ListStatus => (state.loadError ? 'error' : state.loaded ? 'done' : state.loading ? 'loading' : 'idle')),
    swiperIndex: 0,
    /** The chosen pictures, in order of choosing. */
    files: [] as ChosenFile[],
    imgArr: computed((): string[] => state.files.map((f) => f.path)),
    imageUrls: [] as string[],
    reason: '',
    /** The number the shop calls back: the stored one, unless the shopper typed another. */
    mobile: '',
    customOrderShow: false,
    canAdd: computed((): boolean => state.files.length < MAX_PICTURES),
    /** Labels without a name are not shown. */
    labels: computed((): LabelItem[] => state.goodsDetail.labels.filter((l) => l.name !== '')),
    submitting: computed((): boolean => customOrderFn.busy),
  })
  let mobileTyped = false

  // A reservation sent without a clear answer may have been made. Sending the same form again
  // reuses its key and its pictures' addresses, so the shop replays the first reply instead of
  // reserving twice; any change to the form makes a new attempt.
  interface Attempt {
    key: string
    skuId: number | string
    mobile: string
    remark: string
    files: ChosenFile[]
    urls: string[] | null
  }
  let attempt: Attempt | null = null
  const sameAttempt = (a: Attempt, b: Omit<Attempt, 'key' | 'urls'>) =>
    a.skuId === b.skuId && a.mobile === b.mobile && a.remark === b.remark && a.files.length === b.files.length && a.files.every((f, i) => f === b.files[i])

  /** The product id of the route; null when it is not one. */
  const productId = (): number | null => (/^\d+$/.test(state.id) ? Number(state.id) : null)

  const load = screenLoad(state, {
    what: '商品',
    call: (id) => ctx.shop.catalogue.detail({ id }),
    got: (p) => {
      state.goodsDetail = { ...p, imgHeader: p.gallery.filter((h) => h.type === 'pic').map((h) => h.url) }
      state.swiperIndex = 0
      state.loaded = true
      ctx.ui.setTitle(p.name)
    },
  })

  const goodsDetailFn = () => load.retry()

  function swiperChange(index: number): void {
    state.swiperIndex = index
  }

  function openImgFn(url: string): void {
    if (url) ctx.images.preview(state.goodsDetail.imgHeader, url)
  }


  const getLocalityImg = exclusive(async (): Promise<void> => {
    const room = MAX_PICTURES - state.files.length
    if (room <= 0 || customOrderFn.busy) return
    const picked = await ctx.images.choose({ count: room, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    if (picked.length === 0) return
    // One file above the limit, or one that is not a picture, refuses the whole pick.
    if (!(await checkPictures(ctx.ui, picked))) return
    const { kept, said } = keptOfPick(picked, MAX_PICTURES - state.files.length, MAX_PICTURES)
    if (said) ctx.ui.say.refusal(said)
    state.files.push(...kept)
  })

  function deleteImg(index: number): void {
    if (!customOrderFn.busy) state.files.splice(index, 1)
  }

  function reasonFn(text: string): void {
    state.reason = text.slice(0, REASON_MAX)
  }

  function mobileFn(text: string): void {
    mobileTyped = true
    state.mobile = text.trim()
  }

  const storedMobile = () => ctx.store.text(StoreKey.mobile)

  // One at a time: a second tap while the pictures upload starts nothing.
  const customOrderFn = exclusive(async (): Promise<void> => {
    if (!ctx.store.has(StoreKey.Token)) {
      void ctx.nav.open(to.login())
      return
    }
    const mobile = state.mobile
    if (mobile !== '' && !isMobileNumber(mobile)) {
      ctx.ui.say.refusal(BAD_MOBILE)
      return
    }
    const form = { skuId: productId() ?? state.id, mobile, remark: state.reason, files: [...state.files] }
    if (!attempt || !sameAttempt(attempt, form)) attempt = { ...form, key: newIdempotencyKey(), urls: null }
    const sending = attempt

    const reserve = async (urls: string[]): Promise<void> => {
      sending.urls = urls
      state.imageUrls = urls
      // Up while the reservation is out too, pictures or none.
      ctx.ui.showLoading('提交中')
      const reply = await ctx.shop.custom.reserve(
        { skuId: sending.skuId, mobile, customImages: urls, remark: sending.remark },
        { message: '提交中', headers: { 'Idempotency-Key': sending.key } },
      )
      ctx.ui.hideLoading()
      if (reply.ok) {
        attempt = null
        state.customOrderShow = true
        shownAt = ctx.timers.now()
        state.files = []
        state.imageUrls = []
        state.reason = ''
        mobileTyped = false
        state.mobile = storedMobile()
        return
      }
      // The shop's refusal settles it: nothing was reserved, and the next send is a new attempt.
      if (reply.reason === 'refused') attempt = null
      if (reply.reason === 'signed-out') return
      ctx.ui.say.refusal(reply.reason === 'refused' ? reply.message || SEND_FAILED : reply.reason === 'unreachable' ? NO_REPLY : SEND_FAILED)
    }

    // Pictures already uploaded for this same form are not uploaded again.
    if (sending.urls) await reserve(sending.urls)
    else await uploadSomeMsg(ctx.uploads, form.files, reserve, true)
  })

  // A double tap on "定制预约" lands its second tap on the background of the dialog the first
  // opened: for its first moment a tap there does not close it.
  let shownAt = -Infinity

  function hideAlertCenter(): void {
    state.customOrderShow = false
  }

  /** A tap on the dialog's background. */
  function dismissAlertFn(): void {
    if (ctx.timers.now() - shownAt >= THANKS_GUARD_MS) hideAlertCenter()
  }

  function openOrderFn(): void {
    state.customOrderShow = false
    void ctx.nav.open(to.orderList())
  }

  return {
    state,
    goodsDetailFn,
    swiperChange,
    openImgFn,
    getLocalityImg,
    deleteImg,
    reasonFn,
    mobileFn,
    customOrderFn,
    hideAlertCenter,
    dismissAlertFn,
    openOrderFn,
    onLoad(query: Query): Promise<void> {
      state.id = query.id ?? ''
      return load.open(productId())
    },
    /** A login or a new number made elsewhere is picked up on return, unless one was typed here. */
    onShow(): void {
      if (!mobileTyped) state.mobile = storedMobile()
    },
  }
}
