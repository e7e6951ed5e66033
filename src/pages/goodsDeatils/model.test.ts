/*
 * Checks the product screen's model through a fake platform: prices, the choice sheet, the seckill
 * count-down, sign-in, cart, favourites and each way a load can end. `open` is the usual start: it
 * scripts the product and the related products, passes the route's query to `onLoad`, then awaits
 * `onShow`, which does the loading. Tests then call the handlers a page would bind and compare the
 * model's state with what the fake recorded: requests, toasts, navigations, dialled numbers and
 * pending timers. Tests about loading build the screen themselves, because they need to hold back,
 * fail or vary the first reply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ProductRecord } from '../../api/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadWords } from '../../domain/replies.ts'
import { createScreen, RANGE_TOAST, RESERVE } from './model.ts'

/**
 * Many expected figures below come from this record: unit 71 costs 100, unit 72 costs 50, and 5
 * are in stock. `skuStatus: 3` reads as on sale and `skuType: 1` as ordinary, so changing a value
 * here moves results in many tests.
 */
const product: ProductRecord = {
  id: 7,
  name: '山茶花护手霜',
  title: '滋润不油腻',
  previewUrl: 'https://img.test/p7.png',
  picHeaders: [
    { url: 'https://img.test/p7-1.png', type: 'pic' },
    { url: 'https://img.test/p7-2.png', type: 'pic' },
  ],
  originalPrice: 100,
  marketingPrice: 129,
  productVolume: 88,
  skuStatus: 3,
  skuStockCount: 5,
  skuType: 1,
  userFavourite: 0,
  units: [
    { id: 71, skuUnit: '50ml', skuOriginalPrice: 100, skuMarketingPrice: 129 },
    { id: 72, skuUnit: '100ml', skuOriginalPrice: 50, skuMarketingPrice: 60 },
  ],
  discountInfo: [],
  groupDiscountInfo: [],
  seckillInfo: { amount: 0, discount: 0, startTime: '', endTime: '' },
  content: [{ imageUrl: 'https://img.test/d1.png' }],
  labels: [],
}

const tiers = [
  { num: 1, discount: 9 },
  { num: 2, discount: 8 },
  { num: 3, discount: 7 },
]
/**
 * The smallest group is 2, so a size of 5 or no size at all matches no tier.
 */
const groupTiers = [
  { num: 2, discount: 9 },
  { num: 3, discount: 8 },
]

/** Local text of a moment, as the server writes seckill times. */
function localText(ms: number): string {
  // Uses the local getters, not the UTC ones, so the text names the same moment in whatever time
  // zone the tests run. Months count from 0, hence the added 1.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * `record` is laid over `product` one level deep: a test that passes `units` replaces the whole
 * list. `recommend` is `unknown` so that malformed replies can be scripted too.
 */
interface Setup {
  query?: Record<string, string>
  record?: Partial<ProductRecord>
  signedIn?: boolean
  recommend?: unknown
}

async function open({ query = { id: '7' }, record = {}, signedIn = true, recommend = { code: 0, result: [] } }: Setup = {}) {
  const t = testScreen('pages/goodsDeatils/index')
  // The stored Token is what makes the shopper signed in, and it is set before the screen is
  // created.
  if (signedIn) t.store.set('Token', 'tok-1')
  t.fake.reply('GET /v1/product/detail/7', { code: 0, result: { ...product, ...record } })
  t.fake.reply('GET /v1/product/recommend', recommend as Record<string, unknown>)
  const vm = createScreen(t.ctx)
  // `onLoad` has to come first, since it hands over the id and the kind of sale that `onShow` then
  // loads by.
  vm.onLoad(query)
  await vm.onShow()
  return { t, vm }
}

describe('goods details: hand-off to the order confirmation', () => {
  // Each row gives the route's query, changes to the product, the button tapped and the checkout
  // address expected. A group buy keeps its kind and group id only when `targetnum` matches a
  // tier: 3 does and becomes `people=3`, while 5 or no size falls back to a plain purchase. The
  // points exchange goes through `addCartShowFn` and is the one row with `cartType=1`.
  it.each([
    ['an ordinary product opened with id alone', { id: '7' }, {}, 'buyShowFn', 'pages/purchaseOrder/index?cartType=-1'],
    ['a discount product', { id: '7', idType: '1' }, { discountInfo: tiers }, 'buyShowFn', 'pages/purchaseOrder/index?cartType=-1&idType=1'],
    [
      'a group buy with its size',
      { id: '7', idType: '2', groupid: '31', targetnum: '3' },
      { groupDiscountInfo: groupTiers },
      'buyShowFn',
      'pages/purchaseOrder/index?cartType=-1&idType=2&people=3&groupid=31',
    ],
    ['a seckill', { id: '7', idType: '3', seckillid: '9' }, {}, 'buyShowFn', 'pages/purchaseOrder/index?cartType=-1&idType=3&seckillid=9'],
    ['a points exchange', { id: '7', integral: '1' }, {}, 'addCartShowFn', 'pages/purchaseOrder/index?cartType=1&integral=1'],
    [
      'a group buy without a size, sold on its own',
      { id: '7', idType: '2', groupid: '31' },
      { groupDiscountInfo: groupTiers },
      'buyShowFn',
      'pages/purchaseOrder/index?cartType=-1',
    ],
    [
      'a group size that matches no tier, sold on its own',
      { id: '7', idType: '2', groupid: '31', targetnum: '5' },
      { groupDiscountInfo: groupTiers },
      'buyShowFn',
      'pages/purchaseOrder/index?cartType=-1',
    ],
    ['an unknown kind, as ordinary', { id: '7', idType: '7' }, {}, 'buyShowFn', 'pages/purchaseOrder/index?cartType=-1'],
  ] as const)('%s', async (_, query, record, show, target) => {
    const { t, vm } = await open({ query, record })
    vm[show]()
    await vm.choiceConfirmFn()
    expect(vm.state.choiceShow).toBe(false)
    expect(t.navs).toEqual([expect.objectContaining({ op: 'open', target, route: 'pages/purchaseOrder/index', refused: false })])
    // This matters most for the points exchange, which shares its handler with the cart button yet
    // must go to checkout without adding to the cart.
    expect(t.fake.sent('POST /v1/cart')).toEqual([])
  })

  it('writes the chosen line under chooseList before opening', async () => {
    const { t, vm } = await open()
    vm.buyShowFn()
    // Index 1 is unit 72 at 50. The line written keeps the price of one piece, `50.00`, beside
    // `num: 2`, not the total. Its picture is the first header picture rather than `previewUrl`.
    vm.choiceUnitFn(1)
    vm.choiceNumberFn('increase')
    await vm.choiceConfirmFn()
    expect(JSON.parse(t.store.text('chooseList'))).toEqual([
      {
        skuId: 7,
        skuUnitId: 72,
        skuUnitTitle: '100ml',
        skuPreviewUrl: 'https://img.test/p7-1.png',
        num: 2,
        skuName: '山茶花护手霜',
        skuTitle: '滋润不油腻',
        price: '50.00',
      },
    ])
  })

  it('a group size picked in the sheet turns buying into that group buy', async () => {
    const { t, vm } = await open({ query: { id: '7', idType: '2', groupid: '31' }, record: { groupDiscountInfo: groupTiers } })
    // The route names a group but no size, so the screen starts with the two ordinary buttons.
    expect(vm.state.buttons.map((b) => b.text)).toEqual(['加入购物车', '立即购买'])
    vm.buyShowFn()
    // Picking 2 people applies the 9 折 tier: 100 × 0.9 = 90.00. The confirm button and the
    // checkout address follow the picked size.
    vm.choiceGroupFn(2)
    expect(vm.state.confirmText).toBe('2人拼团')
    expect(vm.state.amount).toBe('90.00')
    await vm.choiceConfirmFn()
    expect(t.navs[0]!.target).toBe('pages/purchaseOrder/index?cartType=-1&idType=2&people=2&groupid=31')
  })
})

describe('goods details: the amount', () => {
  // The highest tier reached prices every piece, not only those above its threshold. At Q = 2 that
  // is 200 × 0.8 = 160.00. At Q = 5 the last tier still holds: 500 × 0.7 = 350.00.
  it.each([
    [1, '90.00'],
    [2, '160.00'],
    [3, '210.00'],
    [5, '350.00'],
  ])('discount tiers 9, 8, 7 折 at P = 100 and Q = %i give %s', async (q, amount) => {
    const { vm } = await open({ query: { id: '7', idType: '1' }, record: { discountInfo: tiers, skuStockCount: 10 } })
    vm.onNumberInput(String(q))
    expect(vm.state.amount).toBe(amount)
  })

  it('group of 3 with tiers 2 人 9 折 and 3 人 8 折, P = 50, Q = 2: 80.00 and the 3 人拼团 button', async () => {
    const { vm } = await open({ query: { id: '7', idType: '2', groupid: '31', targetnum: '3' }, record: { groupDiscountInfo: groupTiers } })
    vm.choiceUnitFn(1)
    vm.choiceNumberFn('increase')
    // The size of the group chooses the tier, not the quantity: 50 × 2 × 0.8 = 80.00. Had the
    // quantity of 2 chosen it, 9 折 would give 90.00.
    expect(vm.state.amount).toBe('80.00')
    expect(vm.state.confirmText).toBe('3人拼团')
    expect(vm.state.buttons).toEqual([{ text: '3人拼团', action: 'buyShowFn' }])
  })

  it('a points exchange at P = 12.34 and Q = 2 reads 2468 points', async () => {
    const record = { originalPrice: 12.34, units: [{ id: 71, skuUnit: '瓶', skuOriginalPrice: 12.34, skuMarketingPrice: 20 }] }
    const { vm } = await open({ query: { id: '7', integral: '1' }, record })
    vm.choiceNumberFn('increase')
    // One yuan reads as 100 points: 12.34 is 1234 points a piece, and two pieces make 2468.
    expect(vm.state.amountPoints).toBe('2468')
    expect(vm.state.pointsPrice).toBe('1234')
    expect(vm.state.confirmText).toBe('立即兑换')
  })

  // Tiers need kind 1 and a seckill price needs kind 3; opened without them, the product sells at
  // its unit price. The decimals row works out as 33.33 × 3 = 99.99, then × 0.95 = 94.9905, shown
  // as 94.99. A seckill with an amount charges that per piece, 19.90 × 3 = 59.70, and one with
  // amount 0 uses its discount, 200 × 0.8 = 160.00.
  it.each([
    ['tiers of an ordinary product are not applied', { id: '7' }, { discountInfo: tiers }, 2, '200.00'],
    ['a quantity below the first tier pays the full price', { id: '7', idType: '1' }, { discountInfo: [{ num: 2, discount: 8 }] }, 1, '100.00'],
    ['a discount product without tiers pays P × Q', { id: '7', idType: '1' }, { discountInfo: [] }, 3, '300.00'],
    ['decimals stay exact', { id: '7', idType: '1' }, { discountInfo: [{ num: 3, discount: 9.5 }], units: [{ id: 71, skuUnit: '盒', skuOriginalPrice: 33.33, skuMarketingPrice: 40 }] }, 3, '94.99'],
    ['a running seckill of ¥19.90 a piece', { id: '7', idType: '3', seckillid: '9' }, { seckillInfo: { amount: 19.9, discount: 0, startTime: '', endTime: '2099-01-01 00:00:00' } }, 3, '59.70'],
    ['a running seckill of 8 折', { id: '7', idType: '3', seckillid: '9' }, { seckillInfo: { amount: 0, discount: 8, startTime: '', endTime: '2099-01-01 00:00:00' } }, 2, '160.00'],
    ['a seckill price does not reach a product opened without kind 3', { id: '7' }, { seckillInfo: { amount: 19.9, discount: 0, startTime: '', endTime: '2099-01-01 00:00:00' } }, 1, '100.00'],
  ] as [string, Record<string, string>, Partial<ProductRecord>, number, string][])('%s', async (_, query, record, q, amount) => {
    const { vm } = await open({ query, record: { ...record, skuStockCount: 10 } })
    vm.onNumberInput(String(q))
    expect(vm.state.amount).toBe(amount)
  })

  it('an emptied field keeps the last amount, and leaving it restores 1', async () => {
    const { vm } = await open()
    vm.choiceNumberFn('increase')
    vm.onNumberInput('')
    // An empty field reads as 0 while the shopper is still typing. The total is held at 200.00
    // meanwhile, so it doesn't drop to zero between two digits.
    expect(vm.state.num).toBe(0)
    expect(vm.state.amount).toBe('200.00')
    vm.onNumberBlur()
    expect(vm.state.num).toBe(1)
    expect(vm.state.amount).toBe('100.00')
  })
})

describe('goods details: the quantity stepper', () => {
  it('minus at 1 and plus at the stock toast and leave the quantity', async () => {
    const { t, vm } = await open({ record: { skuStockCount: 2 } })
    vm.choiceNumberFn('decrease')
    expect(vm.state.num).toBe(1)
    vm.choiceNumberFn('increase')
    expect(vm.state.num).toBe(2)
    vm.choiceNumberFn('increase')
    expect(vm.state.num).toBe(2)
    // Two toasts for three taps: one for minus at 1 and one for plus at 2. The step from 1 to 2 is
    // allowed and says nothing.
    expect(t.fake.toasts).toEqual([
      { title: RANGE_TOAST, kind: 'refusal', icon: 'none', duration: 2000 },
      { title: RANGE_TOAST, kind: 'refusal', icon: 'none', duration: 2000 },
    ])
  })

  it('a unit that carries its own stock bounds the stepper by it', async () => {
    // The unit's own stock of 1 wins over the product's 40, so the first plus is already refused.
    const units = [{ id: 71, skuUnit: '50ml', skuOriginalPrice: 100, skuMarketingPrice: 129, skuStockCount: 1 }]
    const { t, vm } = await open({ record: { skuStockCount: 40, units } })
    vm.choiceNumberFn('increase')
    expect(vm.state.num).toBe(1)
    expect(t.fake.toasts).toHaveLength(1)
  })

  it.each([
    ['12', 5, '500.00'],
    ['9999', 5, '500.00'],
  ])('a typed quantity of %s above the stock is held to it, priced so, and the sheet says why', async (typed, num, amount) => {
    const { t, vm } = await open()
    vm.buyShowFn()
    // Both inputs end at the stock of 5, priced 5 × 100 = 500.00. Unlike the stepper's toast, this
    // one names the limit, because the typed number was changed.
    vm.onNumberInput(typed)
    expect([vm.state.num, vm.state.amount]).toEqual([num, amount])
    expect(t.fake.toasts.map((x) => x.title)).toEqual([`${RANGE_TOAST}，最多5件`])
  })

  it('a quantity above the stock is not handed over', async () => {
    const { t, vm } = await open()
    vm.buyShowFn()
    // Sets the quantity directly, since `onNumberInput` would hold it to 5. This way the check
    // that confirming makes for itself is the one tested.
    vm.state.num = 12
    await vm.choiceConfirmFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([RANGE_TOAST])
    // The sheet stays open so the quantity can be corrected, and nothing has been stored for the
    // checkout.
    expect(vm.state.choiceShow).toBe(true)
    expect(t.navs).toEqual([])
    expect(t.store.has('chooseList')).toBe(false)
  })
})

describe('goods details: the seckill count-down', () => {
  const kill = { id: '7', idType: '3', seckillid: '9' }

  it('a sold-out seckill says so on its button, which opens nothing', async () => {
    const { vm } = await open({ query: kill, record: { seckillInfo: { amount: 9, discount: 0, startTime: '', endTime: '2099-01-01 00:00:00', soldOut: true } } })
    // The button stays in place, marked disabled, and `buyShowFn` refuses as well, so the sheet
    // stays shut even when the handler is called anyway.
    expect(vm.state.buttons).toEqual([{ text: '已抢光', action: 'buyShowFn', wide: true, disabled: true }])
    vm.buyShowFn()
    expect(vm.state.choiceShow).toBe(false)
  })

  it('shows the time left, ticks every second, and stops on hide and unload', async () => {
    // This must equal the moment the fake clock starts at, or the time left would not come out as
    // expected. Month 11 is December.
    const now = Date.UTC(2026, 11, 23, 4, 0, 0)
    // One day, two hours, three minutes and four seconds ahead, so every field of the count-down
    // has a value of its own.
    const endTime = localText(now + 86400000 + 2 * 3600000 + 3 * 60000 + 4000)
    const { t, vm } = await open({ query: kill, record: { seckillInfo: { amount: 0, discount: 8, startTime: '', endTime } } })
    expect(vm.state.seckillRunning).toBe(true)
    expect(vm.state.countDown).toMatchObject({ days: 1, hours: '02', minutes: '03', seconds: '04' })
    t.fake.timers.advance(1000)
    expect(vm.state.countDown?.seconds).toBe('03')

    vm.onHide()
    expect(t.fake.timers.pending()).toBe(0)
    // The clock moves on while the screen is hidden, but the figure shown stays at 03 because
    // nothing ticks.
    t.fake.timers.advance(5000)
    expect(vm.state.countDown?.seconds).toBe('03')

    await vm.onShow()
    // The time left is worked out from the clock again, not resumed from the last figure: 1 s and
    // then 5 s have passed, so 03:04 has become 02:58.
    expect(vm.state.countDown?.seconds).toBe('58')
    expect(t.fake.timers.pending()).toBe(1)
    // A second show without a hide between must replace the running timer or keep it. A second one
    // beside it would leave a timer behind.
    await vm.onShow()
    expect(t.fake.timers.pending()).toBe(1)
    vm.onUnload()
    expect(t.fake.timers.pending()).toBe(0)
  })

  it('after the end the box gives way, the price is the unit price, and 限时秒杀 still opens the sheet', async () => {
    const now = Date.UTC(2026, 11, 23, 4, 0, 0)
    const seckillInfo = { amount: 19.9, discount: 0, startTime: '', endTime: localText(now + 2000) }
    const { t, vm } = await open({ query: kill, record: { seckillInfo } })
    expect(vm.state.seckillRunning).toBe(true)
    expect(vm.state.amount).toBe('19.90')
    // Lands exactly on the end time, which already counts as over: the price goes from 19.90 back
    // to the unit's 100.00.
    t.fake.timers.advance(2000)
    expect(vm.state.seckillRunning).toBe(false)
    expect(vm.state.amount).toBe('100.00')
    // Unlike the sold-out button this one is not disabled, so the product can still be bought at
    // its ordinary price.
    expect(vm.state.buttons).toEqual([{ text: '限时秒杀', action: 'buyShowFn', wide: true }])
    vm.buyShowFn()
    expect(vm.state.choiceShow).toBe(true)
  })

  it('an ordinary product starts no timer', async () => {
    // The record does carry a seckill, but the route doesn't ask for kind 3, so there is nothing
    // to count down to.
    const { t } = await open({ record: { seckillInfo: { amount: 9, discount: 0, startTime: '', endTime: '2099-01-01 00:00:00' } } })
    expect(t.fake.timers.pending()).toBe(0)
  })
})

describe('goods details: signed out', () => {
  // Each row names a button, adds to the query or the product what makes that button appear, and
  // gives the handler it calls.
  it.each([
    ['收藏', {}, {}, (vm: ReturnType<typeof createScreen>) => vm.collectFn('add')],
    ['加入购物车', {}, {}, (vm: ReturnType<typeof createScreen>) => vm.addCartShowFn()],
    ['立即购买', {}, {}, (vm: ReturnType<typeof createScreen>) => vm.buyShowFn()],
    ['立即兑换', { integral: '1' }, {}, (vm: ReturnType<typeof createScreen>) => vm.addCartShowFn()],
    ['限时秒杀', { idType: '3', seckillid: '9' }, {}, (vm: ReturnType<typeof createScreen>) => vm.buyShowFn()],
    ['the group button', { idType: '2', groupid: '31', targetnum: '3' }, { groupDiscountInfo: groupTiers }, (vm: ReturnType<typeof createScreen>) => vm.buyShowFn()],
  ])('%s opens the login screen and no sheet', async (_, query, record, tap) => {
    const { t, vm } = await open({ query: { id: '7', ...query }, record, signedIn: false })
    await tap(vm)
    expect(t.navs).toEqual([expect.objectContaining({ op: 'open', route: 'pages/login/index', refused: false })])
    expect(vm.state.choiceShow).toBe(false)
    // Only the two requests of the first show were made. A cart or favourite call sent before the
    // login check would appear here.
    expect(t.fake.requests.map((r) => r.path)).toEqual(['/v1/product/detail/7', '/v1/product/recommend'])
  })
})

describe('goods details: cart and favourites', () => {
  it('adds the chosen unit and quantity to the cart and stays', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/cart', { code: 0, result: { id: 1, skuId: 7, skuUnitId: 72, skuName: '山茶花护手霜', price: 50, num: 2 } })
    vm.addCartShowFn()
    vm.choiceUnitFn(1)
    vm.choiceNumberFn('increase')
    expect(vm.state.confirmText).toBe('加入购物车')
    await vm.choiceConfirmFn()
    // The body carries the unit's id, 72, not its index in the list. Adding to the cart also
    // leaves `chooseList` alone, as that belongs to the checkout.
    expect(t.fake.sent('POST /v1/cart').map((r) => r.body)).toEqual([{ skuId: 7, num: 2, skuUnitId: 72 }])
    expect(t.fake.toasts).toEqual([{ title: '加入购物车成功', kind: 'success', icon: 'none', duration: 2000 }])
    expect(t.navs).toEqual([])
    expect(t.store.has('chooseList')).toBe(false)
  })

  it('a refused add shows nothing and leaves the sheet closed', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/cart', { code: -1, message: '购物车已满' })
    vm.addCartShowFn()
    await vm.choiceConfirmFn()
    expect(t.fake.toasts).toEqual([])
    // The sheet closes whether or not the shop accepts the product; only the success toast depends
    // on the reply.
    expect(vm.state.choiceShow).toBe(false)
  })

  it.each([
    ['add', 'POST', 0, 1],
    ['remove', 'DELETE', 1, 0],
  ] as const)('%s sends the product and reloads it to swap the button', async (action, method, before, after) => {
    const { t, vm } = await open({ record: { userFavourite: before } })
    expect(vm.state.favoured).toBe(before !== 0)
    t.fake.reply(`${method} /v1/user/favourite`, { code: 0 })
    // Scripted after `open`, so the first load saw `before` and the reload sees `after`. The
    // button's state therefore comes from the product read again, not from the tap itself.
    t.fake.reply('GET /v1/product/detail/7', { code: 0, result: { ...product, userFavourite: after } })
    await vm.collectFn(action)
    expect(t.fake.sent(`${method} /v1/user/favourite`).map((r) => r.body)).toEqual([{ favouriteType: 1, targetId: 7 }])
    expect(vm.state.favoured).toBe(after !== 0)
  })

  it('a double tap on 收藏 sends one call', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/user/favourite', { code: 0 })
    // Both calls start before the first can be answered, which is how a double tap arrives.
    await Promise.all([vm.collectFn('add'), vm.collectFn('add')])
    expect(t.fake.sent('POST /v1/user/favourite')).toHaveLength(1)
  })

  it('a refused favourite reloads nothing', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/user/favourite', { code: 500 })
    await vm.collectFn('add')
    // The single request is the one `open` made; a reload after the refusal would make it two.
    expect(t.fake.sent('GET /v1/product/detail/7')).toHaveLength(1)
    expect(vm.state.favoured).toBe(false)
  })
})

describe('goods details: loading', () => {
  it('a reload keeps the chosen unit, the quantity and the sheet action', async () => {
    const { vm } = await open()
    vm.addCartShowFn()
    vm.choiceUnitFn(1)
    vm.choiceNumberFn('increase')
    // The same product is read again, so the shopper's choices stand: unit 72 at 50, two pieces,
    // 100.00.
    await vm.onShow()
    expect([vm.state.choiceIndex, vm.state.num, vm.state.choiceType, vm.state.skuOriginalPrice]).toEqual([1, 2, '加入购物车', '50.00'])
    expect(vm.state.amount).toBe('100.00')
  })

  it('a refused reload keeps the product; a reload with fewer units falls back to the first', async () => {
    const { t, vm } = await open()
    vm.choiceUnitFn(1)
    // Answers two shows in turn: first a refusal, then the product with only unit 71 left. The
    // refusal leaves index 1 chosen; after the second, index 1 points at nothing, so the choice
    // returns to 0 and its price of 100.00.
    t.fake.reply('GET /v1/product/detail/7', [{ code: -1 }, { code: 0, result: { ...product, units: product.units.slice(0, 1) } }])
    await vm.onShow()
    expect(vm.state.goodsInfo.name).toBe('山茶花护手霜')
    expect(vm.state.choiceIndex).toBe(1)
    await vm.onShow()
    expect(vm.state.choiceIndex).toBe(0)
    expect(vm.state.skuOriginalPrice).toBe('100.00')
  })

  it('asks for three related products; a tap opens one as a new screen', async () => {
    const tea = { ...product, id: 8, name: '茶具', originalPrice: 15.5, units: [{ id: 81, skuUnit: '套', skuOriginalPrice: 15.5, skuMarketingPrice: 20 }] }
    // The second entry has no id and could not be opened, so it is left out of the strip. The
    // first one's 15.5 becomes 1550 cents.
    const recommend = { code: 0, result: [tea, { name: 'no id' }] }
    const { t, vm } = await open({ recommend })
    expect(t.fake.sent('GET /v1/product/recommend')[0]!.query).toEqual({ source: '2', productId: '7', size: '3' })
    expect(vm.state.recommendList).toMatchObject([{ id: 8, name: '茶具', picture: 'https://img.test/p7.png' }])
    expect(vm.state.recommendList[0]!.priceCents).toBe(1550n)
    vm.openGoodsFn(vm.state.recommendList[0]!)
    expect(t.navs[0]).toMatchObject({ op: 'open', route: 'pages/goodsDeatils/index', query: { id: '8' } })
  })

  it.each([
    ['related products', { code: 0, result: [{ ...product, id: 8, name: '茶具' }] }, 1],
    ['no related products', { code: 0, result: [] }, 0],
    ['no reply', 'fail', 0],
  ] as const)('holds the related strip\'s place until the first reply, which brings %s', async (_, answer, shown) => {
    const t = testScreen('pages/goodsDeatils/index')
    t.fake.reply('GET /v1/product/detail/7', { code: 0, result: product })
    const releases: (() => void)[] = []
    // Each request waits until its own entry in `releases` is called, so the first and second
    // shows can be answered separately.
    t.fake.reply('GET /v1/product/recommend', () => new Promise((r) => releases.push(() => r(answer))))
    const vm = createScreen(t.ctx)
    vm.onLoad({ id: '7' })
    const first = vm.onShow()
    // The expression stays `false` until the product is loaded and only then gives the number of
    // requests held. It therefore waits for both: the product drawn and the related products still
    // on their way.
    await vi.waitFor(() => expect(vm.state.loaded && releases.length).toBe(1))
    expect(vm.state.recommendPending).toBe(true)
    releases[0]!()
    // `onShow` settles only after the related products are answered, so it can't be awaited before
    // the release above.
    await first
    expect([vm.state.recommendPending, vm.state.recommendList.length]).toEqual([false, shown])
    // A later show asks again: a strip already drawn stays meanwhile, an empty one holds no place.
    const again = vm.onShow()
    await vi.waitFor(() => expect(releases).toHaveLength(2))
    expect(vm.state.recommendPending).toBe(false)
    releases[1]!()
    await again
  })

  it('the customer-service dialog dials the configured number', async () => {
    const { t, vm } = await open()
    // The dialog keeps its own state under `vm.call`, apart from the screen's. Dialling also
    // closes it.
    vm.call.callShowFn()
    expect(vm.call.state.callShow).toBe(true)
    vm.call.callFn()
    expect(vm.call.state.callShow).toBe(false)
    expect(t.fake.calls).toEqual([t.ctx.config.serviceNumber])
  })
})

describe('goods details: bad input', () => {
  // Each row spoils the reply differently: nothing at all, the wrong type, no usable unit, a
  // status that isn't known, or wrong types inside the fields. Kind 1 is used so that the discount
  // tiers are read as well.
  it.each([
    ['no result', undefined],
    ['a text', 'oops'],
    ['no units', { ...product, units: [] }],
    ['units without prices', { ...product, units: [{ id: 71, skuUnit: 'x', skuOriginalPrice: 'abc' }, { skuUnit: 'no id', skuOriginalPrice: 5 }] }],
    ['an unknown status', { ...product, skuStatus: 'on' }],
    ['fields of the wrong type', { id: 7, name: null, picHeaders: 'x', units: {}, discountInfo: [null, 3], seckillInfo: 'soon', content: [{}] }],
  ])('%s: renders the empty parts and offers no buying', async (_, result) => {
    const t = testScreen('pages/goodsDeatils/index')
    t.store.set('Token', 'tok-1')
    t.fake.reply('GET /v1/product/detail/7', { code: 0, result })
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: 'none' })
    const vm = createScreen(t.ctx)
    vm.onLoad({ id: '7', idType: '1' })
    await vm.onShow()
    expect(vm.state.onSale).toBe(false)
    vm.buyShowFn()
    expect(vm.state.choiceShow).toBe(false)
    // The amount must still read as a number with two decimals, never as `NaN` or an empty text.
    expect(vm.state.amount).toMatch(/^\d+\.\d\d$/)
    expect(vm.state.recommendList).toEqual([])
  })

  it('drops unreadable tiers, prices and unsafe addresses', async () => {
    // Among the tiers, the first has no readable discount and the second needs 0 pieces, so both
    // go. The third stays with its discount as the text it came as. A price that can't be read
    // becomes an empty text rather than 0.
    const record = {
      picHeaders: [{ url: 'javascript:alert(1)', type: 'pic' }, { url: 'https://img.test/ok.png', type: 'pic' }],
      originalPrice: 'n/a',
      discountInfo: [{ num: 2, discount: 'x' }, { num: 0, discount: 8 }, { num: 3, discount: '8.5' }],
    } as unknown as Partial<ProductRecord>
    const { vm } = await open({ query: { id: '7', idType: '1' }, record })
    expect(vm.state.goodsInfo.picHeaders).toEqual(['https://img.test/ok.png'])
    expect(vm.state.originalPrice).toBe('')
    expect(vm.state.goodsInfo.discountInfo).toEqual([{ num: 3, discount: '8.5' }])
  })

  it('a reload that fails keeps the product shown and says nothing', async () => {
    const { t, vm } = await open()
    t.fake.reply('GET /v1/product/detail/7', 'fail')
    await vm.onShow()
    // `loadFailed` stays false because there is still a product to show; a failed load only takes
    // over the screen when none was read before.
    expect([vm.state.loadFailed, vm.state.onSale, vm.state.goodsInfo.name]).toEqual([false, true, '山茶花护手霜'])
  })

})

describe('goods details: loading, failed, not found, off the shelf', () => {
  /** A reply held back until the test lets it go. */
  function held() {
    // The promise runs its callback at once, so `answer` already settles `gate` when `held`
    // returns. The empty function only gives the variable a value until then.
    let answer: (v: unknown) => void = () => undefined
    const gate = new Promise<unknown>((r) => (answer = r))
    return { gate, answer: (v: unknown) => answer(v) }
  }

  // The answers are used one per request, in order, and an entry can be a function returning a
  // promise, as with `held`. Only `onLoad` has run on return: the test starts the load itself with
  // `onShow`.
  function screenWith(answers: unknown[]) {
    const t = testScreen('pages/goodsDeatils/index')
    t.fake.reply('GET /v1/product/detail/7', answers as Record<string, unknown>[])
    t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
    const vm = createScreen(t.ctx)
    vm.onLoad({ id: '7' })
    return { t, vm }
  }

  it('while the first reply is on its way it is loading: no sales figure, no off-the-shelf words', async () => {
    const { gate, answer } = held()
    const { vm } = screenWith([() => gate])
    // Not awaited, so the state can be read while the reply is still held back.
    const shown = vm.onShow()
    expect([vm.state.phase, vm.state.loaded, vm.state.failText]).toEqual(['loading', false, ''])
    answer({ code: 0, result: product })
    await shown
    expect([vm.state.phase, vm.state.onSale]).toEqual(['ready', true])
  })

  // No reply at all and a reply that can't be read get different words, but both end in the
  // `failed` phase, from which `goodsInfoFn` can load again.
  it.each([
    ['no reply', 'fail', loadWords('商品').offline],
    ['a result that does not read', { code: 0, result: 'oops' }, loadWords('商品').failed],
    ['a reply that is not an envelope', { status: 502, body: '<html>Bad gateway</html>' }, loadWords('商品').failed],
  ])('after %s it says the load failed and "重新加载" asks again', async (_, answer, words) => {
    const { t, vm } = screenWith([answer, { code: 0, result: product }])
    await vm.onShow()
    expect([vm.state.phase, vm.state.failText, vm.state.onSale]).toEqual(['failed', words, false])
    await vm.goodsInfoFn()
    expect([vm.state.phase, vm.state.onSale, vm.state.goodsInfo.name]).toEqual(['ready', true, '山茶花护手霜'])
    expect(t.fake.sent('GET /v1/product/detail/7')).toHaveLength(2)
  })

  it('a retry shows the skeleton again while it waits, then the failure if the shop is still away', async () => {
    const { gate, answer } = held()
    const { vm } = screenWith(['fail', () => gate])
    await vm.onShow()
    const retry = vm.goodsInfoFn()
    // The phase changes as soon as the retry is called, before any answer, so the old failure
    // doesn't stay up during the wait.
    expect(vm.state.phase).toBe('loading')
    answer('fail')
    await retry
    expect(vm.state.phase).toBe('failed')
  })

  it('recovers by itself on the next show once the shop answers', async () => {
    // The first two shows fail and the third is answered, so one failed recovery must not stop the
    // next show from trying.
    const { vm } = screenWith(['fail', 'fail', { code: 0, result: product }])
    await vm.onShow()
    vm.onHide()
    await vm.onShow()
    expect(vm.state.phase).toBe('failed')
    vm.onHide()
    await vm.onShow()
    expect([vm.state.phase, vm.state.onSale]).toEqual(['ready', true])
  })

  // A readable reply with a code other than 0 is the shop's own answer, so the phase is `missing`
  // and not `failed`. Without a message from the shop, the screen supplies the words itself.
  it.each([
    ["the shop's words", { code: -1, message: '商品不存在' }, '商品不存在'],
    ['no words', { code: 500 }, '商品不存在'],
  ])('a product the shop refuses is not found (%s), never off the shelf', async (_, answer, words) => {
    const { vm } = screenWith([answer])
    await vm.onShow()
    expect([vm.state.phase, vm.state.failText, vm.state.loadFailed]).toEqual(['missing', words, false])
  })

  // None of these is a plain number, so the model settles on `missing` by itself; no reply is
  // scripted for it here.
  it.each(['../user/info', '', 'abc'])('an id %j names no product: not found, and nothing is asked', async (id) => {
    const t = testScreen('pages/goodsDeatils/index')
    const vm = createScreen(t.ctx)
    vm.onLoad({ id })
    await vm.onShow()
    expect(t.fake.sent('GET /v1/product/detail/7')).toEqual([])
    expect([vm.state.phase, vm.state.failText]).toEqual(['missing', '商品不存在'])
  })

  it('a product read that is off the shelf says so, and only then', async () => {
    const { vm } = screenWith([{ code: 0, result: { ...product, skuStatus: 1 } }])
    await vm.onShow()
    // Off the shelf is a fact about a product that was read, so the phase is `ready` and only
    // `onSale` is false.
    expect([vm.state.phase, vm.state.onSale]).toEqual(['ready', false])
  })
})

describe('goods details: made to order', () => {
  it('offers only the reservation: no sheet, no cart, no checkout', async () => {
    const { t, vm } = await open({ record: { skuType: 2 } })
    expect(vm.state.buttons).toEqual([{ text: RESERVE, action: 'reserveFn' }])
    // Neither button is shown for this product, yet both handlers are called to prove that they
    // refuse by themselves. Confirming without an open sheet must do nothing either.
    vm.addCartShowFn()
    vm.buyShowFn()
    expect(vm.state.choiceShow).toBe(false)
    await vm.choiceConfirmFn()
    await vm.reserveFn()
    // The single navigation comes from `reserveFn`; one from `choiceConfirmFn` would stand before
    // it in this list.
    expect(t.navs.map((n) => n.target)).toEqual(['pages/customizeddetail/index?id=7'])
    expect(t.fake.sent('POST /v1/cart')).toEqual([])
  })

  it('a recommended made-to-order product opens its reservation', async () => {
    // `skuType: 2` alone sets `custom`, which sends the tap to the reservation instead of another
    // product screen.
    const custom = { ...product, id: 9, skuType: 2 }
    const { t, vm } = await open({ recommend: { code: 0, result: [custom] } })
    expect(vm.state.recommendList[0]!.custom).toBe(true)
    await vm.openGoodsFn(vm.state.recommendList[0]!)
    expect(t.navs.map((n) => n.target)).toEqual(['pages/customizeddetail/index?id=9'])
  })
})
