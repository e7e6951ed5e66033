import { computed, reactive } from 'vue'
import type { AddressItem } from '../../api/decode/address.ts'
import type { CartLineItem } from '../../api/decode/cart.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { LIGHT_TAB_BAR } from '../../app/tabbar.ts'
import { to } from '../../app/targets.ts'
import { createWinnowRecommend } from '../../components/winnowRecommend/model.ts'
import { chooseListText } from '../../domain/checkout.ts'
import { latest, serial, STALE } from '../../lib/async.ts'
import { centsText } from '../../lib/money.ts'
import { MAX_QTY, MIN_QTY, quantityOf, referenceText, totalOf } from './rules.ts'

export const NO_ADDRESS = '请创建收货地址'
export const NOTHING_CHOSEN_TEXT = '请先勾选要结算的商品'

/** A cart line as the screen holds it: `num` is the text typed while the field is being edited. */
export type CartLine = Omit<CartLineItem, 'num'> & {
  num: number | string
  choose: boolean
  priceText: string
  referenceText: string
}
type Direction = 'minus' | 'plus'

const lineOf = (item: CartLineItem, choose = false): CartLine => ({
  ...item,
  choose,
  priceText: centsText(item.price),
  referenceText: referenceText(item.marketingPriceb),
})

export function createScreen(ctx: ScreenContext) {
  const recommend = createWinnowRecommend(ctx)
  const state = reactive({
    token: '',
    isManage: false,
    addressText: NO_ADDRESS,
    addressId: null as number | null,
    addressList: [] as AddressItem[],
    addressFailed: false,
    dataList: [] as CartLine[],
    /** The cart did not arrive and none is shown: the screen says so rather than "empty". */
    listFailed: false,
    /** A cart has arrived since signing in: until then the screen waits, never says "empty". */
    listLoaded: false,
    removeShow: false,
    clearShow: false,
    addressShow: false,
    allChoose: computed((): boolean => state.dataList.length > 0 && state.dataList.every((l) => l.choose)),
    /** Empty when a ticked line cannot be priced. */
    total: computed((): string => centsText(totalOf(state.dataList))),
    showTotal: computed((): boolean => {
      const c = totalOf(state.dataList)
      return c !== undefined && c > 0n
    }),
  })
  // Per line, the last quantity the shop accepted: what a refused change goes back to.
  const confirmed = new Map<number, number>()

  const addresses = latest(() => ctx.shop.address.list())

  async function cartAddressFn(): Promise<void> {
    const reply = await addresses()
    if (reply === STALE) return
    // The sheet says the book did not load rather than that it is empty.
    state.addressFailed = !reply.ok
    if (!reply.ok) return
    const list = reply.value
    state.addressList = list
    if (list.length === 0) {
      state.addressText = NO_ADDRESS
      state.addressId = null
      state.addressShow = true
      return
    }
    const defaults = list.filter((a) => a.isDefault)
    // With several marked default, the last one wins.
    const shown = defaults.length ? defaults[defaults.length - 1] : list.find((a) => a.id === state.addressId)
    if (shown) {
      state.addressText = shown.address
      state.addressId = shown.id
    } else {
      // The address picked earlier is gone (deleted meanwhile): hand over none rather than a dead id.
      state.addressText = NO_ADDRESS
      state.addressId = null
    }
  }

  const lineById = (id: number) => state.dataList.find((l) => l.id === id)

  const list = latest(() => ctx.shop.cart.list())

  async function cartListFn(): Promise<void> {
    const asked = sendQuantity.mark()
    const reply = await list()
    if (reply === STALE) return
    // A refresh that fails keeps the lines shown; only an empty cart says it failed.
    state.listFailed = !reply.ok && state.dataList.length === 0
    if (!reply.ok) return
    state.listLoaded = true
    state.dataList = reply.value.rows.map((row) => {
      const shown = lineById(row.id)
      // A line written since the list was asked keeps its quantity: its own write settles it.
      if (shown && !sendQuantity.untouched(row.id, asked)) return { ...lineOf(row), num: shown.num }
      confirmed.set(row.id, row.num)
      return lineOf(row)
    })
  }

  async function onShow(): Promise<void> {
    ctx.tabBar.setStyle(LIGHT_TAB_BAR)
    state.token = ctx.store.text(StoreKey.Token)
    const steps = [recommend.onShow()]
    if (state.token) {
      steps.push(cartAddressFn(), cartListFn())
    } else {
      // Whoever signs in next must not see this cart.
      state.dataList = []
      state.listFailed = false
      state.listLoaded = false
      state.addressList = []
      state.addressText = NO_ADDRESS
      state.addressId = null
    }
    await Promise.all(steps)
  }

  function chooseLineFn(line: CartLine): void {
    line.choose = !line.choose
  }

  function chooseAllFn(): void {
    const all = !state.allChoose
    for (const line of state.dataList) line.choose = all
  }

  // One quantity write per line at a time: a later one that overtook an earlier one would leave
  // the shop on the older number. Steps made meanwhile wait, and only the newest of them is sent.
  const sendQuantity = serial(
    async (id: number, num: number | string) => {
      const reply = await ctx.shop.cart.setQuantity({ id, num })
      // Every accepted write moved the shop, also one whose answer no longer shows.
      if (reply.ok) confirmed.set(id, reply.value.num)
      return reply
    },
    (id) => id,
  )

  /** Sends a quantity; the answer to the newest change of a line decides what it shows. */
  async function cartNumberFn(line: CartLine, quantity: CartLine['num'] = line.num): Promise<void> {
    const reply = await sendQuantity(line.id, quantity)
    if (reply === STALE) return
    const current = lineById(line.id)
    if (!current) return
    if (reply.ok) {
      state.dataList[state.dataList.indexOf(current)] = lineOf(reply.value, current.choose)
      return
    }
    // Without an answer, or with one that does not read, the line keeps the quantity sent.
    if (reply.reason !== 'refused') return
    // Refused: show what the server still holds, not the number it turned down.
    current.num = confirmed.get(line.id) ?? current.num
    if (reply.message) ctx.ui.say.refusal(reply.message)
  }

  function stepNumberFn(direction: Direction, line: CartLine): Promise<void> | undefined {
    const n = quantityOf(line.num)
    if (n === undefined) return
    if (direction === 'minus' && n > MIN_QTY) line.num = n - 1
    else if (direction === 'plus' && n < MAX_QTY) line.num = n + 1
    else return
    return cartNumberFn(line, line.num)
  }

  /** Typing only changes the field; leaving it sends the quantity as typed. */
  function inputNumberFn(line: CartLine, text: string): void {
    line.num = text
  }

  async function removeLineFn(line: CartLine): Promise<void> {
    const reply = await ctx.shop.cart.remove({ id: line.id })
    if (reply.ok) state.dataList = state.dataList.filter((l) => l.id !== line.id)
  }

  async function removeChosenFn(): Promise<void> {
    const ids = state.dataList.filter((l) => l.choose).map((l) => l.id)
    if (!(await ctx.shop.cart.removeMany({ ids })).ok) return
    const gone = new Set(ids)
    state.dataList = state.dataList.filter((l) => !gone.has(l.id))
    state.removeShow = false
  }

  async function clearCartFn(): Promise<void> {
    if (!(await ctx.shop.cart.clear()).ok) return
    await cartListFn()
    state.clearShow = false
  }

  function chooseAddressFn(address: AddressItem): void {
    // A list still on its way would put the default back over this pick.
    addresses.cancel()
    for (const a of state.addressList) a.isDefault = false
    address.isDefault = true
    state.addressText = address.address
    state.addressId = address.id
    state.addressShow = false
  }

  function editAddressFn(id?: number | null): void {
    void ctx.nav.open(to.modifyAddress({ id: id ?? undefined }))
  }

  function settleFn(): void {
    const chosen = state.dataList.filter((l) => l.choose)
    if (chosen.length === 0) return ctx.ui.say.refusal(NOTHING_CHOSEN_TEXT)
    ctx.store.set(StoreKey.addressThisId, state.addressId ?? '')
    ctx.store.set(StoreKey.chooseList, chooseListText(chosen))
    void ctx.nav.open(to.purchaseOrder({ cartType: 1 }))
  }

  const manageFn = () => void (state.isManage = !state.isManage)
  const openAddressFn = () => void (state.addressShow = true)
  const closeAddressFn = () => void (state.addressShow = false)
  const openRemoveFn = () => void (state.removeShow = true)
  const closeRemoveFn = () => void (state.removeShow = false)
  const openClearFn = () => void (state.clearShow = true)
  const closeClearFn = () => void (state.clearShow = false)
  const openGoodsFn = (line: CartLine) => void ctx.nav.open(to.goodsDeatils({ id: line.skuId }))
  const loginFn = () => void ctx.nav.open(to.login())

  return {
    state,
    recommend,
    onShow,
    cartAddressFn,
    cartListFn,
    retryFn: cartListFn,
    cartNumberFn,
    removeLineFn,
    removeChosenFn,
    clearCartFn,
    chooseLineFn,
    chooseAllFn,
    stepNumberFn,
    inputNumberFn,
    chooseAddressFn,
    editAddressFn,
    settleFn,
    manageFn,
    openAddressFn,
    closeAddressFn,
    openRemoveFn,
    closeRemoveFn,
    openClearFn,
    closeClearFn,
    openGoodsFn,
    loginFn,
  }
}
