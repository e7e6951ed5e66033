import { reactive } from 'vue'
import { isOk, okResult, quiet, replyMessage } from '../../api/client.ts'
import type { AddressRecord } from '../../api/records.ts'
import { StoreKey } from '../../api/store.ts'
import type { Query } from '../../app/query.ts'
import type { ScreenContext } from '../../app/context.ts'

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Province, city, district and detail joined with no separator, as every screen shows an address. */
export function addressLine(a: Partial<AddressRecord>): string {
  return textOf(a.provinceName) + textOf(a.cityName) + textOf(a.areaName) + textOf(a.address)
}

export const hasId = (a: Partial<AddressRecord>): boolean => typeof a.id === 'number' || (typeof a.id === 'string' && a.id !== '')

/** The address list; with a `type` in its query it picks an address for the screen below it. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    addressList: [] as AddressRecord[],
    pickMode: false,
  })

  async function addressListFn(): Promise<void> {
    const result = okResult(
      await quiet(ctx.api<AddressRecord[]>({ url: '/v1/user/address/list', method: 'get', data: {}, message: '', loginStatus: false })),
    )
    if (!Array.isArray(result)) return
    state.addressList = result.filter((a): a is AddressRecord => !!a && typeof a === 'object')
  }

  function onLoad(query: Query): void {
    state.pickMode = query.type !== undefined
  }

  const onShow = () => addressListFn()

  async function setDefaultFn(address: AddressRecord): Promise<void> {
    if (address.isDefault || !hasId(address)) return
    const reply = await quiet(
      ctx.api({ url: '/v1/user/address/default', method: 'put', data: { id: address.id }, message: '', loginStatus: true }),
    )
    if (isOk(reply)) await addressListFn()
  }

  function openModifyFn(id?: number | string): void {
    void ctx.nav.open(id === undefined || id === '' ? '../modifyAddress/index' : '../modifyAddress/index?id=' + id)
  }

  function pickAddressFn(address: AddressRecord): void {
    if (!state.pickMode || !hasId(address)) return
    ctx.store.set(StoreKey.addressThisId, address.id)
    void ctx.nav.back(1)
  }

  async function removeAddressFn(address: AddressRecord): Promise<void> {
    if (!hasId(address)) return
    if (!(await ctx.ui.confirm({ title: '提示', content: '确定删除该收货地址吗？' }))) return
    const reply = await quiet(ctx.api({ url: '/v1/user/address/' + address.id, method: 'delete', data: {}, message: '', loginStatus: true }))
    if (!reply) return
    if (isOk(reply)) {
      // The server may have made another address the default.
      await addressListFn()
      return
    }
    ctx.ui.toast({ title: replyMessage(reply) || '删除失败', icon: 'none', duration: 2000 })
  }

  return { state, onLoad, onShow, addressListFn, setDefaultFn, openModifyFn, pickAddressFn, removeAddressFn }
}
