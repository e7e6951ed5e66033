import { computed, reactive } from 'vue'
import { isOk, okResult, quiet } from '../../api/client.ts'
import { recommendFn } from '../../api/recommend.ts'
import type { ProductRecord } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { Query } from '../../app/query.ts'
import { createTicker, parseLocalDateTime, splitMs, type TimeLeft } from '../../lib/countdown.ts'
import { formatCents, pointsOf, toCents } from '../../lib/money.ts'
import { safeUrl } from '../../lib/url.ts'
import {
  amountOf,
  chosenLine,
  emptyProduct,
  handOffTarget,
  kindOf,
  normaliseProduct,
  purchasable,
  type Kind,
  type Tier,
} from './rules.ts'

export const ADD_TO_CART = '加入购物车'
export const BUY_NOW = '立即购买'
export const RANGE_TOAST = '您选择的数量超过可售范围'

export type SheetAction = typeof ADD_TO_CART | typeof BUY_NOW

export interface RecommendItem {
  id: number | string
  name: string
  picture: string
  price: string
}

/** What the right of the bottom bar offers; `action` names the operation a tap runs. */
export interface BarButton {
  text: string
  action: 'addCartShowFn' | 'buyShowFn'
  wide?: boolean
}

function recommendItems(list: unknown): RecommendItem[] {
  if (!Array.isArray(list)) return []
  const items: RecommendItem[] = []
  for (const p of list as Partial<ProductRecord>[]) {
    if (!p || typeof p !== 'object') continue
    const id = p.id
    if (typeof id !== 'number' && !(typeof id === 'string' && /^\d+$/.test(id))) continue
    const cents = toCents(p.originalPrice)
    items.push({
      id,
      name: typeof p.name === 'string' ? p.name : '',
      picture: safeUrl(p.previewUrl),
      price: cents === undefined ? '' : formatCents(cents),
    })
  }
  return items
}

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    idType: '' as Kind,
    integral: '0',
    /** The group size: from the route, or picked in the sheet. */
    targetnum: '',
    groupid: '',
    seckillid: '',
    goodsInfo: emptyProduct(),
    recommendList: [] as RecommendItem[],
    /** Gallery position. */
    current: 0,
    choiceIndex: 0,
    skuOriginalPrice: '0',
    skuMarketingPrice: '0',
    num: 1,
    amount: '0.00',
    choiceShow: false,
    choiceType: BUY_NOW as SheetAction,
    countDown: null as TimeLeft | null,
    callShow: false,
    serviceNumber: ctx.config.serviceNumber,

    points: computed((): boolean => state.integral === '1'),
    /** The group tier of the chosen size; a size that matches no tier counts as none. */
    groupTier: computed((): Tier | undefined =>
      state.idType === '2' && state.targetnum !== ''
        ? state.goodsInfo.groupDiscountInfo.find((t) => String(t.num) === state.targetnum)
        : undefined,
    ),
    /** The seckill box shows while time is left before the end. */
    seckillRunning: computed((): boolean => state.idType === '3' && !!state.countDown && state.countDown.ms > 0),
    onSale: computed((): boolean => purchasable(state.goodsInfo)),
    buttons: computed((): BarButton[] => {
      if (state.points) return [{ text: '立即兑换', action: 'addCartShowFn' }]
      if (state.idType === '1') return [{ text: BUY_NOW, action: 'buyShowFn' }]
      if (state.groupTier) return [{ text: state.groupTier.num + '人拼团', action: 'buyShowFn' }]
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
    /** Points figures: 100 to the yuan. */
    pointsPrice: computed((): string => (state.goodsInfo.originalPrice ? pointsOf(state.goodsInfo.originalPrice) : '')),
    unitPoints: computed((): string => pointsOf(state.skuOriginalPrice)),
    amountPoints: computed((): string => pointsOf(state.amount)),
    /** The seckill box's own price; '' when the seckill gives a discount instead. */
    seckillPrice: computed((): string => {
      const c = state.goodsInfo.seckill.amount
      return c > 0n ? formatCents(c) : ''
    }),
    /** Stepper bound: the chosen unit's own stock when the server gives it. */
    stock: computed((): number => {
      const unit = state.goodsInfo.units[state.choiceIndex]
      const own = state.goodsInfo.skuStockCount
      return unit?.stock !== undefined ? Math.min(unit.stock, own || unit.stock) : own
    }),
  })

  const ticker = createTicker(ctx.timers, (now) => killingTimeFn(now))
  let detailSeq = 0
  let collecting = false

  function amountFn(): void {
    const unit = state.goodsInfo.units[state.choiceIndex]
    if (!unit || !Number.isInteger(state.num) || state.num < 1) return
    const cents = amountOf({
      kind: state.idType,
      price: unit.price,
      qty: state.num,
      discountInfo: state.goodsInfo.discountInfo,
      groupTier: state.groupTier,
      seckill: state.goodsInfo.seckill,
      seckillRunning: state.seckillRunning,
    })
    state.amount = formatCents(cents)
  }

  function killingTimeFn(now = ctx.timers.now()): void {
    const end = parseLocalDateTime(state.goodsInfo.seckill.endTime)
    const wasRunning = state.seckillRunning
    state.countDown = Number.isNaN(end) ? null : splitMs(end - now)
    if (wasRunning !== state.seckillRunning) amountFn()
  }

  function copyUnitPrices(): void {
    const unit = state.goodsInfo.units[state.choiceIndex]
    state.skuOriginalPrice = unit ? unit.priceText : '0'
    state.skuMarketingPrice = unit ? unit.marketingText : '0'
  }

  async function goodsInfoFn(): Promise<void> {
    if (!/^\d+$/.test(state.id)) return
    const seq = ++detailSeq
    const reply = await quiet(
      ctx.api<ProductRecord>({ url: '/v1/product/detail/' + state.id, method: 'GET', data: {}, message: '', loginStatus: false }),
    )
    // A slower, older reply must not undo a newer one.
    if (seq !== detailSeq || !isOk(reply)) return
    state.goodsInfo = normaliseProduct(reply!.data.result)
    if (state.choiceIndex >= state.goodsInfo.units.length) state.choiceIndex = 0
    copyUnitPrices()
    if (state.idType === '3') {
      killingTimeFn()
      ticker.stop()
      ticker.start()
    }
    amountFn()
  }

  async function recommendListFn(): Promise<void> {
    if (!/^\d+$/.test(state.id)) return
    const result = okResult(await quiet(recommendFn(ctx.api, state.id)))
    if (Array.isArray(result)) state.recommendList = recommendItems(result)
  }

  function signedIn(): boolean {
    if (ctx.store.has(StoreKey.Token)) return true
    void ctx.nav.open('../login/index')
    return false
  }

  function openSheet(action: SheetAction): void {
    if (!state.onSale || !signedIn()) return
    state.choiceType = action
    state.choiceShow = true
  }

  function addCartShowFn(): void {
    openSheet(ADD_TO_CART)
  }

  function buyShowFn(): void {
    openSheet(BUY_NOW)
  }

  function choiceHideFn(): void {
    state.choiceShow = false
  }

  async function collectFn(action: 'add' | 'remove'): Promise<void> {
    if (!signedIn() || collecting) return
    collecting = true
    const reply = await quiet(
      ctx.api({
        url: '/v1/user/favourite',
        method: action === 'add' ? 'POST' : 'DELETE',
        data: { favouriteType: 1, targetId: Number(state.id) },
        message: '',
        loginStatus: true,
      }),
    )
    collecting = false
    if (isOk(reply)) await goodsInfoFn()
  }

  function choiceUnitFn(index: number): void {
    if (!state.goodsInfo.units[index]) return
    state.choiceIndex = index
    copyUnitPrices()
    amountFn()
  }

  function rangeToast(): void {
    ctx.ui.toast({ title: RANGE_TOAST, icon: 'none', duration: 2000 })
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

  /** Typing sets the quantity as typed; the bounds are checked when the line is confirmed. */
  function onNumberInput(text: string): void {
    const digits = String(text).replace(/\D/g, '').slice(0, 4)
    state.num = digits === '' ? 0 : Number(digits)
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
    if (!unit) return
    // Zero pieces, or more than there are, cannot be ordered.
    if (!Number.isInteger(state.num) || state.num < 1 || state.num > state.stock) {
      rangeToast()
      return
    }
    state.choiceShow = false
    const productId = /^\d+$/.test(state.id) ? Number(state.id) : state.id
    const target = handOffTarget({
      kind: state.idType,
      points: state.points,
      people: state.groupTier ? String(state.groupTier.num) : '',
      groupid: state.groupid,
      seckillid: state.seckillid,
    })
    if (!state.points && state.choiceType === ADD_TO_CART) {
      const reply = await quiet(
        ctx.api({
          url: '/v1/cart',
          method: 'POST',
          data: { skuId: productId, num: state.num, skuUnitId: unit.id },
          message: '',
          loginStatus: true,
        }),
      )
      if (isOk(reply)) ctx.ui.toast({ title: '加入购物车成功', icon: 'none', duration: 2000 })
      return
    }
    ctx.store.set(StoreKey.chooseList, JSON.stringify([chosenLine(productId, state.goodsInfo, unit, state.num)]))
    await ctx.nav.open(target)
  }

  function toCartFn(): void {
    void ctx.nav.switchTab('../shopCart/index')
  }

  function openGoodsFn(id: number | string): void {
    void ctx.nav.open('../goodsDeatils/index?id=' + id)
  }

  function onSwipeChange(index: number): void {
    state.current = index
  }

  function callShowFn(): void {
    state.callShow = true
  }

  function callFn(): void {
    state.callShow = false
    ctx.phone.call(ctx.config.serviceNumber)
  }

  function callHideFn(): void {
    state.callShow = false
  }

  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

  return {
    state,
    goodsInfoFn,
    recommendListFn,
    killingTimeFn,
    addCartShowFn,
    buyShowFn,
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
    callShowFn,
    callFn,
    callHideFn,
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
    },
    onUnload(): void {
      ticker.stop()
    },
  }
}

export type GoodsScreen = ReturnType<typeof createScreen>
