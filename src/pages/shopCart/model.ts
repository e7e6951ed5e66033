import { computed, reactive } from 'vue'
import { isOk, okResult, quiet, replyMessage } from '../../api/client.ts'
import type { AddressRecord, CartLineRecord, PagedResult } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { LIGHT_TAB_BAR } from '../../app/tabbar.ts'
import { createWinnowRecommend } from '../../components/winnowRecommend/model.ts'
import { formatCents } from '../../lib/money.ts'
import { MAX_QTY, MIN_QTY, quantityOf, totalOf } from './rules.ts'

export const NO_ADDRESS = '请创建收货地址'

/** A cart line as the screen holds it: `num` is the text typed while the field is being edited. */
export type CartLine = Omit<CartLineRecord, 'num'> & { num: number | string }
type LineId = CartLineRecord['id']
type Direction = 'minus' | 'plus'

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'
const hasId = (v: { id?: unknown }) => typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== '')

/** Per line: how many quantity calls were sent, and the last quantity the server accepted. */
interface QtyTrack {
  sent: number
  confirmedSeq: number
  confirmed: CartLine['num']
}

export function createScreen(ctx: ScreenContext) {
  const recommend = createWinnowRecommend(ctx)
  const state = reactive({
    token: '',
    isManage: false,
    addressText: NO_ADDRESS,
    addressId: null as AddressRecord['id'] | null,
    addressList: [] as AddressRecord[],
    dataList: [] as CartLine[],
    removeShow: false,
    clearShow: false,
    addressShow: false,
    allChoose: computed((): boolean => state.dataList.length > 0 && state.dataList.every((l) => l.choose)),
    /** Empty when a ticked line cannot be priced. */
    total: computed((): string => {
      const c = totalOf(state.dataList)
      return c === undefined ? '' : formatCents(c)
    }),
    showTotal: computed((): boolean => {
      const c = totalOf(state.dataList)
      return c !== undefined && c > 0n
    }),
  })
  const tracks = new Map<LineId, QtyTrack>()

  const call = <T>(url: string, method: string, data: Record<string, unknown> = {}) =>
    quiet(ctx.api<T>({ url, method, data, message: '', loginStatus: true }))

  async function cartAddressFn(): Promise<void> {
    const result = okResult(await call<AddressRecord[]>('/v1/user/address/list', 'get'))
    if (!Array.isArray(result)) return
    const list = result.filter((a): a is AddressRecord => isObject(a))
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
      state.addressText = typeof shown.address === 'string' ? shown.address : ''
      state.addressId = shown.id
    } else {
      // The address picked earlier is gone (deleted meanwhile): hand over none rather than a dead id.
      state.addressText = NO_ADDRESS
      state.addressId = null
    }
  }

  async function cartListFn(): Promise<void> {
    const result = okResult(await call<PagedResult<CartLineRecord>>('/v1/cart/list', 'get', { pageSize: 100, pageNum: 1, userAddressId: '' }))
    if (!isObject(result) || !Array.isArray(result.data)) return
    state.dataList = result.data.filter((l): l is CartLineRecord => isObject(l)).map((l) => ({ ...l, choose: false }))
    for (const line of state.dataList) {
      const t = tracks.get(line.id)
      if (t) Object.assign(t, { confirmedSeq: t.sent, confirmed: line.num })
      else tracks.set(line.id, { sent: 0, confirmedSeq: 0, confirmed: line.num })
    }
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
      state.addressList = []
      state.addressText = NO_ADDRESS
      state.addressId = null
    }
    await Promise.all(steps)
  }

  const lineById = (id: LineId) => state.dataList.find((l) => l.id === id)

  function chooseLineFn(line: CartLine): void {
    line.choose = !line.choose
  }

  function chooseAllFn(): void {
    const all = !state.allChoose
    for (const line of state.dataList) line.choose = all
  }

  /** Sends a quantity; only the reply to the latest call for a line decides what it shows. */
  async function cartNumberFn(line: CartLine, quantity: CartLine['num'] = line.num): Promise<void> {
    if (!hasId(line)) return
    const id = line.id
    const track = tracks.get(id) ?? { sent: 0, confirmedSeq: 0, confirmed: line.num }
    tracks.set(id, track)
    const seq = ++track.sent
    const reply = await call<CartLineRecord>('/v1/cart', 'put', { id, num: quantity })
    if (!reply) return
    const current = lineById(id)
    if (isOk(reply)) {
      const result = okResult(reply)
      const accepted: CartLine = isObject(result) ? result : { ...(current ?? line), num: quantity }
      if (seq > track.confirmedSeq) Object.assign(track, { confirmedSeq: seq, confirmed: accepted.num })
      if (seq !== track.sent || !current) return
      const index = state.dataList.indexOf(current)
      state.dataList[index] = { ...accepted, choose: current.choose }
      return
    }
    if (seq !== track.sent || !current) return
    // Refused: show what the server still holds, not the number it turned down.
    current.num = track.confirmed
    const message = replyMessage(reply)
    if (message) ctx.ui.toast({ title: message, icon: 'none', duration: 2000 })
  }

  function stepNumberFn(direction: Direction, line: CartLine): void {
    const n = quantityOf(line.num)
    if (n === undefined) return
    if (direction === 'minus' && n > MIN_QTY) line.num = n - 1
    else if (direction === 'plus' && n < MAX_QTY) line.num = n + 1
    else return
    void cartNumberFn(line, line.num)
  }

  /** Typing only changes the field; leaving it sends the quantity as typed. */
  function inputNumberFn(line: CartLine, text: string): void {
    line.num = text
  }

  async function removeLineFn(line: CartLine): Promise<void> {
    if (!hasId(line)) return
    const reply = await call('/v1/cart/' + line.id, 'delete')
    if (isOk(reply)) state.dataList = state.dataList.filter((l) => l.id !== line.id)
  }

  async function removeChosenFn(): Promise<void> {
    const ids = state.dataList.filter((l) => l.choose).map((l) => l.id)
    const reply = await quiet(ctx.api({ url: '/v1/cart/batch', method: 'delete', data: { ids }, message: '', loginStatus: false }))
    if (!isOk(reply)) return
    const gone = new Set(ids)
    state.dataList = state.dataList.filter((l) => !gone.has(l.id))
    state.removeShow = false
  }

  async function clearCartFn(): Promise<void> {
    if (!isOk(await call('/v1/cart/clear', 'delete'))) return
    await cartListFn()
    state.clearShow = false
  }

  function chooseAddressFn(address: AddressRecord): void {
    for (const a of state.addressList) a.isDefault = 0
    address.isDefault = 1
    state.addressText = typeof address.address === 'string' ? address.address : ''
    state.addressId = address.id
    state.addressShow = false
  }

  function editAddressFn(id?: AddressRecord['id']): void {
    void ctx.nav.open(id === undefined || id === null ? '../modifyAddress/index' : '../modifyAddress/index?id=' + id)
  }

  function settleFn(): void {
    const chosen = state.dataList.filter((l) => l.choose)
    if (chosen.length === 0) return
    ctx.store.set(StoreKey.addressThisId, state.addressId ?? '')
    ctx.store.set(StoreKey.chooseList, JSON.stringify(chosen.map((l) => ({ ...l, choose: true }))))
    void ctx.nav.open('../purchaseOrder/index?cartType=1')
  }

  const manageFn = () => void (state.isManage = !state.isManage)
  const openAddressFn = () => void (state.addressShow = true)
  const closeAddressFn = () => void (state.addressShow = false)
  const openRemoveFn = () => void (state.removeShow = true)
  const closeRemoveFn = () => void (state.removeShow = false)
  const openClearFn = () => void (state.clearShow = true)
  const closeClearFn = () => void (state.clearShow = false)
  const openGoodsFn = (line: CartLine) => void ctx.nav.open('../goodsDeatils/index?id=' + line.skuId)
  const loginFn = () => void ctx.nav.open('../login/index')

  return {
    state,
    recommend,
    onShow,
    cartAddressFn,
    cartListFn,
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
