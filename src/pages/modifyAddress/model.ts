import { computed, reactive } from 'vue'
import type { AddressItem } from '../../api/decode/address.ts'
import { refusalText } from '../../api/endpoints/define.ts'
import type { AddressRequest } from '../../api/records.ts'
import type { Query } from '../../app/query.ts'
import type { ScreenContext } from '../../app/context.ts'
import { createRegionPicker, type RegionIndexes, type RegionNames } from '../../components/RegionPicker/model.ts'
import { exclusive } from '../../lib/async.ts'
import { isMobileNumber } from '../../lib/phone.ts'

export const NO_REGION_TEXT = '请选择所在地区'

export function createScreen(ctx: ScreenContext) {
  const picker = createRegionPicker()
  // Set once the address is saved: the screen is on its way out and takes no second save.
  let saved = false

  const save = exclusive(async (): Promise<void> => {
    if (saved) return
    if (!isMobileNumber(state.mobile)) {
      ctx.ui.say.refusal('手机号码不正确')
      return
    }
    // A new address has no region until the shopper picks one: never a silent first entry.
    if (!state.regionChosen) {
      ctx.ui.say.refusal(NO_REGION_TEXT)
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
    const reply = state.id
      ? await ctx.shop.address.update({ id: /^\d+$/.test(state.id) ? Number(state.id) : state.id, ...body })
      : await ctx.shop.address.create(body)
    if (reply.ok) {
      saved = true
      void ctx.nav.back(1)
      return
    }
    if (reply.reason === 'unreachable' || reply.reason === 'signed-out') return
    ctx.ui.say.refusal(refusalText(reply) || '保存失败')
  })

  const state = reactive({
    id: '',
    name: '',
    mobile: '',
    region: ['', '', ''] as RegionNames,
    address: '',
    picker: picker.state,
    /** The saved address has filled the form; later shows leave the user's edits alone. */
    detailLoaded: false,
    /** The saved address being edited: until it has come, the form would save blanks over it. */
    detailStatus: 'idle' as 'idle' | 'loading' | 'error' | 'done',
    saving: computed((): boolean => save.busy),
    regionText: computed((): string => state.region.join('')),
    /** A region is picked (or came with the saved address). */
    regionChosen: computed((): boolean => state.region.every((n) => n !== '')),
    saveText: computed((): string => (state.id ? '保存修改' : '保存')),
  })

  async function provinceListFn(): Promise<void> {
    const reply = await ctx.shop.dict.provinces()
    if (!reply.ok) return
    picker.setDictionary(reply.value)
  }

  function fill(a: AddressItem): void {
    state.name = a.name
    state.mobile = a.mobile
    state.region = [a.provinceName, a.cityName, a.areaName]
    state.address = a.address
    state.detailLoaded = true
  }

  async function addressDetailFn(): Promise<void> {
    state.detailStatus = 'loading'
    const reply = await ctx.shop.address.get({ id: state.id })
    // No address in the answer is no address to edit: a blank form would save over it.
    if (reply.ok && reply.value) fill(reply.value)
    state.detailStatus = reply.ok && reply.value ? 'done' : 'error'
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

  /** "保存" / "保存修改"; two quick taps make one address. */
  const saveAddressFn = (): Promise<void> => save().then(() => undefined)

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
