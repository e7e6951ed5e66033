import { computed, reactive } from 'vue'
import type { AddressItem } from '../../api/decode/address.ts'
import { refusalText } from '../../api/endpoints/define.ts'
import { StoreKey } from '../../api/store.ts'
import type { Query } from '../../app/query.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { addressLine } from '../../domain/address.ts'
import { latest, serial, STALE } from '../../lib/async.ts'

/** The address list; with a `type` in its query it picks an address for the screen below it. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    addressList: [] as AddressItem[],
    pickMode: false,
    /** In pick mode, the address the screen below is using: marked in the list. */
    inUseId: null as number | null,
    /** The list did not arrive: the screen says so and offers to load it again. */
    listFailed: false,
    /** A list has arrived: until then the screen shows that it is waiting. */
    listLoaded: false,
    /** Each address joined on one line, in list order. */
    lines: computed((): string[] => state.addressList.map(addressLine)),
  })

  // The default as the shop last reported or accepted it: what a refused choice goes back to.
  let shopDefault: number | null = null
  const list = latest(() => ctx.shop.address.list())

  // The default is one thing: its writes go one at a time and the newest choice is sent last, so
  // two quick taps cannot end on the earlier one.
  const sendDefault = serial(async (id: number) => {
    const reply = await ctx.shop.address.setDefault({ id })
    if (reply.ok) shopDefault = id
    return reply
  })

  async function addressListFn(): Promise<void> {
    const asked = sendDefault.mark()
    const reply = await list()
    if (reply === STALE) return
    // A refresh that fails keeps what is shown; only an empty screen says it failed.
    state.listFailed = !reply.ok && state.addressList.length === 0
    if (!reply.ok) return
    const shown = state.addressList.find((a) => a.isDefault)?.id ?? null
    state.addressList = reply.value
    state.listLoaded = true
    // A choice made since the list was asked stays marked: its own answer settles it.
    if (!sendDefault.untouched(undefined, asked)) return markDefault(shown)
    shopDefault = reply.value.filter((a) => a.isDefault).at(-1)?.id ?? null
  }

  function markDefault(id: number | null): void {
    for (const a of state.addressList) a.isDefault = a.id === id
  }

  function onLoad(query: Query): void {
    state.pickMode = query.type !== undefined
    const id = query.id
    state.inUseId = state.pickMode && id !== undefined && /^\d{1,15}$/.test(id) ? Number(id) : null
  }

  const onShow = () => addressListFn()

  async function setDefaultFn(address: AddressItem): Promise<void> {
    if (address.isDefault) return
    // The mark follows the choice at once.
    markDefault(address.id)
    const reply = await sendDefault(address.id)
    if (reply === STALE) return
    if (reply.ok) await addressListFn()
    else markDefault(shopDefault)
  }

  function openModifyFn(id?: number): void {
    void ctx.nav.open(to.modifyAddress({ id }))
  }

  function pickAddressFn(address: AddressItem): void {
    if (!state.pickMode) return
    ctx.store.set(StoreKey.addressThisId, address.id)
    void ctx.nav.back(1)
  }

  async function removeAddressFn(address: AddressItem): Promise<void> {
    if (!(await ctx.ui.confirm({ title: '提示', content: '确定删除该收货地址吗？' }))) return
    const reply = await ctx.shop.address.remove({ id: address.id })
    if (reply.ok) {
      // The server may have made another address the default.
      await addressListFn()
      return
    }
    if (reply.reason === 'unreachable' || reply.reason === 'signed-out') return
    ctx.ui.say.refusal(refusalText(reply) || '删除失败')
  }

  return { state, onLoad, onShow, addressListFn, setDefaultFn, openModifyFn, pickAddressFn, removeAddressFn }
}
