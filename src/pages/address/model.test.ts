/*
 * Checks the address list's model: showing and picking addresses, choosing the default, opening
 * the form and deleting. Most tests start from a list that has already loaded, then script the
 * next replies and compare the requests, navigations and toasts the fake recorded with the state
 * on screen.
 */
import { describe, expect, it } from 'vitest'
import { addressItem } from '../../api/decode/address.ts'
import type { AddressRecord } from '../../api/records.ts'
import { addressLine } from '../../domain/address.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

const address = (id: number, extra: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: '收件人' + id,
  mobile: '1391234567' + (id % 10),
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  address: '文三路' + id + '号',
  isDefault: 0,
  ...extra,
})

/**
 * Signs in, loads the list once and hands back the loaded screen, so a test that counts list
 * requests starts at one. By default address 1 is the default and address 2 is not. A test that
 * scripts the list again replaces the answer for later reads only.
 */
async function open(query: Record<string, string> = {}, list: AddressRecord[] = [address(1, { isDefault: 1 }), address(2)]) {
  const t = testScreen('pages/address/index')
  t.store.set('Token', 'tok-1')
  t.fake.reply('GET /v1/user/address/list', { code: 0, result: list })
  const vm = createScreen(t.ctx)
  vm.onLoad(query)
  await vm.onShow()
  return { t, vm }
}

describe('address list', () => {
  // An id counts only beside a type: the same id 2 is marked in the first case and ignored in the
  // last.
  it.each([
    ['pick mode marks the address in use', { type: '1', id: '2' }, 2],
    ['pick mode without an id marks none', { type: '1' }, null],
    ['the book itself marks none', { id: '2' }, null],
  ])('%s', async (_, query, inUse) => {
    const { vm } = await open(query)
    expect(vm.state.inUseId).toBe(inUse)
  })

  it('shows the server’s addresses in order, each on one joined line', async () => {
    const { vm } = await open()
    expect(vm.state.addressList.map((a) => a.id)).toEqual([1, 2])
    expect(vm.state.lines[0]).toBe('浙江省杭州市西湖区文三路1号')
    // A null part adds nothing to the line and a number is read as text, so null, 7 and 路 give 7路.
    expect(addressLine(addressItem({ id: 3, provinceName: null, cityName: 7, address: '路' }))).toBe('7路')
  })

  // Only the presence of a type matters, not its value. The id marks the address in use and does
  // not limit the choice: with id 1 in the query, tapping the second card still stores 2.
  it.each([
    ['pick mode from checkout', { type: '1' }, [['back', '1']], 2],
    ['pick mode from an order, with the order’s address id', { type: '3', id: '1' }, [['back', '1']], 2],
    ['the list opened from my page', {}, [], ''],
  ])('a card tap in %s', async (_, query, navs, stored) => {
    const { t, vm } = await open(query)
    vm.pickAddressFn(vm.state.addressList[1]!)
    expect(t.navs.map((n) => [n.op, n.target])).toEqual(navs)
    expect(t.store.get('addressThisId')).toBe(stored)
  })

  it('the unticked mark makes that address the default and reloads the marks as the server reports them', async () => {
    const { t, vm } = await open()
    t.fake.reply('PUT /v1/user/address/default', { code: 0, result: null })
    // Scripted before the tap, because an accepted write reads the list again within the same
    // call.
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [address(1), address(2, { isDefault: 1 })] })
    await vm.setDefaultFn(vm.state.addressList[1]!)
    expect(t.fake.sent('PUT /v1/user/address/default').map((r) => r.body)).toEqual([{ id: 2 }])
    expect(vm.state.addressList.map((a) => a.isDefault)).toEqual([false, true])
  })

  it('the ticked mark sends nothing; a refused default does not reload', async () => {
    const { t, vm } = await open()
    await vm.setDefaultFn(vm.state.addressList[0]!)
    expect(t.fake.sent('PUT /v1/user/address/default')).toEqual([])
    t.fake.reply('PUT /v1/user/address/default', { code: -1, message: '收货地址不存在' })
    await vm.setDefaultFn(vm.state.addressList[1]!)
    // The one request is the opening load: neither the ignored tap nor the refused write reads the
    // list again.
    expect(t.fake.sent('GET /v1/user/address/list')).toHaveLength(1)
    expect(t.fake.toasts).toEqual([])
  })

  it('two quick taps: the mark follows the second at once, which is sent after the first is answered', async () => {
    const { t, vm } = await open({}, [address(1, { isDefault: 1 }), address(2), address(3)])
    // Each write parks its resolver here, so the test decides when the shop answers and can look
    // at the screen in between.
    const held: (() => void)[] = []
    t.fake.reply('PUT /v1/user/address/default', () => new Promise((resolve) => held.push(() => resolve({ code: 0, result: null }))))
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [address(1), address(2), address(3, { isDefault: 1 })] })
    const first = vm.setDefaultFn(vm.state.addressList[1]!)
    const second = vm.setDefaultFn(vm.state.addressList[2]!)
    // Gives the first write time to go out, so that the check below would also catch a second one
    // sent beside it.
    await new Promise((r) => setTimeout(r, 0))
    // The mark is already on address 3 although only the write for address 2 has been sent.
    expect(vm.state.addressList.map((a) => a.isDefault)).toEqual([false, false, true])
    expect(t.fake.sent('PUT /v1/user/address/default').map((r) => r.body)).toEqual([{ id: 2 }])
    held[0]!()
    await first
    expect(t.fake.sent('PUT /v1/user/address/default').map((r) => r.body)).toEqual([{ id: 2 }, { id: 3 }])
    // The first write was accepted but a newer choice had replaced it, so its call ends without a
    // reload. A reload here could bring back marks the shopper has already moved on from.
    expect(t.fake.sent('GET /v1/user/address/list')).toHaveLength(1)
    held[1]!()
    await second
    // Only the newest choice reads the list again: the opening load plus this one.
    expect(t.fake.sent('GET /v1/user/address/list')).toHaveLength(2)
    expect(vm.state.addressList.map((a) => a.isDefault)).toEqual([false, false, true])
  })

  it('a refused choice puts the mark back on the default the shop holds', async () => {
    const { t, vm } = await open()
    t.fake.reply('PUT /v1/user/address/default', { code: -1, message: '收货地址不存在' })
    await vm.setDefaultFn(vm.state.addressList[1]!)
    // The mark moved to address 2 at the tap, then returned to address 1, the default remembered
    // from the opening list. No reload is needed for that.
    expect(vm.state.addressList.map((a) => a.isDefault)).toEqual([true, false])
  })

  // The numeric id 12 travels as text in the query; without an id the query stays empty, and the
  // form opens for a new address.
  it.each([
    ['"编辑"', 12, 'pages/modifyAddress/index', { id: '12' }],
    ['"添加收货地址"', undefined, 'pages/modifyAddress/index', {}],
  ])('%s opens the form', async (_, id, route, query) => {
    const { t, vm } = await open()
    vm.openModifyFn(id)
    expect(t.navs.map((n) => [n.op, n.route, n.query])).toEqual([['open', route, query]])
  })

  it('a list that is refused or malformed leaves what was shown', async () => {
    const { t, vm } = await open()
    // The first answer is a refusal; the second has a success code but an object where the list
    // should be. Both must count as failed reads, or the second would replace the cards with
    // something that is no list.
    t.fake.reply('GET /v1/user/address/list', [{ code: -1 }, { code: 0, result: { data: [] } }])
    await vm.onShow()
    await vm.onShow()
    expect(vm.state.addressList.map((a) => a.id)).toEqual([1, 2])
    // The failure notice is for an empty screen only; here two cards are still shown.
    expect(vm.state.listFailed).toBe(false)
  })

  it('a first list that does not arrive says so instead of showing no addresses; loading again clears it', async () => {
    const t = testScreen('pages/address/index')
    t.store.set('Token', 'tok-1')
    t.fake.reply('GET /v1/user/address/list', ['fail', { code: 0, result: [address(1)] }])
    const vm = createScreen(t.ctx)
    vm.onLoad({})
    await vm.onShow()
    // Failed and not loaded together tell this apart from a shopper who has no addresses, where
    // the list is loaded and empty.
    expect([vm.state.listFailed, vm.state.listLoaded, vm.state.addressList]).toEqual([true, false, []])
    await vm.addressListFn()
    expect([vm.state.listFailed, vm.state.listLoaded, vm.state.addressList.map((a) => a.id)]).toEqual([false, true, [1]])
  })
})

describe('deleting an address', () => {
  it('confirmed: asks, deletes by id and reloads the list', async () => {
    const { t, vm } = await open()
    t.fake.reply('DELETE /v1/user/address/2', { code: 0, result: null })
    // The card disappears through this reload, not by being taken out locally, because a deletion
    // may also change which address is the default.
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [address(1, { isDefault: 1 })] })
    await vm.removeAddressFn(vm.state.addressList[1]!)
    expect(t.fake.modals).toEqual([{ title: '提示', content: '确定删除该收货地址吗？' }])
    expect(t.fake.sent('DELETE /v1/user/address/2')).toHaveLength(1)
    expect(vm.state.addressList.map((a) => a.id)).toEqual([1])
  })

  it('cancelled: sends nothing and keeps the card', async () => {
    const { t, vm } = await open()
    // The fake confirms a dialog unless an answer is queued, so cancelling has to be scripted.
    t.fake.modalAnswers.push(false)
    await vm.removeAddressFn(vm.state.addressList[1]!)
    expect(t.fake.requests.filter((r) => r.method === 'DELETE')).toEqual([])
    expect(vm.state.addressList).toHaveLength(2)
  })

  // The shop's own message is preferred; code 500 comes without one, so the screen's fallback
  // words are shown.
  it.each([
    ['with words', { code: -1, message: '收货地址不存在' }, '收货地址不存在'],
    ['without words', { code: 500 }, '删除失败'],
  ])('refused %s: the toast says so and the card stays', async (_, answer, title) => {
    const { t, vm } = await open()
    t.fake.reply('DELETE /v1/user/address/2', answer)
    await vm.removeAddressFn(vm.state.addressList[1]!)
    expect(t.fake.toasts).toEqual([{ title, kind: 'refusal', icon: 'none', duration: 2000 }])
    expect(vm.state.addressList).toHaveLength(2)
  })
})
