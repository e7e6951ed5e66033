/*
 * Exercises the member screen model through a faked shop, checking the membership card, the card
 * wallet and the taps. Replies are registered on the fake, the screen is built on the same
 * context, and `open()` then runs `onLoad` and `onShow` as a visit would. Assertions read the
 * derived values in `vm.state` and the requests, toasts and navigations the fake recorded.
 * Expected texts are written out in full, so changing a label or format in the rules breaks the
 * matching case here.
 */
import { describe, expect, it } from 'vitest'
import { paged } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen, NOT_YET } from './model.ts'

/**
 * Overrides are spread last, so a case can replace a field with another wire form, such as `isVip:
 * 0` or `'1'`, and check how it is read.
 */
const user = (over: Record<string, unknown> = {}) => ({
  id: 8,
  nickName: '林晓',
  isVip: false,
  accumulatePoints: 0,
  memberNo: '',
  ...over,
})

/**
 * The id follows from the type: `card(1)` has id 10 and `card(4)` has id 40, which the unfolding
 * test relies on. Two cards of one type would share an id unless it is overridden. A raw 50 is
 * shown as ¥50.00, while the 3000 of type 4 is shown as plain points.
 */
const card = (cardType: number, over: Record<string, unknown> = {}) => ({
  id: cardType * 10,
  cardType,
  surplusValue: cardType === 4 ? 3000 : 50,
  cardNo: `62${cardType}0001`,
  companyId: cardType === 2 ? 9001 : null,
  ...over,
})

/**
 * `total` defaults to the number of rows, so a plain call describes a complete single page. Paging
 * tests must pass `total` and `pages` themselves.
 */
const pageOf = (rows: unknown[], total = rows.length, pages = 1) => ({ code: 0, result: paged(rows, { total, pages }) })

/**
 * Nothing has been loaded when this returns: the caller can still replace a reply through `t`
 * before calling `open()`, as the failing wallet below does.
 */
function benefits({ signedIn = true, info = user() as unknown, cards = [card(1)] as unknown[] } = {}) {
  const t = testScreen('pages/member/index')
  if (signedIn) t.fake.storage.set('Token', 'tok')
  t.fake.reply('GET /v1/user/info', { code: 0, result: info })
  t.fake.reply('GET /v1/card/list', pageOf(cards))
  t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
  const vm = createScreen(t.ctx)
  const open = async () => {
    vm.onLoad()
    await vm.onShow()
  }
  return { t, vm, open }
}

describe('member benefits: the gate and the membership card', () => {
  it.each([
    ['a member', user({ isVip: true, accumulatePoints: 1200, memberNo: 'VL100008' }), { member: true, title: 'Velora会员', pointsText: '当前积分1200', memberNo: 'VL100008' }],
    ['not a member', user({ isVip: 0, accumulatePoints: 1200, memberNo: 'VL100008' }), { member: false, title: '权益会员', pointsText: '', memberNo: '' }],
    ['a member flagged as "1"', user({ isVip: '1', accumulatePoints: '1200' }), { member: true, pointsText: '当前积分1200' }],
  ])('%s', async (_, info, expected) => {
    const { vm, open } = benefits({ info })
    await open()
    expect(vm.state.memberCard).toMatchObject(expected)
    // Holds for members and non-members alike, because the text is a constant and does not depend
    // on the user.
    expect(vm.state.nextLevelText).toBe('距离下一等级差3360')
  })

  // `onShow` reads the store again before it refreshes, so the points stay at 1200 after the
  // refusal only if the refused reply left both the stored user and the state alone.
  it('writes the user-info reply to the store; a refusal keeps the stored user as it was', async () => {
    const { t, vm, open } = benefits({ info: user({ isVip: true, accumulatePoints: 1200 }) })
    await open()
    expect(t.store.get('userInfo')).toMatchObject({ id: 8, isVip: true, accumulatePoints: 1200 })

    t.fake.reply('GET /v1/user/info', { code: -1, message: '稍后再试' })
    await vm.onShow()
    expect(vm.state.memberCard.pointsText).toBe('当前积分1200')
    expect(t.store.get('userInfo')).toMatchObject({ accumulatePoints: 1200 })
  })

  // Neither `onLoad` nor `onShow` runs here. The user must be in storage before `createScreen`,
  // which reads it while building the initial state.
  it('shows the stored user at once, before the reply arrives', () => {
    const t = testScreen('pages/member/index')
    t.fake.storage.set('userInfo', user({ isVip: true, accumulatePoints: 90 }))
    const vm = createScreen(t.ctx)
    expect(vm.state.memberCard.pointsText).toBe('当前积分90')
  })
})

describe('member benefits: the card wallet', () => {
  it.each([
    [1, { layout: 'shopping', badge: '全品类Velora卡', lines: ['余额：¥50.00', '卡号：6210001'], usage: '该卡适用于全部品类购买', action: { kind: 'shop', label: '开启购物', bubble: '' }, figure: '' }],
    [2, { layout: 'shopping', badge: '限定类Velora卡', usage: '该卡仅适用于指定品类购买', action: { kind: 'enter', label: '立即进入', bubble: '仅此入口进入，其他入口无效' } }],
    [3, { layout: 'redeem', badge: '食堂卡', lines: ['余额：¥50.00', '卡号：6230001'], usage: '', action: { kind: 'redeem', label: '点击兑换' }, figure: '余额：¥50.00' }],
    [4, { layout: 'redeem', badge: '电信积分卡', lines: ['6240001'], action: { kind: 'redeem', label: '点击兑换' }, figure: '电信积分：3000' }],
    [7, { layout: 'blank', badge: '', lines: [], action: null, figure: '' }],
  ])('a card of type %i', async (cardType, expected) => {
    const { vm, open } = benefits({ cards: [card(cardType)] })
    await open()
    expect(vm.state.cards).toHaveLength(1)
    expect(vm.state.cards[0]).toMatchObject(expected)
    // Type 7 has no look of its own and is drawn as a blank frame, yet it still counts as a row,
    // so the wallet is not reported as empty.
    expect(vm.state.wallet).toBe('rows')
  })

  // Both `'n/a'` and `null` have to end up as a missing value. Type 1 shows its balance in its
  // first line and has no figure; type 4 shows its number there and its points in the figure.
  it('a balance that does not read shows "--", never 0', async () => {
    const { vm, open } = benefits({ cards: [card(1, { surplusValue: 'n/a' }), card(4, { id: 41, surplusValue: null })] })
    await open()
    expect(vm.state.cards.map((c) => [c.lines[0], c.figure])).toEqual([
      ['余额：--', ''],
      ['6240001', '电信积分：--'],
    ])
  })

  it('an empty wallet says so; a wallet that did not arrive says that instead, and loads again', async () => {
    const { vm, open } = benefits({ cards: [] })
    await open()
    expect(vm.state.wallet).toBe('empty')

    const failing = benefits()
    // A list of replies is used up in order: the first request fails and the retry receives the
    // page with one card.
    failing.t.fake.reply('GET /v1/card/list', ['fail', pageOf([card(3)])])
    await failing.open()
    expect(failing.vm.state.wallet).toBe('failed')
    await failing.vm.retry()
    expect(failing.vm.state.wallet).toBe('rows')
  })

  it('asks for page 1 again on every show, and further pages at the bottom', async () => {
    const { t, vm, open } = benefits()
    // The query carries `pageNum` as a string, hence the comparison with `'1'`. Page 1 gives ids 1
    // to 10 and page 2 gives id 11, which makes up the total of 11.
    t.fake.reply('GET /v1/card/list', (req) =>
      pageOf(req.query.pageNum === '1' ? Array.from({ length: 10 }, (_, i) => card(1, { id: i + 1 })) : [card(3, { id: 11 })], 11, 2),
    )
    await open()
    expect(t.fake.sent('GET /v1/card/list')[0]?.query).toEqual({ pageSize: '10', pageNum: '1' })
    await vm.scrollListFn()
    expect(vm.state.cards.map((c) => c.id)).toEqual([...Array.from({ length: 10 }, (_, i) => i + 1), 11])
    // All 11 rows are held by now, so this call must send nothing; the recorded page numbers go
    // straight from 2 to the 1 asked for by `onShow`.
    await vm.scrollListFn()
    await vm.onShow()
    expect(t.fake.sent('GET /v1/card/list').map((r) => r.query.pageNum)).toEqual(['1', '2', '1'])
    // Restarting replaces the rows instead of adding to them: 11 shrink to the 10 of page 1.
    expect(vm.state.cards).toHaveLength(10)
  })
})

describe('member benefits: the taps', () => {
  it('"开启购物" opens the mall tab', async () => {
    const { t, vm, open } = benefits()
    await open()
    await vm.cardActionFn('shop')
    expect(t.navs.map((n) => [n.op, n.route, n.refused])).toEqual([['switchTab', 'pages/mall/index', false]])
  })

  it.each([
    ['立即开通', (vm: ReturnType<typeof createScreen>) => vm.openCardFn(), NOT_YET.openMembership],
    ['立即进入', (vm: ReturnType<typeof createScreen>) => vm.cardActionFn('enter'), NOT_YET.enter],
    ['点击兑换', (vm: ReturnType<typeof createScreen>) => vm.cardActionFn('redeem'), NOT_YET.redeem],
  ])('"%s", which the shop cannot serve yet, says so and goes nowhere', async (_, tap, text) => {
    const { t, vm, open } = benefits()
    await open()
    await tap(vm)
    expect(t.fake.toasts.map((x) => x.title)).toEqual([text])
    // An empty navigation list matters as much as the toast: these taps must not leave the screen.
    expect(t.navs).toEqual([])
  })

  it('"查看更多" unfolds one card\'s detail at a time and folds it again', async () => {
    const { vm, open } = benefits({ cards: [card(1), card(4)] })
    await open()
    vm.moreFn(10)
    expect(vm.state.cards.map((c) => c.expanded)).toEqual([true, false])
    expect(vm.state.cards[0]?.detail).toEqual([
      { label: '卡片类型', value: '全品类Velora卡' },
      { label: '卡号', value: '6210001' },
      { label: '余额', value: '¥50.00' },
      { label: '使用说明', value: '该卡适用于全部品类购买' },
    ])
    // Tapping card 40 while card 10 is open moves the unfolding in one step, since a single id is
    // held. Tapping 40 again clears it.
    vm.moreFn(40)
    expect(vm.state.cards.map((c) => c.expanded)).toEqual([false, true])
    expect(vm.state.cards[1]?.detail).toContainEqual({ label: '剩余积分', value: '3000' })
    vm.moreFn(40)
    expect(vm.state.cards.map((c) => c.expanded)).toEqual([false, false])
  })
})
