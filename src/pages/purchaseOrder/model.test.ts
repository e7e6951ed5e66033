/*
 * Exercises the order confirmation screen from the stored hand-off of lines through address,
 * pricing, placing and payment, against a scripted platform. The setup fills the store, scripts
 * the usual replies and creates the screen; a test then replaces the replies it cares about, opens
 * the screen, calls its methods and reads the state, the requests sent, the toasts and the
 * navigations. A reply has to be scripted before the call that asks for it. Reload tests run a
 * second setup on the same fake platform, so that what the first screen stored and sent is still
 * there.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { addressItem } from '../../api/decode/address.ts'
import { transfer as readTransfer } from '../../api/decode/payment.ts'
import type { AddressRecord, ChosenLineRecord } from '../../api/records.ts'
import { PAID_TEXT, PAY_FAILED_TEXT, transferCopyText } from '../../components/payment/model.ts'
import { connection } from '../../app/connection.ts'
import { fakePlatform, type FakePlatform, type Scripted, type SentRequest } from '../../platform/testing/fakePlatform.ts'
import { testScreen } from '../../testing/screen.ts'
import { ADDRESS_FAILED_TEXT, createScreen, NO_ADDRESS_TEXT, NO_LINES_TEXT, NO_REPLY_TEXT, PLACE_ATTEMPT_KEY, PLACED_UNREAD_TEXT, PLACING_TEXT } from './model.ts'

/**
 * Two units at 19.9 make 39.8, the same amount the usual price reply gives, so tests that open
 * with this line expect "39.80".
 */
const oil: ChosenLineRecord = {
  skuId: 3,
  skuUnitId: 31,
  skuUnitTitle: '500ml',
  skuPreviewUrl: 'https://img.test/oil.png',
  num: 2,
  skuName: '山茶油',
  skuTitle: '冷榨山茶油',
  price: 19.9,
}
const home: AddressRecord = {
  id: 11,
  name: '林晓',
  mobile: '13912345678',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  address: '文三路90号',
  isDefault: 1,
}
const office: AddressRecord = { ...home, id: 12, address: '莫干山路8号', isDefault: 0 }
/**
 * A fixed answer: it stays at 39.8 whatever quantity is sent, so a test about a changed amount has
 * to script its own reply.
 */
const priced = { payAmount: 39.8, maxUsePoints: 500, maxPointsAmount: 5, canUseCard: true }
const bank = {
  accountName: '上海维洛拉电子商务有限公司',
  bankName: '招商银行',
  subBankName: '上海分行营业部',
  accountNo: '1219 0876 5432 101',
  orderBatchNo: 'PB20261223000001',
}
const prepay = { timestamp: '1766400000', nonceStr: 'n1', packageVal: 'prepay_id=wx1', paySign: 's1' }

/** A reply that waits until the test lets it go. */
function held(envelope: Record<string, unknown>) {
  // A promise runs its executor at once, so the release function is already set when this helper
  // returns, which is what the "!" tells the compiler.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The envelope is given out after the gate opens; a call made after the release gets it without
  // further waiting.
  return { answer: () => gate.then(() => envelope), release }
}

interface Setup {
  /** A fake platform carried over from an earlier screen: a reload of the same tab. */
  fake?: FakePlatform
  query?: Record<string, string>
  /** The stored hand-off; null leaves the key absent. */
  lines?: string | null
  /**
   * Left undefined, nothing is stored. An empty string is stored as it is, which is how the case
   * of an empty id is set up.
   */
  handedOver?: number | string
}

/**
 * Defaults stand in for undefined alone, so null passes through as "no lines stored". The replies
 * below are scripted on a carried-over platform too and replace what an earlier test step set for
 * those routes; replies for other routes, such as placing, stay as they were.
 */
function setup({ fake, query = { cartType: '1' }, lines = JSON.stringify([oil]), handedOver }: Setup = {}) {
  const t = testScreen('pages/purchaseOrder/index', fake ?? fakePlatform())
  t.store.set('Token', 'tok')
  if (lines !== null) t.store.set('chooseList', lines)
  if (handedOver !== undefined) t.store.set('addressThisId', handedOver)
  t.fake.reply('GET /v1/user/address/default', { code: 0, result: home })
  t.fake.reply('GET /v1/user/address/12', { code: 0, result: office })
  t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result: priced })
  const vm = createScreen(t.ctx)
  // Both hooks start before either has finished, load first, so the default address and a
  // handed-over one can be under way together.
  const open = () => Promise.all([vm.onLoad(query), vm.onShow()])
  return { t, vm, open, query }
}

/**
 * The bodies stand in the order sent, so the last one is the newest price question.
 */
const simulations = (t: ReturnType<typeof setup>['t']) => t.fake.sent('POST /v1/order/simulation/batch').map((r) => r.body as Record<string, unknown>)
const redirects = (t: ReturnType<typeof setup>['t']) =>
  t.navs.filter((n) => n.op === 'redirect').map((n) => n.target)
/**
 * Gives undefined for a missing request as well as for a missing header, so two absent requests
 * would compare as equal.
 */
const key = (r: SentRequest | undefined) => r?.headers['Idempotency-Key']

describe('a default address that does not load', () => {
  // The four answers fail in different ways: nothing arrives, an HTTP error page, no code to judge
  // by, and a code of 0 around an unreadable record. None of them may pass for "this user has no
  // address".
  it.each<[string, Scripted]>([
    ['no reply', 'fail'],
    ['a gateway page', { status: 502, body: '<html>502</html>' }],
    ['a reply without a code', { result: home }],
    ['wrong types', { code: 0, result: { id: 'x', name: { t: 1 } } }],
  ])('%s: the block says it failed, placing says why, and "重新加载" brings the address', async (_, answer) => {
    const { t, vm, open } = setup()
    t.fake.reply('GET /v1/user/address/default', answer)
    await open()
    // The address is null here just as it is for a user without one; the failed flag is what tells
    // the two apart.
    expect([vm.state.addressFailed, vm.state.defaultDddressData, vm.state.addressLoading]).toEqual([true, null, false])
    await vm.listGoodsOrderFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([ADDRESS_FAILED_TEXT])
    t.fake.reply('GET /v1/user/address/default', { code: 0, result: home })
    await vm.retryAddressFn()
    expect([vm.state.addressFailed, vm.state.defaultDddressData?.id]).toEqual([false, home.id])
  })

  // An empty default answer is believed when the address book is empty too. If the book has an
  // entry, or cannot be read, the two answers do not support "none", and the screen reports a
  // failure instead.
  it.each<[string, Scripted, number | null | 'failed']>([
    ['an empty book: none', { code: 0, result: [] }, null],
    ['a book with addresses: failed', { code: 0, result: [{ ...office, isDefault: 1 }] }, 'failed'],
    ['a book that does not load: failed', 'fail', 'failed'],
  ])('"no default" is checked against the address book, %s', async (_, book, shown) => {
    const { t, vm, open } = setup()
    t.fake.reply('GET /v1/user/address/default', { code: 0, result: null })
    t.fake.reply('GET /v1/user/address/list', book)
    await open()
    // Folds three outcomes into one value: "failed" comes first, then the id of the address shown,
    // then null for no address.
    expect(vm.state.addressFailed ? 'failed' : (vm.state.defaultDddressData?.id ?? null)).toBe(shown)
  })

  it('asks again by itself when the phone is back online', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('GET /v1/user/address/default', 'fail')
    await open()
    t.fake.reply('GET /v1/user/address/default', { code: 0, result: home })
    // Vue batches watchers within a tick, so going offline and back in one step could pass
    // unnoticed. The tick between the two changes makes both visible.
    connection.online = false
    await nextTick()
    connection.online = true
    await nextTick()
    // The repeated request is started by the screen itself and leaves no promise to await; a zero
    // timer lets its pending promise steps run first.
    await new Promise((r) => setTimeout(r, 0))
    expect([vm.state.addressFailed, vm.state.defaultDddressData?.id]).toEqual([false, home.id])
    // The connection object is shared by the tests of this module, so the screen is unloaded
    // before the next one begins.
    vm.onUnload()
  })
})

describe('loading the order', () => {
  it('prices at once without an address, then again once the default address is known', async () => {
    const { t, vm, open } = setup()
    await open()
    // The first question is compared in full: an empty string for the address, null for the kinds
    // of purchase that do not apply, both switches off. The second need differ in the address id
    // alone. A third question would fail the test.
    expect(simulations(t)).toEqual([
      {
        targetNum: null,
        groupId: null,
        seckillId: null,
        usePoints: false,
        useCardBalance: false,
        remark: null,
        userAddressId: '',
        skuUnits: [oil],
      },
      expect.objectContaining({ userAddressId: 11 }),
    ])
    expect(vm.state.defaultDddressData).toEqual(addressItem(home))
    expect(vm.state.addressText).toBe('浙江省杭州市西湖区文三路90号')
    expect(vm.state.payAmountText).toBe('39.80')
  })

  it('shows the "请新建收货地址" block when the shop has no default address', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('GET /v1/user/address/default', { code: 0 })
    await open()
    expect(vm.state.defaultDddressData).toBeNull()
    // With no address to pick from, the tap leads to the form for a new one, not to the address
    // list.
    vm.onAddressTap()
    expect(t.navs.map((n) => n.target)).toEqual(['pages/modifyAddress/index'])
  })

  it('a handed-over address wins over a later default reply, is consumed once and priced with its id', async () => {
    const { t, vm, query } = setup({ handedOver: 12 })
    const slowDefault = held({ code: 0, result: home })
    // A list of replies is used up call by call: the load gets the held answer, the second show
    // further down gets the immediate one.
    t.fake.reply('GET /v1/user/address/default', [slowDefault.answer, { code: 0, result: home }])
    // Not awaited yet, since its default reply is held back. It is let go after the show has taken
    // address 12, which makes the default the late reply that must lose.
    const load = vm.onLoad(query)
    await vm.onShow()
    slowDefault.release()
    await load
    expect(vm.state.defaultDddressData).toEqual(addressItem(office))
    expect(t.store.has('addressThisId')).toBe(false)
    expect(simulations(t).at(-1)).toMatchObject({ userAddressId: 12 })

    // The stored id was removed by the first show, so this one asks for the default again. Address
    // 12 is still requested once in total, and the home address takes its place.
    await vm.onShow()
    expect(t.fake.sent('GET /v1/user/address/12')).toHaveLength(1)
    expect(vm.state.defaultDddressData).toEqual(addressItem(home))
  })

  it('an empty handed-over id reads as none and the default address is used', async () => {
    const { t, vm, open } = setup({ handedOver: '' })
    await open()
    // This would catch a request with an empty id in its path as well as one for the whole address
    // book.
    expect(t.fake.requests.some((r) => r.path.startsWith('/v1/user/address/') && !r.path.endsWith('/default'))).toBe(false)
    expect(vm.state.defaultDddressData).toEqual(addressItem(home))
  })

  it('a handed-over address that is gone falls back to the default', async () => {
    const { t, vm, open } = setup({ handedOver: 77 })
    // The shop answers clearly that address 77 does not exist; the screen then uses the default
    // and does not stay without an address.
    t.fake.reply('GET /v1/user/address/77', { code: -1, message: '地址不存在' })
    await open()
    expect(vm.state.defaultDddressData).toEqual(addressItem(home))
  })

  // An empty query replaces the default one, so that case lacks its cart type although the lines
  // are stored. The others break the stored text step by step: absent, empty, cut off, valid JSON
  // of the wrong shape, and finally a proper line whose quantity is 0.
  it.each([
    ['no cartType in the query', { query: {} }],
    ['nothing stored', { lines: null }],
    ['an empty text', { lines: '' }],
    ['text that is not JSON', { lines: '[{"skuId":3,' }],
    ['an empty list', { lines: '[]' }],
    ['a record instead of a list', { lines: '{"skuId":3}' }],
    ['a list of numbers', { lines: '[1,2]' }],
    ['a line without a usable quantity', { lines: JSON.stringify([{ ...oil, num: 0 }]) }],
  ])('with %s it says so and sends nothing', async (_, s: Setup) => {
    const { t, vm, open } = setup(s)
    await open()
    expect(vm.state.linesError).toBe(NO_LINES_TEXT)
    await vm.listGoodsOrderFn()
    expect(simulations(t)).toEqual([])
    // Covers the price question as well as the placing calls, since both are POST requests.
    expect(t.fake.requests.filter((r) => r.method === 'POST')).toEqual([])
    // One toast in total, and it comes from the tap: opening the screen sets the error text in the
    // state without a toast.
    expect(t.fake.toasts.map((x) => x.title)).toEqual([NO_LINES_TEXT])
  })
})

describe('pricing', () => {
  // The last column is the line's own sum at its list price: 3 × 19.9 gives 59.70 and 1 × 19.9
  // gives 19.90.
  it.each([
    ['plus adds one', 'addChoice', 2, 3, '59.70'],
    ['minus takes one', 'reduceChoice', 2, 1, '19.90'],
    ['minus at 1 keeps 1', 'reduceChoice', 1, 1, '19.90'],
  ] as const)('%s and prices again', async (_, op, from, to, cartPrice) => {
    // The second line has another unit id and a quantity of 2, to show that changing the line at
    // index 0 leaves its neighbour alone.
    const { t, vm, open } = setup({ lines: JSON.stringify([{ ...oil, num: from }, { ...oil, skuUnitId: 32 }]) })
    await open()
    const before = simulations(t).length
    await vm[op](0)
    expect(vm.state.chooseList[0]).toMatchObject({ num: to, cartPrice })
    expect(vm.state.chooseList[1]).toMatchObject({ skuUnitId: 32, num: 2 })
    // This holds for minus at 1 too: the quantity stays, yet the price is asked for once more.
    expect(simulations(t)).toHaveLength(before + 1)
    expect((simulations(t).at(-1)!.skuUnits as ChosenLineRecord[]).map((l) => l.num)).toEqual([to, 2])
    // Quantity changes live in the screen; the stored hand-off keeps the text it came with.
    expect(t.store.get('chooseList')).toBe(JSON.stringify([{ ...oil, num: from }, { ...oil, skuUnitId: 32 }]))
  })

  it('shows the amount of the latest question even when an older reply comes last', async () => {
    const { t, vm, open } = setup()
    await open()
    // The held answer belongs to 3 units, 3 × 19.9 = 59.7, and the immediate one to 4 units, 79.6.
    // Released last, the 59.7 must not overwrite the newer amount.
    const slow = held({ code: 0, result: { ...priced, payAmount: 59.7 } })
    t.fake.reply('POST /v1/order/simulation/batch', [slow.answer, { code: 0, result: { ...priced, payAmount: 79.6 } }])
    const first = vm.addChoice(0)
    await vm.addChoice(0)
    slow.release()
    await first
    expect(vm.state.payAmountText).toBe('79.60')
  })

  it('a refused simulation keeps the amount shown', async () => {
    const { t, vm, open } = setup()
    await open()
    t.fake.reply('POST /v1/order/simulation/batch', { code: -1, message: '库存不足' })
    await vm.addChoice(0)
    // The refused question was for 3 units; the amount from the last accepted answer remains and
    // is not blanked.
    expect(vm.state.payAmountText).toBe('39.80')
  })

  it.each([
    ['points', 'usePoints'],
    ['card', 'useCardBalance'],
  ] as const)('switching %s prices again at once and goes with the order', async (which, field) => {
    const { t, vm, open } = setup()
    await open()
    await vm.cartTypeFn(which)
    expect(simulations(t).at(-1)).toMatchObject({ [field]: true })
    await vm.listGoodsOrderFn()
    expect(t.fake.sent('POST /v1/order/batch')[0]!.body).toMatchObject({ [field]: true })
  })

  // The flag records what the user asked for, while the switch also needs points that can be used.
  // With a maximum of 0 the flag is true and the switch still shows off.
  it.each([
    [500, true],
    [0, false],
  ])('with maxUsePoints %s the points switch shows on: %s; the flag flips either way', async (maxUsePoints, on) => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result: { ...priced, maxUsePoints } })
    await open()
    await vm.cartTypeFn('points')
    expect(vm.state.usePoints).toBe(true)
    expect(vm.state.pointsSwitchOn).toBe(on)
  })

  it('the card switch does nothing while the order may not use a card', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result: { ...priced, canUseCard: false } })
    await open()
    const before = simulations(t).length
    // The choice has to reach the order body as well as the simulation, or the order would be
    // placed on other terms than those priced.
    await vm.cartTypeFn('card')
    expect(vm.state.useCardBalance).toBe(false)
    // An unchanged count shows that the refused switch does not ask for a price again either.
    expect(simulations(t)).toHaveLength(before)
  })

  it('a points exchange shows 100 points to the yuan and its button places nothing', async () => {
    const { t, vm, open } = setup({ query: { cartType: '1', integral: '1' } })
    t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result: { ...priced, payAmount: 19.9 } })
    await open()
    // 19.9 yuan at 100 points to the yuan is 1990 points.
    expect(vm.state.payPointsText).toBe('1990')
    await vm.onPlaceTap()
    // Leaving out the simulation, no POST may remain, so this covers the group, seckill and
    // payment calls along with the ordinary order.
    expect(t.fake.requests.filter((r) => r.method === 'POST' && !r.path.includes('simulation'))).toEqual([])
  })
})

describe('placing the order', () => {
  it.each([
    ['an ordinary order', { cartType: '-1' }, '立即购买', 'POST /v1/order/batch', {}],
    ['a discount order', { cartType: '-1', idType: '1' }, '立即购买', 'POST /v1/order/batch', { idType: 1 }],
    ['a group buy of 3', { cartType: '-1', idType: '2', people: '3', groupid: '5' }, '3人拼团购买', 'POST /v1/group/open', { groupId: 5, num: 3 }],
    ['a seckill', { cartType: '-1', idType: '3', seckillid: '8' }, '立即秒杀', 'POST /v1/seckill/buy', { seckillId: 8 }],
  ])('%s goes to its own call', async (_, query, text, call, own) => {
    const { t, vm, open } = setup({ query })
    // With nothing due no payment follows, which keeps this test to the placing call itself.
    t.fake.reply(call, { code: 0, result: { id: 90, payAmount: 0 } })
    await open()
    expect(vm.state.placeText).toBe(text)
    await vm.onPlaceTap()
    // The whole body is compared, so an ordinary order must not carry a kind. Route texts arrive
    // as numbers: people "3" and groupid "5" become num 3 and groupId 5. Payment type 3 is sent
    // when the user has not chosen one.
    expect(t.fake.sent(call).map((r) => r.body)).toEqual([
      { ...own, usePoints: false, useCardBalance: false, remark: null, skuUnits: [oil], userAddressId: 11, paymentType: 3 },
    ])
    // The loading text is shown once per order, with no second overlay for later steps.
    expect(t.fake.loading.history).toEqual([PLACING_TEXT])
  })

  it('two quick taps send one order', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 90, payAmount: 0 } })
    await open()
    // Both calls start before the first has an answer, so the second has to be turned away while
    // the first is still under way.
    await Promise.all([vm.listGoodsOrderFn(), vm.listGoodsOrderFn()])
    expect(t.fake.sent('POST /v1/order/batch')).toHaveLength(1)
  })

  it('without an address says so and sends nothing', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('GET /v1/user/address/default', { code: 0, result: null })
    // The empty book confirms that there is no default address. Without that confirmation the
    // screen would report a failed load, and the toast would be a different one.
    t.fake.reply('GET /v1/user/address/list', { code: 0, result: [] })
    await open()
    await vm.listGoodsOrderFn()
    expect(t.fake.toasts).toEqual([{ title: NO_ADDRESS_TEXT, kind: 'refusal', icon: 'none', duration: 2000 }])
    expect(t.fake.sent('POST /v1/order/batch')).toEqual([])
    // The status is true again after the tap has ended without an order, so the user can add an
    // address and tap once more.
    expect(vm.state.paymentStatus).toBe(true)
  })

  it("a refusal shows the shop's words and lets the user try again", async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', { code: -1, message: '库存不足' })
    await open()
    await vm.listGoodsOrderFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['库存不足'])
    expect(t.fake.loading.shown).toBeNull()
    expect(vm.state.paymentStatus).toBe(true)
    expect(t.navs).toEqual([])
  })

  // The code of 0 says the order exists even though its record cannot be read. Trying again could
  // make a second order, so the user is sent to the order list to find the first.
  it.each([
    ['no result', null],
    ['a result of the wrong type', 'x'],
  ])('a made order whose answer has %s says where to find it and opens the order list once', async (_, result) => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', { code: 0, result })
    await open()
    await vm.listGoodsOrderFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([PLACED_UNREAD_TEXT])
    expect(t.fake.loading.shown).toBeNull()
    expect(t.fake.sent('POST /v1/order/batch')).toHaveLength(1)
    expect(redirects(t)).toEqual(['pages/orderList/index'])
  })

  it('a lost reply says so, and the retry carries the same key so no second order is made', async () => {
    const { t, vm, open } = setup()
    // The first attempt gets no reply and the second is answered; the same route serves both in
    // turn.
    t.fake.reply('POST /v1/order/batch', ['fail', { code: 0, result: { id: 90, payAmount: 0 } }])
    await open()
    await vm.listGoodsOrderFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([NO_REPLY_TEXT])
    expect(t.fake.loading.shown).toBeNull()
    expect(vm.state.paymentStatus).toBe(true)
    await vm.listGoodsOrderFn()
    const [first, retry] = t.fake.sent('POST /v1/order/batch')
    // Two missing keys would be equal as well, so the first is shown to exist before the two are
    // compared.
    expect(key(first)).toBeTruthy()
    expect(key(retry)).toBe(key(first))
  })

  // A key stands for one particular order. After a lost reply it is kept for a repeat of the same
  // order, but a changed quantity, payment type or message makes it a different order, which must
  // not be taken for the earlier one.
  it.each([
    ['a quantity changes', (vm: ReturnType<typeof createScreen>) => vm.addChoice(0)],
    ['the payment method changes', (vm: ReturnType<typeof createScreen>) => vm.payTypeStatusFn(4)],
    ['the message changes', (vm: ReturnType<typeof createScreen>) => vm.onOrderTextInput('周末送')],
  ])('a new key is used once %s', async (_, change) => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', 'fail')
    await open()
    await vm.listGoodsOrderFn()
    // The changes return a promise or nothing; awaiting suits both, and lets the new price arrive
    // before the second tap.
    await change(vm)
    await vm.listGoodsOrderFn()
    const [first, second] = t.fake.sent('POST /v1/order/batch')
    expect(key(second)).not.toBe(key(first))
  })

  it('a new key is used after an answered attempt', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', { code: -1, message: '系统繁忙' })
    await open()
    await vm.listGoodsOrderFn()
    await vm.listGoodsOrderFn()
    const [first, second] = t.fake.sent('POST /v1/order/batch')
    // The order is unchanged between the taps. The difference from a lost reply is that the shop
    // has answered, so there is no open attempt left to repeat.
    expect(key(second)).not.toBe(key(first))
  })

  it('a transfer order shows the bank details of the reply; copy and "确认" lead to the order list', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 90, payAmount: 39.8, ...bank } })
    await open()
    // The payment type is chosen before the tap because it goes into the order body, and the
    // shop's answer then brings the bank account along.
    vm.payTypeStatusFn(4)
    await vm.listGoodsOrderFn()
    expect(t.fake.sent('POST /v1/order/batch')[0]!.body).toMatchObject({ paymentType: 4 })
    expect(vm.payment.state.payTypeShow).toBe(true)
    // Amounts are held as whole cents in a bigint, so 39.8 yuan reads as 3980n.
    expect(vm.payment.state.payMenterOrderData).toMatchObject({ ...bank, payAmount: 3980n })
    expect(vm.payment.state.payAmountText).toBe('39.80')
    expect(t.fake.loading.shown).toBeNull()
    // The screen stays put while the bank details are shown; leaving at once would take them away
    // before they can be copied.
    expect(redirects(t)).toEqual([])

    await vm.payment.copyBtnGet()
    expect(t.fake.clipboard).toBe(transferCopyText(readTransfer(bank)))
    // The amount is kept out of the copied text; the expected text is built from the bank fields
    // alone.
    expect(t.fake.clipboard).not.toContain('39.8')

    // Closing the details is the step that frees the button and leads on to the order list.
    await vm.payTypeHideFn()
    expect(vm.payment.state.payTypeShow).toBe(false)
    expect(vm.state.paymentStatus).toBe(true)
    expect(redirects(t)).toEqual(['pages/orderList/index'])
  })

  // Group buys and seckills open the list with an extra route value, ordinary orders without it.
  it.each([
    ['an ordinary order', {}, 'POST /v1/order/batch', 'pages/orderList/index'],
    ['a group buy', { idType: '2', people: '3', groupid: '5' }, 'POST /v1/group/open', 'pages/orderList/index?isManeType=-1'],
    ['a seckill', { idType: '3', seckillid: '8' }, 'POST /v1/seckill/buy', 'pages/orderList/index?isManeType=-1'],
  ])('%s with nothing due opens the order list at once', async (_, kind, call, target) => {
    const { t, vm, open } = setup({ query: { cartType: '-1', ...kind } })
    t.fake.reply(call, { code: 0, result: { id: 90, payAmount: 0 } })
    await open()
    await vm.onPlaceTap()
    expect(t.fake.sent('POST /v1/order/pay')).toEqual([])
    expect(redirects(t)).toEqual([target])
    expect(t.fake.loading.shown).toBeNull()
    expect(vm.state.paymentStatus).toBe(true)
  })

  it.each([
    ['paid', { ok: true } as const, [PAID_TEXT]],
    ['cancelled', { ok: false, cancelled: true, message: 'cancel' } as const, [PAY_FAILED_TEXT]],
  ])('a WeChat Pay order with an amount due starts its payment, then goes to the order list (%s)', async (_, outcome, toasts) => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 90, payAmount: 39.8 } })
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay } })
    // Sets how the fake payment sheet ends, and so has to be in place before the tap.
    t.fake.payOutcome = outcome
    await open()
    await vm.listGoodsOrderFn()
    // No batch number is sent here because the order's answer did not name one; compare the cart
    // test below.
    expect(t.fake.sent('POST /v1/order/pay').map((r) => r.body)).toEqual([{ orderId: 90, paymentType: 3 }])
    expect(t.fake.payments).toEqual([expect.objectContaining({ package: 'prepay_id=wx1', amount: '39.80' })])
    expect(t.fake.toasts.map((x) => x.title)).toEqual(toasts)
    // Holds after a cancelled payment too: the order has been made by then, and the list is where
    // the user finds it.
    expect(redirects(t)).toEqual(['pages/orderList/index'])
    expect(vm.state.paymentStatus).toBe(true)
  })

  it.each([
    ['paid', { ok: true } as const],
    ['cancelled', { ok: false, cancelled: true, message: 'cancel' } as const],
  ])('a cart of three lines is paid once, for the batch total, on one sheet (%s)', async (_, outcome) => {
    const { t, vm, open } = setup()
    // 780.55 differs from the simulated 39.8, so an amount taken from the price question would be
    // noticed on the sheet.
    t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 91, payAmount: 780.55, orderIds: [91, 92, 93], orderBatchNo: 'PB1' } })
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay, payAmount: 780.55, orderIds: [91, 92, 93], orderBatchNo: 'PB1' } })
    t.fake.payOutcome = outcome
    await open()
    await vm.listGoodsOrderFn()
    // One payment request stands for the three orders: it names the first id, and the batch number
    // ties the other two to it.
    expect(t.fake.sent('POST /v1/order/pay').map((r) => r.body)).toEqual([{ orderId: 91, paymentType: 3, orderBatchNo: 'PB1' }])
    // The lines held name the orders they made; one line here, so one name.
    expect(t.fake.payments).toEqual([expect.objectContaining({ amount: '780.55', description: '共3笔订单：山茶油' })])
    expect(redirects(t)).toEqual(['pages/orderList/index'])
  })

  it('a batch whose first order the points and card covered is paid from the order the shop names as due', async () => {
    const { t, vm, open } = setup()
    // The answer's own id is 92 while its list of orders starts with 91. Payment has to go by the
    // id, since order 91 has nothing left to pay.
    t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 92, payAmount: 197.6, orderIds: [91, 92], orderBatchNo: 'PB1' } })
    t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay, payAmount: 197.6, orderIds: [92], orderBatchNo: 'PB1' } })
    await open()
    await vm.listGoodsOrderFn()
    expect(t.fake.sent('POST /v1/order/pay').map((r) => r.body)).toEqual([{ orderId: 92, paymentType: 3, orderBatchNo: 'PB1' }])
    expect(t.fake.payments).toEqual([expect.objectContaining({ amount: '197.60' })])
    expect(redirects(t)).toEqual(['pages/orderList/index'])
  })

  it('the address block opens the address list in pick mode, naming the address in use', async () => {
    const { t, vm, open } = setup()
    await open()
    vm.onAddressTap()
    expect(t.navs.map((n) => [n.op, n.target, n.refused])).toEqual([['open', 'pages/address/index?type=1&id=11', false]])
  })
})

describe('one order per hand-off, through reloads and unclear replies', () => {
  it('the place key survives a reload of the tab: the retry after a lost reply carries it', async () => {
    const first = setup()
    first.t.fake.reply('POST /v1/order/batch', 'fail')
    await first.open()
    await first.vm.listGoodsOrderFn()
    // A key kept in memory alone would be gone after a reload, so it has to be in session storage
    // while the attempt is unclear.
    expect(first.t.fake.session.has(PLACE_ATTEMPT_KEY)).toBe(true)
    // A second screen on the same platform plays the reloaded tab: new state, but the same storage
    // and the same record of requests.
    const again = setup({ fake: first.t.fake })
    again.t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 90, payAmount: 0 } })
    await again.open()
    await again.vm.listGoodsOrderFn()
    const [lost, retry] = again.t.fake.sent('POST /v1/order/batch')
    expect(key(retry)).toBe(key(lost))
  })

  // In these cases something does arrive, but nothing that settles whether an order was made. A
  // bare code of -1 counts as unclear as well; a refusal ends the attempt when it brings a
  // message.
  it.each([
    ['a gateway page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a cut-off body', { status: 200, body: '{"code":0,"result":{"id":9' }],
    ['a refusal without words', { code: -1 }],
  ])('%s says "网络异常" and keeps the key', async (_, answer) => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', [answer, { code: 0, result: { id: 90, payAmount: 0 } }])
    await open()
    await vm.listGoodsOrderFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([NO_REPLY_TEXT])
    await vm.listGoodsOrderFn()
    const [first, retry] = t.fake.sent('POST /v1/order/batch')
    expect(key(retry)).toBe(key(first))
  })

  it('a refusal in the shop’s words drops the key', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/batch', { code: -1, message: '「山茶油」库存不足，仅剩1件' })
    await open()
    await vm.listGoodsOrderFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['「山茶油」库存不足，仅剩1件'])
    // A worded refusal means no order was made, so nothing is left for a retry to match.
    expect(t.fake.session.has(PLACE_ATTEMPT_KEY)).toBe(false)
  })

  it('a placed confirmation, reloaded, never places again: the tap pays the order it made', async () => {
    const first = setup()
    first.t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 91, payAmount: 59.7, orderIds: [91, 92], orderBatchNo: 'PB1' } })
    first.t.fake.reply('POST /v1/order/pay', { code: 0, result: { paymentType: 1, orderPrepay: prepay, payAmount: 59.7, orderIds: [91, 92] } })
    // The reload comes while the pay sheet is open: it never answers.
    const fake = first.t.fake
    // The payment never settles, and so neither does the tap that started it, just as when a
    // reload interrupts an open sheet.
    fake.platform.pay.requestPayment = () => new Promise(() => {})
    await first.open()
    void first.vm.listGoodsOrderFn()
    // The tap cannot be awaited, so a zero timer gives the placing and payment requests time to go
    // out.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.sent('POST /v1/order/batch')).toHaveLength(1)

    const again = setup({ fake })
    // Replaced before the second screen's tap, which needs a sheet that answers; the first screen
    // keeps waiting on the old promise.
    fake.platform.pay.requestPayment = async () => ({ ok: true })
    await again.open()
    // Known right after opening, before a tap: the first screen has left the order's id behind for
    // the same lines.
    expect(again.vm.state.placedOrderId).toBe(91)
    await again.vm.listGoodsOrderFn()
    expect(fake.sent('POST /v1/order/batch')).toHaveLength(1)
    // The two payment requests come from one tap on each screen and name the same order and batch,
    // while the order itself was placed once.
    expect(fake.sent('POST /v1/order/pay').map((r) => r.body)).toEqual([
      { orderId: 91, paymentType: 3, orderBatchNo: 'PB1' },
      { orderId: 91, paymentType: 3, orderBatchNo: 'PB1' },
    ])
    expect(redirects(again.t)).toEqual(['pages/orderList/index'])
  })

  it('a confirmation shown again after placing says so at the amount placed, and leads to the order', async () => {
    const first = setup()
    first.t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 93, payAmount: 12.5, orderIds: [93], orderBatchNo: '' } })
    await first.open()
    void first.vm.listGoodsOrderFn()
    await new Promise((r) => setTimeout(r, 0))
    // The price question after the reload answers otherwise (points no longer used, say).
    const again = setup({ fake: first.t.fake })
    await again.open()
    // The price question after the reload answers 39.8 again, so 12.50 can come from nowhere but
    // the order already placed.
    expect([again.vm.state.placedOrderId, again.vm.state.placedAmountText]).toEqual([93, '12.50'])
    await again.vm.viewPlacedFn()
    expect(redirects(again.t)).toEqual(['pages/orderDetail/index?id=93'])
  })

  it('other lines handed over later are a new order with a new key', async () => {
    const first = setup()
    first.t.fake.reply('POST /v1/order/batch', { code: 0, result: { id: 90, payAmount: 0 } })
    await first.open()
    await first.vm.listGoodsOrderFn()
    // Five units where the first hand-off had two: the stored lines no longer match the order
    // placed, so it must not be offered for payment in their stead.
    const again = setup({ fake: first.t.fake, lines: JSON.stringify([{ ...oil, num: 5 }]) })
    await again.open()
    expect(again.vm.state.placedOrderId).toBeNull()
    await again.vm.listGoodsOrderFn()
    const [one, two] = first.t.fake.sent('POST /v1/order/batch')
    expect(key(two)).not.toBe(key(one))
  })
})

describe('prices that add up', () => {
  // The figures fit together: 45 − 15.1 = 29.9, which is also 2 × 14.95, the charged amount of the
  // one line.
  const breakdown = {
    ...priced,
    payAmount: 29.9,
    goodsAmount: 45,
    discountAmount: 15.1,
    pointsAmount: 0,
    cardAmount: 0,
    freightAmount: 0,
    lines: [{ skuUnitId: 31, num: 2, price: 14.95, amount: 29.9 }],
  }

  it('shows the breakdown rows and each line at its charged unit price', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result: breakdown })
    await open()
    // Points and card are 0 and get no row, whereas freight of 0 keeps its row and reads "包邮".
    expect(vm.state.breakdownRows).toEqual([
      { label: '商品金额', text: '¥45.00' },
      { label: '优惠', text: '-¥15.10' },
      { label: '运费', text: '包邮' },
    ])
    // The charged unit price is 1495 cents against a list price of 1990, so the list price is
    // given alongside.
    expect(vm.state.lineRows[0]).toMatchObject({ chargedPrice: 1495n, priceText: '14.95', listPrice: 1990n })
  })

  it('before the shop has priced the order, a line shows its list price and no row is made up', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/simulation/batch', 'fail')
    await open()
    expect(vm.state.breakdownRows).toEqual([])
    expect(vm.state).toMatchObject({ priced: false, priceFailed: true, placeDisabled: true })
    // While the line is shown at its list price there is nothing to compare it with, so the
    // separate list price stays undefined.
    expect(vm.state.lineRows[0]).toMatchObject({ chargedPrice: 1990n, listPrice: undefined })
    t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result: priced })
    await vm.retryPriceFn()
    expect(vm.state).toMatchObject({ priced: true, priceFailed: false, placeDisabled: false })
  })

  // The code of 0 alone is not enough: without a readable amount the order counts as not priced.
  // Reading it as 0 would offer the order for free.
  it.each([
    ['no amount', { ...priced, payAmount: undefined }],
    ['an amount of the wrong type', { ...priced, payAmount: { yuan: 39.8 } }],
    ['no result', null],
  ])('an answer with %s prices nothing: the bar offers "重新加载" and placing waits', async (_, result) => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result })
    await open()
    expect(vm.state).toMatchObject({ priced: false, priceFailed: true, placeDisabled: true })
  })

  it('points and card show as their own rows once used', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result: { ...breakdown, pointsAmount: 5, cardAmount: 10, freightAmount: 8 } })
    await open()
    // The rows run goods, discount, points, card, freight. The three reductions carry a minus
    // sign, and freight of 8 is shown as a charge.
    expect(vm.state.breakdownRows.map((r) => r.text)).toEqual(['¥45.00', '-¥15.10', '-¥5.00', '-¥10.00', '¥8.00'])
  })
})

describe('stock errors before the buy tap', () => {
  it('a refused simulation shows its reason, disables placing and sends no order', async () => {
    const { t, vm, open } = setup()
    t.fake.reply('POST /v1/order/simulation/batch', { code: -1, message: '「山茶油」库存不足，仅剩1件' })
    await open()
    expect(vm.state).toMatchObject({ simulationError: '「山茶油」库存不足，仅剩1件', placeDisabled: true, priced: false })
    await vm.listGoodsOrderFn()
    // The method is called directly here, so the order is stopped by the method itself and not
    // just by a disabled button.
    expect(t.fake.sent('POST /v1/order/batch')).toEqual([])
    t.fake.reply('POST /v1/order/simulation/batch', { code: 0, result: priced })
    // Going from 2 units to 1 asks for the price again, and the accepted answer clears the earlier
    // reason and frees the button.
    await vm.reduceChoice(0)
    expect(vm.state).toMatchObject({ simulationError: '', placeDisabled: false, priced: true })
  })
})

describe('a discount purchase', () => {
  it('says so to the shop in the simulation and the order, so the tiers the product screen showed are charged', async () => {
    const { t, vm, open } = setup({ query: { cartType: '-1', idType: '1' } })
    await open()
    // Applies to the early question without an address too; otherwise the first amount shown would
    // be worked out on other terms than the order.
    expect(simulations(t).every((b) => b.idType === 1)).toBe(true)
    await vm.listGoodsOrderFn()
    expect(t.fake.sent('POST /v1/order/batch')[0]!.body).toMatchObject({ idType: 1 })
  })

  it('an ordinary purchase sends no kind', async () => {
    const { t, open } = setup()
    await open()
    // Tests for the key itself, since the field has to be left out and not sent as null like the
    // other kinds of purchase.
    expect(simulations(t).some((b) => 'idType' in b)).toBe(false)
  })
})
