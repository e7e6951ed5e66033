import { computed, reactive } from 'vue'
import { isOk, okResult, quiet, replyMessage } from '../../api/client.ts'
import type { AddressRecord, AddressRequest } from '../../api/records.ts'
import type { Query } from '../../app/query.ts'
import type { ScreenContext } from '../../app/context.ts'
import { createRegionPicker, type RegionIndexes, type RegionNames } from '../../components/RegionPicker/model.ts'
import { isMobileNumber } from '../../lib/phone.ts'

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createScreen(ctx: ScreenContext) {
  const picker = createRegionPicker()
  const state = reactive({
    id: '',
    name: '',
    mobile: '',
    region: ['', '', ''] as RegionNames,
    address: '',
    picker: picker.state,
    /** The saved address has filled the form; later shows leave the user's edits alone. */
    detailLoaded: false,
    saving: false,
    regionText: computed((): string => state.region.join('')),
    saveText: computed((): string => (state.id ? '保存修改' : '保存')),
  })

  async function provinceListFn(): Promise<void> {
    const reply = await quiet(ctx.api({ url: '/v1/dict/province/list', method: 'get', data: {}, message: '', loginStatus: true }))
    if (!isOk(reply)) return
    picker.setDictionary(okResult(reply))
    // An edited address keeps its saved names, whichever reply came first.
    if (!state.id) state.region = picker.namesAt([0, 0, 0])
  }

  async function addressDetailFn(): Promise<void> {
    const a = okResult(
      await quiet(ctx.api<AddressRecord>({ url: '/v1/user/address/' + state.id, method: 'get', data: {}, message: '', loginStatus: true })),
    )
    if (!a || typeof a !== 'object') return
    state.name = textOf(a.name)
    state.mobile = textOf(a.mobile)
    state.region = [textOf(a.provinceName), textOf(a.cityName), textOf(a.areaName)]
    state.address = textOf(a.address)
    state.detailLoaded = true
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? ''
  }

  /**
   * Loads what is still missing. Coming back from the background must not wipe what the user
   * has typed, so the saved address and the dictionary are each filled once.
   */
  async function onShow(): Promise<void> {
    const steps: Promise<void>[] = []
    if (state.picker.dictionary.length === 0) steps.push(provinceListFn())
    if (state.id && !state.detailLoaded) steps.push(addressDetailFn())
    await Promise.all(steps)
  }

  function inputFn(field: 'name' | 'mobile' | 'address', value: string): void {
    state[field] = value
  }

  function openRegionFn(): void {
    if (state.picker.dictionary.length === 0) return
    picker.openAt(state.region)
  }

  const columnChangeFn = (column: number, index: number) => picker.columnChangeFn(column, index)

  function regionChangeFn(indexes: RegionIndexes = state.picker.indexes): void {
    state.region = picker.namesAt(indexes)
    picker.close()
  }

  const closeRegionFn = () => picker.close()

  async function saveAddressFn(): Promise<void> {
    if (state.saving) return
    if (!isMobileNumber(state.mobile)) {
      ctx.ui.toast({ title: '手机号码不正确', icon: 'none', duration: 2000 })
      return
    }
    const [provinceName, cityName, areaName] = state.region
    const body: AddressRequest = {
      name: state.name,
      mobile: state.mobile,
      provinceName,
      cityName,
      areaName,
      address: state.address,
      // Making an address the default is done from the list only.
      isDefault: 0,
    }
    if (state.id) body.id = /^\d+$/.test(state.id) ? Number(state.id) : state.id
    state.saving = true
    const reply = await quiet(
      ctx.api({ url: '/v1/user/address', method: state.id ? 'put' : 'post', data: { ...body }, message: '', loginStatus: true }),
    )
    if (isOk(reply)) {
      // Stays guarded: the screen is on its way out.
      void ctx.nav.back(1)
      return
    }
    state.saving = false
    if (!reply) return
    ctx.ui.toast({ title: replyMessage(reply) || '保存失败', icon: 'none', duration: 2000 })
  }

  return {
    state,
    onLoad,
    onShow,
    provinceListFn,
    addressDetailFn,
    inputFn,
    openRegionFn,
    columnChangeFn,
    regionChangeFn,
    closeRegionFn,
    saveAddressFn,
  }
}
