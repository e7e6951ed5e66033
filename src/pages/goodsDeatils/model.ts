import { computed, reactive } from 'vue'
import { emptyProductDetail, type TierItem } from '../../api/decode/catalogue.ts'
import type { ProductCardItem } from '../../api/decode/product.ts'
import { SKU_TYPE_CUSTOM } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { tab, to } from '../../app/targets.ts'
import { createCallDialog } from '../../components/CallDialog/model.ts'
import { amountOf, groupTierFor, kindOf, priceText, type Kind } from '../../domain/pricing.ts'
import { loadFields, screenLoad } from '../../domain/replies.ts'
import { exclusive, latest, STALE } from '../../lib/async.ts'
import { createTicker, parseLocalDateTime, splitMs, type TimeLeft } from '../../lib/countdown.ts'
import { formatCents, type Cents } from '../../lib/money.ts'
import { chosenLine, handOffTarget, purchasable } from './rules.ts'

export const ADD_TO_CART = '加入购物车'
export const BUY_NOW = '立即购买'
export const RANGE_TOAST = '您选择的数量超过可售范围'
export const RESERVE = '定制预约'

/**
 * Where the screen stands: the first load on its way, a load that did not arrive (say so, offer
 * "重新加载"), a product the shop does not know, or a product read (on sale or off the shelf).
 */
export type Phase = 'loading' | 'failed' | 'missing' | 'ready'

export type SheetAction = typeof ADD_TO_CART | typeof BUY_NOW

/** What the right of the bottom bar offers; `action` names the operation a tap runs. */
export interface BarButton {
  text: string
  action: 'addCartShowFn' | 'buyShowFn' | 'reserveFn'
  wide?: boolean
  /** Shown, but nothing to do: a seckill sold out. */
  disabled?: boolean
}

export const SOLD_OUT_TEXT = '已抢光'

const isId = (text: string) => /^\d+$/.test(text)

export function createScreen(ctx: ScreenContext) {
  const call = createCallDialog(ctx)
  const state = reactive({
    id: '',
    idType: '' as Kind,
    integral: '0',
    /** The group size: from the route, or picked in the sheet. */
    targetnum: '',
    groupid: '',
    seckillid: '',
    goodsInfo: emptyProductDetail(),
    /** A product has been read (the bar may then say it is off the shelf). */
    loaded: false,
    /** `missing`: the shop refused the product (or the id names none): not found, not off the shelf. */
    ...loadFields(),
    /** The product did not arrive and none is held: the view says so and offers "重新加载". */
    loadFailed: computed((): boolean => !state.loaded && !state.missing && !!state.loadError),
    /** What the screen says instead of a product. */
    failText: computed((): string => (state.loaded ? '' : state.loadError)),
    phase: computed((): Phase => (state.loaded ? 'ready' : state.missing ? 'missing' : state.loadFailed ? 'failed' : 'loading')),
    /** Made to order: the only way on is the reservation, never the cart or a checkout. */
    custom: computed((): boolean => state.goodsInfo.skuType === SKU_TYPE_CUSTOM),
    recommendList: [] as ProductCardItem[],
    /**
     * The first recommendations have not come yet: the view holds their strip's place, so that
     * the details below do not jump down when they come. Later shows ask again without it.
     */
    recommendPending: true,
    /** Gallery position. */
    current: 0,
    choiceIndex: 0,
    skuOriginalPrice: '0',
    skuMarketingPrice: '0',
    num: 1,
    /** The sheet's amount; kept while the quantity field is empty. */
    amountCents: 0n as Cents,
    choiceShow: false,
    choiceType: BUY_NOW as SheetAction,
    countDown: null as TimeLeft | null,

    amount: computed((): string => formatCents(state.amountCents)),
    points: computed((): boolean => state.integral === '1'),
    favoured: computed((): boolean => state.goodsInfo.userFavourite !== 0),
    originalPrice: computed((): string => priceText(state.goodsInfo.originalPrice)),
    marketingPrice: computed((): string => priceText(state.goodsInfo.marketingPrice)),
    /** The group tier of the chosen size; a size that matches no tier counts as none. */
    groupTier: computed((): TierItem | undefined =>
      state.idType === '2' ? groupTierFor(state.goodsInfo.groupDiscountInfo, state.targetnum) : undefined,
    ),
    /** The seckill box shows while time is left before the end. */
    seckillRunning: computed((): boolean => state.idType === '3' && !!state.countDown && state.countDown.ms > 0),
    onSale: computed((): boolean => purchasable(state.goodsInfo)),
    /** The shop says this seckill has nothing left. */
    seckillSoldOut: computed((): boolean => state.idType === '3' && state.goodsInfo.seckillInfo.soldOut),
    buttons: computed((): BarButton[] => {
      if (state.custom) return [{ text: RESERVE, action: 'reserveFn' }]
      if (state.points) return [{ text: '立即兑换', action: 'addCartShowFn' }]
      if (state.idType === '1') return [{ text: BUY_NOW, action: 'buyShowFn' }]
      if (state.groupTier) return [{ text: state.groupTier.num + '人拼团', action: 'buyShowFn' }]
      if (state.idType === '3' && state.seckillSoldOut) return [{ text: SOLD_OUT_TEXT, action: 'buyShowFn', wide: true, disabled: true }]
      if (state.idType === '3') return [{ text: '限时秒杀', action: 'buyShowFn', wide: true }]
      return [
        { text: ADD_TO_CART, action: 'addCartShowFn' },
        { text: BUY_NOW, action: 'buyShowFn' },
      ]
    }),
    confirmText: computed((): string => {
      if (state.points) return '立即兑换'
      if (state.idType === '1') return BUY_NOW
      if (state.groupTier) return state.groupTier.num + '人拼团'
      return state.choiceType
    }),
    /** Group sizes may be picked in the sheet when buying a group-buy product. */
    canPickGroup: computed((): boolean => state.idType === '2' && !state.points && state.choiceType === BUY_NOW),
    /** Points figures: 100 to the yuan, so the cents themselves. */
    pointsPrice: computed((): string => (state.goodsInfo.originalPrice === undefined ? '' : String(state.goodsInfo.originalPrice))),
    unitPoints: computed((): string => String(state.goodsInfo.units[state.choiceIndex]?.skuOriginalPrice ?? 0n)),
    amountPoints: computed((): string => String(state.amountCents)),
    /** The seckill box's own price; '' when the seckill gives a discount instead. */
    seckillPrice: computed((): string => {
      const c = state.goodsInfo.seckillInfo.amount
      return c > 0n ? formatCents(c) : ''
    }),
    /** Stepper bound: the chosen unit's own stock when the server gives it. */
    stock: computed((): number => {
      const unit = state.goodsInfo.units[state.choiceIndex]
      const own = state.goodsInfo.skuStockCount
      return unit?.skuStockCount !== undefined ? Math.min(unit.skuStockCount, own || unit.skuStockCount) : own
    }),
  })

  const ticker = createTicker(ctx.timers, (now) => killingTimeFn(now))
  // A product already shown stays when a reload fails; without one, the screen says why there is none.
  const load = screenLoad(state, {
    what: '商品',
    call: (id) => ctx.shop.catalogue.detail({ id }),
    refusedIsMissing: true,
    keepsShown: () => state.loaded,
    got: (product) => {
      state.goodsInfo = product
      state.loaded = true
      if (state.choiceIndex >= state.goodsInfo.units.length) state.choiceIndex = 0
      copyUnitPrices()
      if (state.idType === '3') {
        killingTimeFn()
        ticker.stop()
        ticker.start()
      }
      amountFn()
    },
  })
  // A slower, older reply must not undo a newer one.
  const loadRecommend = latest((productId: number) => ctx.shop.catalogue.recommend({ productId }))

  function amountFn(): void {
    const unit = state.goodsInfo.units[state.choiceIndex]
    if (!unit || !Number.isInteger(state.num) || state.num < 1) return
    state.amountCents = amountOf({
      kind: state.idType,
      price: unit.skuOriginalPrice,
      qty: state.num,
      discountInfo: state.goodsInfo.discountInfo,
      groupTier: state.groupTier,
      seckill: state.goodsInfo.seckillInfo,
      seckillRunning: state.seckillRunning,
    })
  }

  function killingTimeFn(now = ctx.timers.now()): void {
    const end = parseLocalDateTime(state.goodsInfo.seckillInfo.endTime)
    const wasRunning = state.seckillRunning
    state.countDown = Number.isNaN(end) ? null : splitMs(end - now)
    if (wasRunning !== state.seckillRunning) amountFn()
  }

  function copyUnitPrices(): void {
    const unit = state.goodsInfo.units[state.choiceIndex]
    state.skuOriginalPrice = unit ? formatCents(unit.skuOriginalPrice) : '0'
    state.skuMarketingPrice = unit ? priceText(unit.skuMarketingPrice) : '0'
  }

  const goodsInfoFn = () => load.open(isId(state.id) ? Number(state.id) : null)

  async function recommendListFn(): Promise<void> {
    if (!isId(state.id)) return void (state.recommendPending = false)
    const reply = await loadRecommend(Number(state.id))
    if (reply === STALE) return
    state.recommendPending = false
    if (reply.ok) state.recommendList = reply.value
  }

  function signedIn(): boolean {
    if (ctx.store.has(StoreKey.Token)) return true
    void ctx.nav.open(to.login())
    return false
  }

  function openSheet(action: SheetAction): void {
    if (!state.onSale || state.custom || !signedIn()) return
    state.choiceType = action
    state.choiceShow = true
  }

  function addCartShowFn(): void {
    openSheet(ADD_TO_CART)
  }

  function buyShowFn(): void {
    if (state.seckillSoldOut) return
    openSheet(BUY_NOW)
  }

  /** A made-to-order product is reserved on its own screen. */
  function reserveFn(): Promise<boolean> {
    if (!state.loaded || !state.custom) return Promise.resolve(false)
    return ctx.nav.open(to.customizeddetail({ id: Number(state.id) }))
  }

  function choiceHideFn(): void {
    state.choiceShow = false
  }

  // One favourite call at a time: a double tap would add and then refuse a second add.
  const favourite = exclusive(async (action: 'add' | 'remove') => {
    const req = { targetId: Number(state.id) }
    const reply = await (action === 'add' ? ctx.shop.catalogue.favourite(req) : ctx.shop.catalogue.unfavourite(req))
    if (reply.ok) await goodsInfoFn()
  })

  async function collectFn(action: 'add' | 'remove'): Promise<void> {
    if (!signedIn()) return
    await favourite(action)
  }

  function choiceUnitFn(index: number): void {
    if (!state.goodsInfo.units[index]) return
    state.choiceIndex = index
    copyUnitPrices()
    amountFn()
  }

  function rangeToast(): void {
    ctx.ui.say.refusal(RANGE_TOAST)
  }

  function choiceNumberFn(step: 'decrease' | 'increase'): void {
    if (step === 'decrease') {
      if (state.num > 1) state.num -= 1
      else rangeToast()
    } else if (state.num < state.stock) {
      state.num += 1
    } else {
      rangeToast()
    }
    amountFn()
  }

  /**
   * Typing sets the quantity as typed, held to the stock as the stepper holds it, saying why; the
   * bounds are checked again when the line is confirmed.
   */
  function onNumberInput(text: string): void {
    const digits = String(text).replace(/\D/g, '').slice(0, 4)
    const typed = digits === '' ? 0 : Number(digits)
    state.num = Math.min(typed, Math.max(1, state.stock))
    if (typed > state.num) ctx.ui.say.refusal(`${RANGE_TOAST}，最多${state.num}件`)
    amountFn()
  }

  function onNumberBlur(): void {
    if (state.num < 1) {
      state.num = 1
      amountFn()
    }
  }

  /** Picks a group size in the sheet; picking it again sells the product on its own. */
  function choiceGroupFn(num: number): void {
    if (!state.canPickGroup) return
    state.targetnum = state.targetnum === String(num) ? '' : String(num)
    amountFn()
  }

  async function choiceConfirmFn(): Promise<void> {
    const unit = state.goodsInfo.units[state.choiceIndex]
    if (!unit || state.custom) return
    // Zero pieces, or more than there are, cannot be ordered.
    if (!Number.isInteger(state.num) || state.num < 1 || state.num > state.stock) {
      rangeToast()
      return
    }
    state.choiceShow = false
    // Units are there only after a load, and a load needs an id of digits.
    const productId = Number(state.id)
    const target = handOffTarget({
      kind: state.idType,
      points: state.points,
      people: state.groupTier ? String(state.groupTier.num) : '',
      groupid: state.groupid,
      seckillid: state.seckillid,
    })
    if (!state.points && state.choiceType === ADD_TO_CART) {
      const reply = await ctx.shop.cart.add({ skuId: productId, num: state.num, skuUnitId: unit.id })
      if (reply.ok) ctx.ui.say.success('加入购物车成功')
      return
    }
    ctx.store.set(StoreKey.chooseList, JSON.stringify([chosenLine(productId, state.goodsInfo, unit, state.num)]))
    await ctx.nav.open(target)
  }

  function toCartFn(): Promise<boolean> {
    return ctx.nav.switchTab(tab('shopCart'))
  }

  /** A recommended product: made-to-order ones open their reservation. */
  function openGoodsFn(item: Pick<ProductCardItem, 'id' | 'custom'>): Promise<boolean> {
    return ctx.nav.open(item.custom ? to.customizeddetail({ id: item.id }) : to.goodsDeatils({ id: item.id }))
  }

  function onSwipeChange(index: number): void {
    state.current = index
  }

  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

  return {
    state,
    call,
    goodsInfoFn,
    recommendListFn,
    killingTimeFn,
    addCartShowFn,
    buyShowFn,
    reserveFn,
    choiceHideFn,
    collectFn,
    choiceUnitFn,
    choiceNumberFn,
    choiceGroupFn,
    choiceConfirmFn,
    onNumberInput,
    onNumberBlur,
    toCartFn,
    openGoodsFn,
    onSwipeChange,
    onLoad(query: Query): void {
      state.id = text(query.id)
      state.idType = kindOf(query.idType)
      state.integral = text(query.integral) || '0'
      state.targetnum = text(query.targetnum)
      state.groupid = text(query.groupid)
      state.seckillid = text(query.seckillid)
      amountFn()
    },
    async onShow(): Promise<void> {
      await Promise.all([goodsInfoFn(), recommendListFn()])
    },
    onHide(): void {
      ticker.stop()
      load.cancel()
      loadRecommend.cancel()
    },
    onUnload(): void {
      ticker.stop()
    },
  }
}

export type GoodsScreen = ReturnType<typeof createScreen>
