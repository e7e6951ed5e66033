/*
 * Checks the cart screen against a fake platform: what a show loads, ticking and the total,
 * quantity writes, deleting, the hand-over to checkout, and replies that fail or cannot be read.
 * `open` sets up a signed-in shopper with two lines and two addresses unless told otherwise, and
 * waits for the first show; a test then replaces single replies before it acts. Cases whose first
 * load has to fail or hang build the screen by hand. Expectations compare the screen state with
 * requests, storage, toasts and navigation.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord, CartLineRecord } from '../../api/records.ts'
import { LIGHT_TAB_BAR } from '../../app/tabbar.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen, NOTHING_CHOSEN_TEXT } from './model.ts'

/**
 * The price may be given as text so that unreadable prices can be tested, and `extra` is spread
 * last so it can override any field, even with undefined.
 */
const line = (id: number, price: number | string, num: number, extra: Partial<CartLineRecord> = {}): CartLineRecord => ({
  id,
  skuId: id * 10,
  skuUnitId: id * 100,
  skuName: '商品' + id,
  skuTitle: '标题' + id,
  skuUnitTitle: '规格' + id,
  skuPreviewUrl: `https://img.test/${id}.png`,
  price: price as number,
  marketingPriceb: 29,
  num,
  ...extra,
})

/**
 * The street text contains the id, so a header of '文三路8号' shows which address was taken.
 */
const address = (id: number, isDefault: number): AddressRecord => ({
  id,
  name: '林晓',
  mobile: '13912345678',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  address: '文三路' + id + '号',
  isDefault,
})

type Vm = ReturnType<typeof createScreen>

/**
 * Puts all the rows on a single page, with a total that matches them.
 */
const paged = (data: unknown[]) => ({ code: 0, result: { data, total: data.length, pages: 1 } })

/**
 * The defaults carry the numbers used further down: 19.90 × 2 and 5.00 × 3 for the lines, and
 * address 8 as the default one. Rows are typed as unknown so that junk can be passed too.
 */
async function open({
  lines = [line(1, 19.9, 2), line(2, 5, 3)] as unknown[],
  addresses = [address(7, 0), address(8, 1)] as unknown[],
  signedIn = true,
} = {}) {
  const t = testScreen('pages/shopCart/index')
  // The token has to be stored before the show, which decides from it whether the cart and the
  // addresses are asked for at all.
  if (signedIn) t.store.set('Token', 'tok-1')
  t.fake.reply('GET /v1/cart/list', paged(lines))
  t.fake.reply('GET /v1/user/address/list', { code: 0, result: addresses })
  t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
  const vm = createScreen(t.ctx)
  await vm.onShow()
  return { t, vm }
}

describe('cart on show', () => {
  it('signed in: the light tab look, the lines unticked, the default address in the header', async () => {
    const { t, vm } = await open()
    expect(t.fake.tabBarStyles).toEqual([LIGHT_TAB_BAR])
    // The list is asked for with an empty address id, although the same show ends with address 8
    // in the header.
    expect(t.fake.sent('GET /v1/cart/list')[0]!.query).toEqual({ pageSize: '100', pageNum: '1', userAddressId: '' })
    expect(vm.state.dataList.map((l) => [l.id, l.choose])).toEqual([
      [1, false],
      [2, false],
    ])
    expect([vm.state.addressText, vm.state.addressId, vm.state.addressShow]).toEqual(['文三路8号', 8, false])
  })

  it('signed out: nothing about the cart is asked, the strip still loads, the look is light', async () => {
    const { t, vm } = await open({ signedIn: false })
    // The full list of paths is compared, so a cart or address call made without a token would
    // fail here.
    expect(t.fake.requests.map((r) => r.path)).toEqual(['/v1/product/recommend'])
    expect(t.fake.tabBarStyles).toEqual([LIGHT_TAB_BAR])
    expect(vm.state.token).toBe('')
    vm.loginFn()
    expect(t.navs.map((n) => n.route)).toEqual(['pages/login/index'])
  })

  it('no addresses: "请创建收货地址" and the sheet opens by itself, on every show', async () => {
    const { vm } = await open({ addresses: [] })
    expect([vm.state.addressText, vm.state.addressId, vm.state.addressShow]).toEqual(['请创建收货地址', null, true])
    // Closed by hand first, so the second show has to open the sheet again rather than find it
    // still open.
    vm.closeAddressFn()
    await vm.onShow()
    expect(vm.state.addressShow).toBe(true)
  })

  it('an address book that did not load is said as such, and its retry brings the addresses', async () => {
    const t = testScreen('pages/shopCart/index')
    t.store.set('Token', 'tok-1')
    t.fake.reply('GET /v1/cart/list', paged([]))
    t.fake.reply('GET /v1/user/address/list', 'fail')
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
    const vm = createScreen(t.ctx)
    await vm.onShow()
    // An empty list alone would look like a shopper without addresses; the flag is what tells a
    // failed load apart.
    expect([vm.state.addressFailed, vm.state.addressList]).toEqual([true, []])
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [address(8, 1)] })
    await vm.cartAddressFn()
    expect([vm.state.addressFailed, vm.state.addressId]).toEqual([false, 8])
  })

  // With two defaults the later row decides, so 8 wins over 7. With none, the header stays on its
  // prompt and the id stays null, although there are addresses to choose from.
  it.each([
    ['several defaults: the last one wins', [address(7, 1), address(8, 1)], '文三路8号', 8],
    ['none default: the header keeps "请创建收货地址"', [address(7, 0), address(8, 0)], '请创建收货地址', null],
  ])('%s', async (_, addresses, text, id) => {
    const { vm } = await open({ addresses })
    expect([vm.state.addressText, vm.state.addressId]).toEqual([text, id])
  })

  it('a picked address stays while it exists, and is dropped once it is gone', async () => {
    const { t, vm } = await open({ addresses: [address(7, 0), address(8, 0)] })
    vm.chooseAddressFn(vm.state.addressList[0]!)
    expect([vm.state.addressText, vm.state.addressId, vm.state.addressShow]).toEqual(['文三路7号', 7, false])
    // Picking 7 marks it as the default in the list on the screen.
    expect(vm.state.addressList.map((a) => a.isDefault)).toEqual([true, false])
    // The pick stays on this screen: no writing request goes out, so the default stored by the
    // shop is not changed.
    expect(t.fake.requests.filter((r) => r.method !== 'GET')).toEqual([])
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [address(7, 0), address(8, 0)] })
    await vm.onShow()
    expect(vm.state.addressId).toBe(7)
    // Address 7 is gone and 8 is not a default, so the header falls back to the prompt instead of
    // moving to the remaining address.
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [address(8, 0)] })
    await vm.onShow()
    expect([vm.state.addressText, vm.state.addressId]).toEqual(['请创建收货地址', null])
  })

  it('an address picked while the list is still on its way is not replaced by the default', async () => {
    const { t, vm } = await open({ addresses: [address(7, 0), address(8, 1)] })
    // Assigned only when the request reaches the fake, which is why the test waits one timer turn
    // before it picks an address and calls this.
    let release!: () => void
    t.fake.reply('GET /v1/user/address/list', () => new Promise((r) => (release = () => r({ code: 0, result: [address(7, 0), address(8, 1)] }))))
    const shown = vm.onShow()
    await new Promise((r) => setTimeout(r, 0))
    // Picks from the list left by the first show while the second is still waiting. The reply then
    // names 8 as default, and the pick of 7 has to hold against it.
    vm.chooseAddressFn(vm.state.addressList[0]!)
    release()
    await shown
    expect([vm.state.addressText, vm.state.addressId]).toEqual(['文三路7号', 7])
  })

  // Ticks belong to one visit, while manage mode outlives it; both are set before the return so
  // that each outcome is visible.
  it('a return to the tab clears the ticks and keeps manage mode', async () => {
    const { vm } = await open()
    vm.chooseAllFn()
    vm.manageFn()
    await vm.onShow()
    expect(vm.state.dataList.every((l) => !l.choose)).toBe(true)
    expect(vm.state.isManage).toBe(true)
  })
})

describe('ticking and the total', () => {
  // In cents this is 1990 × 2 + 500 × 3 = 3980 + 1500 = 5480, shown as 54.80. Ticking the lines
  // one by one must also switch on the all-ticked mark.
  it('19.90 × 2 and 5.00 × 3 ticked make 54.80; unticking both hides the total', async () => {
    const { vm } = await open()
    vm.chooseLineFn(vm.state.dataList[0]!)
    vm.chooseLineFn(vm.state.dataList[1]!)
    expect([vm.state.total, vm.state.showTotal, vm.state.allChoose]).toEqual(['54.80', true, true])
    vm.chooseLineFn(vm.state.dataList[0]!)
    vm.chooseLineFn(vm.state.dataList[1]!)
    expect([vm.state.showTotal, vm.state.allChoose]).toEqual([false, false])
  })

  it('a quantity above the stock is refused in the shop’s words and the line keeps the shop’s quantity', async () => {
    const { t, vm } = await open({ lines: [line(1, 499, 30, { skuStockCount: 30 })] })
    t.fake.reply('PUT /v1/cart', { code: -1, message: '「铸铁珐琅锅 24cm」库存不足，仅剩30件' })
    vm.stepNumberFn('plus', vm.state.dataList[0]!)
    // The step shows 31 at once, even though the stock is 30: the screen does not cap at the
    // stock, and it is the shop's refusal that brings the line back to 30.
    expect(vm.state.dataList[0]!.num).toBe(31)
    await vm.cartNumberFn(vm.state.dataList[0]!)
    expect(vm.state.dataList[0]!.num).toBe(30)
    expect(t.fake.toasts.map((x) => x.title)).toContain('「铸铁珐琅锅 24cm」库存不足，仅剩30件')
  })

  // Starts with one line already ticked, so a model that inverted each tick would end on a mixed
  // result instead of two ticks.
  it('choose-all ticks every line, then unticks every line', async () => {
    const { vm } = await open()
    vm.chooseLineFn(vm.state.dataList[0]!)
    vm.chooseAllFn()
    expect(vm.state.dataList.map((l) => l.choose)).toEqual([true, true])
    vm.chooseAllFn()
    expect(vm.state.dataList.map((l) => l.choose)).toEqual([false, false])
  })

  // "Every line is ticked" is true of an empty list in plain logic, so the empty cart needs its
  // own answer of false.
  it('an empty cart is never all ticked', async () => {
    const { vm } = await open({ lines: [] })
    vm.chooseAllFn()
    expect([vm.state.allChoose, vm.state.showTotal]).toEqual([false, false])
  })

  // In floating point 0.1 × 3 gives 0.30000000000000004, while 10 cents × 3 is exactly 30. In the
  // second row the readable line alone would make 15.00, but one unreadable price hides the whole
  // total rather than showing a sum that is too low.
  it.each([
    ['0.1 × 3 adds up in cents', [line(1, 0.1, 3)], '0.30', true],
    ['a price that is not a number shows no total', [line(1, 'abc', 2), line(2, 5, 3)], '', false],
    ['a missing price shows no total', [line(1, undefined as never, 2)], '', false],
  ])('%s', async (_, lines, total, shown) => {
    const { vm } = await open({ lines })
    vm.chooseAllFn()
    expect([vm.state.total, vm.state.showTotal]).toEqual([total, shown])
  })

  it('a quantity emptied in its field counts 0', async () => {
    const { vm } = await open()
    vm.chooseAllFn()
    // The emptied line adds nothing, leaving 5.00 × 3 = 15.00. The total follows the field as it
    // is edited, before the quantity is confirmed.
    vm.inputNumberFn(vm.state.dataList[0]!, '')
    expect(vm.state.total).toBe('15.00')
  })
})

describe('quantities', () => {
  // The two ends of the allowed range, 1 and 9999: a step beyond either is dropped on the screen,
  // without a request.
  it.each([
    ['minus at 1', 1, 'minus' as const],
    ['plus at 9999', 9999, 'plus' as const],
  ])('%s changes nothing and sends nothing', async (_, num, direction) => {
    const { t, vm } = await open({ lines: [line(1, 1, num)] })
    vm.stepNumberFn(direction, vm.state.dataList[0]!)
    expect(vm.state.dataList[0]!.num).toBe(num)
    expect(t.fake.sent('PUT /v1/cart')).toEqual([])
  })

  it('a step sends the new quantity and the reply replaces the line, keeping its tick', async () => {
    const { t, vm } = await open()
    // The reply echoes the quantity sent and carries a new name, so the test can tell a replaced
    // line from one that only had its number changed.
    t.fake.reply('PUT /v1/cart', (req) => ({ code: 0, result: line(1, 19.9, (req.body as { num: number }).num, { skuName: '新名' }) }))
    vm.chooseLineFn(vm.state.dataList[0]!)
    vm.stepNumberFn('plus', vm.state.dataList[0]!)
    await new Promise((r) => setTimeout(r, 0))
    expect(t.fake.sent('PUT /v1/cart').map((r) => r.body)).toEqual([{ id: 1, num: 3 }])
    // The shop's record has no tick, so it has to be carried over from the old line. The total
    // then follows the new quantity: 1990 × 3 = 5970 cents.
    expect(vm.state.dataList[0]).toMatchObject({ num: 3, skuName: '新名', choose: true })
    expect(vm.state.total).toBe('59.70')
  })

  it('a typed quantity is sent as typed; a refusal puts back what the server holds and says why', async () => {
    const { t, vm } = await open()
    t.fake.reply('PUT /v1/cart', { code: -1, message: '商品数量须在1到9999之间' })
    vm.inputNumberFn(vm.state.dataList[0]!, '0')
    await vm.cartNumberFn(vm.state.dataList[0]!)
    // The text '0' goes out unchanged, as a string; judging it is left to the shop.
    expect(t.fake.sent('PUT /v1/cart').map((r) => r.body)).toEqual([{ id: 1, num: '0' }])
    // Back to 2, the quantity last received from the shop, not the refused '0' in the field.
    expect(vm.state.dataList[0]!.num).toBe(2)
    expect(t.fake.toasts).toEqual([{ title: '商品数量须在1到9999之间', kind: 'refusal', icon: 'none', duration: 2000 }])
  })

  // The steps show 3, 4 and 5, but only 3 is sent at first. While it is unanswered the later
  // values wait, and 4 is skipped because 5 has replaced it by the time the next write may go.
  it('quick steps: one write per line at a time, the newest last; an earlier answer does not overwrite it', async () => {
    const { t, vm } = await open()
    // Each entry answers one parked write with the quantity that write carried, so the first
    // answer says 3 while the line already shows 5.
    const held: (() => void)[] = []
    t.fake.reply('PUT /v1/cart', (req) => {
      const num = (req.body as { num: number }).num
      return new Promise((resolve) => held.push(() => resolve({ code: 0, result: line(1, 19.9, num) })))
    })
    // Reads the requests anew on each call, so the same helper serves before and after the first
    // answer.
    const sentNums = () => t.fake.sent('PUT /v1/cart').map((r) => (r.body as { num: number }).num)
    vm.stepNumberFn('plus', vm.state.dataList[0]!)
    vm.stepNumberFn('plus', vm.state.dataList[0]!)
    vm.stepNumberFn('plus', vm.state.dataList[0]!)
    await new Promise((r) => setTimeout(r, 0))
    expect(sentNums()).toEqual([3])
    held[0]!()
    await new Promise((r) => setTimeout(r, 0))
    // The answer to the first write releases the second. The line must still show 5 here, since
    // taking over the answered 3 would undo two taps.
    expect(sentNums()).toEqual([3, 5])
    expect(vm.state.dataList[0]!.num).toBe(5)
    held[1]!()
    await new Promise((r) => setTimeout(r, 0))
    expect(vm.state.dataList[0]!.num).toBe(5)
  })
})

describe('deleting', () => {
  // The path carries the cart line's own id, 2, and not its `skuId`, which is 20.
  it('a swiped line is deleted by its id', async () => {
    const { t, vm } = await open()
    t.fake.reply('DELETE /v1/cart/2', { code: 0, result: null })
    await vm.removeLineFn(vm.state.dataList[1]!)
    expect(vm.state.dataList.map((l) => l.id)).toEqual([1])
  })

  it('"确认" on the delete dialog sends the ticked ids, keeps the others and hides the dialog', async () => {
    const { t, vm } = await open({ lines: [line(1, 1, 1), line(2, 1, 1), line(3, 1, 1)] })
    t.fake.reply('DELETE /v1/cart/batch', { code: 0, result: null })
    vm.manageFn()
    vm.chooseLineFn(vm.state.dataList[0]!)
    vm.chooseLineFn(vm.state.dataList[2]!)
    vm.openRemoveFn()
    await vm.removeChosenFn()
    expect(t.fake.sent('DELETE /v1/cart/batch').map((r) => r.body)).toEqual([{ ids: [1, 3] }])
    expect(vm.state.dataList.map((l) => l.id)).toEqual([2])
    expect(vm.state.removeShow).toBe(false)
  })

  // The screen does not stop an empty choice: the request goes out with no ids, and its success
  // must not be taken as a reason to drop lines.
  it('nothing ticked still asks; "确认" sends an empty list and the lines stay', async () => {
    const { t, vm } = await open()
    t.fake.reply('DELETE /v1/cart/batch', { code: 0, result: null })
    vm.openRemoveFn()
    await vm.removeChosenFn()
    expect(t.fake.sent('DELETE /v1/cart/batch').map((r) => r.body)).toEqual([{ ids: [] }])
    expect(vm.state.dataList).toHaveLength(2)
  })

  it('"确认" on the clear dialog empties the cart, reloads it and hides the dialog', async () => {
    const { t, vm } = await open()
    t.fake.reply('DELETE /v1/cart/clear', { code: 0, result: null })
    // Put in place before confirming, so that a reload after the clear does not bring the two
    // original lines back.
    t.fake.reply('GET /v1/cart/list', paged([]))
    vm.openClearFn()
    await vm.clearCartFn()
    expect(vm.state.dataList).toEqual([])
    expect(vm.state.clearShow).toBe(false)
  })

  // Each row pairs a dialog's opener and confirm with the request that is refused and the flag
  // that shows the dialog. The flag is kept as a literal type so that it can index the state and
  // choose the matching close function.
  it.each([
    ['delete ticked', (vm: Vm): void => vm.openRemoveFn(), (vm: Vm): Promise<void> => vm.removeChosenFn(), 'DELETE /v1/cart/batch', 'removeShow' as const],
    ['clear', (vm: Vm): void => vm.openClearFn(), (vm: Vm): Promise<void> => vm.clearCartFn(), 'DELETE /v1/cart/clear', 'clearShow' as const],
  ])('a refused %s leaves the lines and the dialog open; "取消" hides it', async (_, openDialog, confirm, key, flag) => {
    const { t, vm } = await open()
    t.fake.reply(key, { code: -1, message: 'no' })
    vm.chooseAllFn()
    openDialog(vm)
    await confirm(vm)
    expect(vm.state.dataList).toHaveLength(2)
    // The dialog stays open after a refusal, so the shopper can confirm again or cancel; closing
    // it would look like success.
    expect(vm.state[flag]).toBe(true)
    if (flag === 'removeShow') vm.closeRemoveFn()
    else vm.closeClearFn()
    expect(vm.state[flag]).toBe(false)
  })
})

describe('going to checkout', () => {
  it('hands over the ticked lines in order, whole and ticked, with the header address', async () => {
    const { t, vm } = await open({ lines: [line(1, 19.9, 2), line(2, 5, 3), line(3, 1, 1)] })
    vm.chooseLineFn(vm.state.dataList[2]!)
    vm.chooseLineFn(vm.state.dataList[0]!)
    vm.settleFn()
    expect(t.store.get('addressThisId')).toBe(8)
    // The comparison fails on any extra field, so texts the screen adds for display, such as
    // `priceText`, must not end up in storage.
    expect(JSON.parse(t.store.text('chooseList'))).toEqual([
      { ...line(1, 19.9, 2), choose: true },
      { ...line(3, 1, 1), choose: true },
    ])
    expect(t.navs.map((n) => [n.op, n.route, n.query])).toEqual([['open', 'pages/purchaseOrder/index', { cartType: '1' }]])
  })

  // Raw storage has the key while the store reports no value under it. Writing it anyway replaces
  // an address left by an earlier checkout, which would otherwise be picked up again.
  it('with no address it hands over an empty addressThisId', async () => {
    const { t, vm } = await open({ addresses: [] })
    vm.chooseAllFn()
    vm.settleFn()
    expect(t.store.has('addressThisId')).toBe(false)
    expect(t.fake.storage.has('addressThisId')).toBe(true)
    expect(t.navs).toHaveLength(1)
  })

  it('with nothing ticked it says what to do and writes nothing', async () => {
    const { t, vm } = await open()
    vm.settleFn()
    // Raw storage is asked here because the store would also report a key written empty as absent;
    // the point is that neither key is written.
    expect([t.fake.storage.has('addressThisId'), t.fake.storage.has('chooseList'), t.navs.length]).toEqual([false, false, 0])
    expect(t.fake.toasts.map((x) => x.title)).toEqual([NOTHING_CHOSEN_TEXT])
  })

  // The id decides between editing and creating: 8 travels as the text '8', and without an id the
  // query is empty rather than holding an undefined value.
  it.each([
    ['an address to edit', 8, { id: '8' }],
    ['a new address', undefined, {}],
  ])('the sheet opens the form for %s', async (_, id, query) => {
    const { t, vm } = await open()
    vm.editAddressFn(id)
    expect(t.navs.map((n) => [n.route, n.query])).toEqual([['pages/modifyAddress/index', query]])
  })

  it('a tap on a line opens its product', async () => {
    const { t, vm } = await open()
    vm.openGoodsFn(vm.state.dataList[1]!)
    // The product opens by `skuId`, 2 × 10 = 20; the line's own id of 2 would lead to another
    // product.
    expect(t.navs.map((n) => [n.route, n.query])).toEqual([['pages/goodsDeatils/index', { id: '20' }]])
  })
})

describe('bad replies', () => {
  it('a cart that does not arrive says so instead of "empty", and loading it again shows it', async () => {
    const t = testScreen('pages/shopCart/index')
    t.store.set('Token', 'tok-1')
    // The replies are used in turn: the first load fails and the retry gets one line.
    t.fake.reply('GET /v1/cart/list', ['fail', paged([line(1, 1, 1)])])
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [address(8, 1)] })
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
    const vm = createScreen(t.ctx)
    await vm.onShow()
    expect([vm.state.listFailed, vm.state.dataList.length]).toEqual([true, 0])
    await vm.retryFn()
    expect([vm.state.listFailed, vm.state.dataList.map((l) => l.id)]).toEqual([false, [1]])
  })

  // Null stands for a request that is never answered. In the last row the reply itself succeeds,
  // but neither 7 nor 'x' reads as a cart line, so it counts as a failed load and not as an empty
  // cart.
  it.each([
    ['on its way', null],
    ['after no reply', 'fail'],
    ['after rows that all fail to read', { code: 0, result: { data: [7, 'x'], total: 2, pages: 1 } }],
  ] as const)('a cart %s is never "暂无购买商品"', async (_, answer) => {
    const t = testScreen('pages/shopCart/index')
    t.store.set('Token', 'tok-1')
    if (answer) t.fake.reply('GET /v1/cart/list', answer)
    else t.fake.reply('GET /v1/cart/list', () => new Promise(() => {}))
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [address(8, 1)] })
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
    const vm = createScreen(t.ctx)
    const shown = vm.onShow()
    // Read right after the show begins and before any reply can land, so the empty-cart text has
    // no moment in which it could flash up.
    expect(vm.state.listLoaded).toBe(false)
    // Awaiting the show would hang in the unanswered case, so that one only yields a single
    // microtask turn.
    if (answer) await shown
    else await Promise.resolve()
    // No case counts as loaded, and only the two answered ones count as failed; a pending request
    // is neither.
    expect([vm.state.listLoaded, vm.state.listFailed]).toEqual([false, answer !== null])
  })

  // The two prices differ on purpose in how they fall back: an unreadable price gives an empty
  // text, a missing reference price gives '0' without decimals, and a readable one gives two
  // decimals.
  it('prices that do not read show no price, and a missing reference price shows 0', async () => {
    const { vm } = await open({ lines: [line(1, 'abc', 1, { marketingPriceb: undefined }), line(2, 5, 1)] })
    expect(vm.state.dataList.map((l) => [l.priceText, l.referenceText])).toEqual([
      ['', '0'],
      ['5.00', '29.00'],
    ])
  })

  it('a cart with junk rows keeps the good ones; a refused list keeps what was shown', async () => {
    const { t, vm } = await open({ lines: [null, line(1, 1, 1), 'x'] })
    expect(vm.state.dataList.map((l) => l.id)).toEqual([1])
    // Two kinds of bad answer, one per show: a refusal, then a success without a result. Neither
    // may empty the cart that is already on the screen.
    t.fake.reply('GET /v1/cart/list', [{ code: -1 }, { code: 0, result: null }])
    await vm.onShow()
    await vm.onShow()
    expect(vm.state.dataList.map((l) => l.id)).toEqual([1])
  })
})
