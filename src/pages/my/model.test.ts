/*
 * Runs the my-page model against a fake platform and checks what it asks the shop, what it caches
 * and what the header shows. The store is the shared state: a show copies the token, avatar and
 * nickname from it first, then the user-info reply overwrites the cached fields, so a new name
 * appears one show later. Signed-out cases take the other branch, which blanks the header and
 * counts. The last group separates a failed load from a session that ended.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfoRecord } from '../../api/records.ts'
import { DARK_TAB_BAR, LIGHT_TAB_BAR } from '../../app/tabbar.ts'
import { testScreen } from '../../testing/screen.ts'
import { imageUrl } from '../../lib/url.ts'
import { createScreen, SETTINGS_ROWS } from './model.ts'

const info: UserInfoRecord = {
  id: 7,
  username: 'u13912345678',
  nickName: '13912345678',
  mobile: '13912345678',
  avatarUrl: 'https://img.test/new.png',
  registerDate: '2026-01-02 10:00:00',
  userType: 1,
  globalUsertypeDyn: 2,
  companyName: '星河科技',
  points: 1250,
  favouriteCount: 3,
  isVip: false,
  accumulatePoints: 0,
  memberNo: 'M1',
  invitationCount: 0,
  invitationBackPoints: 0,
}

/**
 * The seeded nickname and avatar differ on purpose from those in the reply, so an assertion can
 * tell whether the header read the store or the fresh answer. Replies are registered before the
 * model is created, and no show has run when this returns.
 */
function setup(signedIn: boolean, reply: Record<string, unknown> = { code: 0, result: info }) {
  const t = testScreen('pages/my/index')
  if (signedIn) {
    t.store.set('Token', 'tok-1')
    t.store.set('nickName', '13****5678')
    t.store.set('avatarUrl', 'https://img.test/old.png')
  }
  t.fake.reply('GET /v1/user/info', reply)
  t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
  const vm = createScreen(t.ctx)
  return { t, vm }
}

type Vm = ReturnType<typeof createScreen>
/**
 * Each row holds a label, the tap and the address it opens with a token stored. The signed-out
 * test reuses the rows and ignores the third item. The settings rows are picked by index, so
 * reordering SETTINGS_ROWS breaks the pairing with the targets here.
 */
const taps: [string, (vm: Vm) => void, string][] = [
  ['header', (vm) => vm.onHeaderTap(), 'pages/personal/index'],
  ['favourites', (vm) => vm.onFavouritesTap(), 'pages/collect/index'],
  ['全部订单', (vm) => vm.onOrderTap(-1), 'pages/orderList/index?isManeType=-1'],
  ['待支付', (vm) => vm.onOrderTap(0), 'pages/orderList/index?isManeType=0'],
  ['待发货', (vm) => vm.onOrderTap(1), 'pages/orderList/index?isManeType=1'],
  ['代收货', (vm) => vm.onOrderTap(2), 'pages/orderList/index?isManeType=2'],
  ['售后', (vm) => vm.onOrderTap(9), 'pages/orderList/index?isManeType=9'],
  ['banner', (vm) => vm.onBannerTap(), 'pages/usershare/index'],
  ['会员权益', (vm) => vm.onSettingTap(SETTINGS_ROWS[0]!.target), 'pages/member/index'],
  ['地址管理', (vm) => vm.onSettingTap(SETTINGS_ROWS[1]!.target), 'pages/address/index'],
  ['我的发票', (vm) => vm.onSettingTap(SETTINGS_ROWS[2]!.target), 'pages/mainInvoice/index'],
  ['关于', (vm) => vm.onSettingTap(SETTINGS_ROWS[3]!.target), 'pages/about/index'],
]
/**
 * Rebuilds the address from route and query, adding the question mark only when the query has
 * keys: orderList with isManeType -1 gives pages/orderList/index?isManeType=-1.
 */
const opened = (t: ReturnType<typeof setup>['t']) =>
  t.navs.map((n) => n.route + (Object.keys(n.query).length ? '?' + new URLSearchParams(n.query) : ''))

describe('my page signed out', () => {
  it('asks nothing about the user and shows the signed-out header', async () => {
    const { t, vm } = setup(false)
    await vm.onShow()
    // Without a Token in the store onShow skips userInfoFn, so no request may be recorded.
    expect(t.fake.sent('GET /v1/user/info')).toEqual([])
    expect(vm.state.token).toBe('')
    expect(vm.state.avatarSrc).toBe(imageUrl('/miniapp/images/userNullPhoto.png'))
  })

  it.each(taps)('a tap on %s opens the login screen', (_, tap) => {
    const { t, vm } = setup(false)
    tap(vm)
    expect(opened(t)).toEqual(['pages/login/index'])
  })

  it('a sign-out elsewhere clears the header on the next show', async () => {
    const { t, vm } = setup(true)
    await vm.onShow()
    // Emptying the store mimics a sign-out done on another screen; the model learns of it only
    // when the next show finds no Token.
    t.store.clear()
    await vm.onShow()
    expect([vm.state.token, vm.state.nickname, vm.state.avatar, vm.state.counts.points]).toEqual(['', '', '', ''])
  })
})

describe('my page signed in', () => {
  it('refreshes the cached fields; the header keeps what it read until the next show', async () => {
    const { t, vm } = setup(true)
    await vm.onShow()
    const req = t.fake.sent('GET /v1/user/info')[0]!
    expect(req.headers.Authorization).toBe('Bearer tok-1')
    // Compares the whole storage, so a profile key that is added or dropped fails here. Points and
    // favouriteCount get no key of their own and are kept only inside userInfo.
    expect(Object.fromEntries(t.fake.storage)).toEqual({
      Token: 'tok-1',
      userInfo: info,
      nickName: '13912345678',
      username: 'u13912345678',
      mobile: '13912345678',
      avatarUrl: 'https://img.test/new.png',
      id: 7,
      registerDate: '2026-01-02 10:00:00',
      userType: 1,
      globalUsertypeDyn: 2,
      companyName: '星河科技',
    })
    // The header was copied from the store before the request went out, so it still shows the
    // seeded values although the store already holds the new ones.
    expect(vm.state.nickname).toBe('13****5678')
    expect(vm.state.avatarSrc).toBe('https://img.test/old.png')
    expect(vm.state.counts).toEqual({ favouriteCount: '3', points: '1250' })
    await vm.onShow()
    expect(vm.state.nickname).toBe('13912345678')
    expect(vm.state.avatarSrc).toBe('https://img.test/new.png')
  })

  // A missing or unreadable figure is read as 0 and shown as the text 0. That differs from the
  // empty text, which means no figures have arrived.
  it.each([
    ['absent', undefined, '0'],
    ['zero', 0, '0'],
    ['text', 'abc', '0'],
  ])('points %s show as 0', async (_, points, shown) => {
    const { vm } = setup(true, { code: 0, result: { ...info, points } })
    await vm.onShow()
    expect(vm.state.counts.points).toBe(shown)
  })

  // The refusal returns before the loop over the profile keys, so nothing is half written and the
  // counts stay empty.
  it('a refused reply changes neither the store nor the counts', async () => {
    const { t, vm } = setup(true, { code: -1, message: 'no' })
    await vm.onShow()
    expect(t.store.get('nickName')).toBe('13****5678')
    expect(t.store.has('userInfo')).toBe(false)
    expect(vm.state.counts).toEqual({ favouriteCount: '', points: '' })
    expect(vm.state.nickname).toBe('13****5678')
  })

  it.each(taps)('a tap on %s opens its target', (_, tap, target) => {
    const { t, vm } = setup(true)
    tap(vm)
    expect(opened(t)).toEqual([target])
    expect(t.navs[0]!.refused).toBe(false)
  })

  it.each([
    ['empty', ''],
    ['not a web address', 'javascript:alert(1)'],
  ])('an avatar that is %s shows the default picture', async (_, avatarUrl) => {
    const { t, vm } = setup(true)
    // Replaces the seeded avatar before the show. The reply's good picture reaches only the store
    // during this show, so the header still works from this value and falls back to the default.
    t.store.set('avatarUrl', avatarUrl)
    await vm.onShow()
    expect(vm.state.avatarSrc).toBe(imageUrl('/miniapp/images/userNullPhoto.png'))
  })
})

describe('my page tab look and recommendations', () => {
  it.each([false, true])('restores the light look on every show (signed in %s)', async (signedIn) => {
    const { t, vm } = setup(signedIn)
    // Puts the dark look on first; otherwise a show that set no style could go unnoticed.
    t.ctx.tabBar.setStyle(DARK_TAB_BAR)
    await vm.onShow()
    expect(t.fake.tabBarStyles.at(-1)).toEqual(LIGHT_TAB_BAR)
  })

  it('reloads the strip on every show', async () => {
    const { t, vm } = setup(false)
    await vm.onShow()
    await vm.onShow()
    // The strip is requested before the token is looked at, so it loads for a signed-out user as
    // well, once per show.
    expect(t.fake.sent('GET /v1/product/recommend').map((r) => r.query.size)).toEqual(['10', '10'])
  })
})

describe('my page with failed calls', () => {
  it.each([
    ['no reply', 'fail' as const],
    ['a refusal', { code: -1, message: 'no' }],
    ['a result that does not read', { code: 0, result: 'oops' }],
  ])('after %s it shows no figures as facts, says the load failed and "重新加载" brings them', async (_, answer) => {
    const t = testScreen('pages/my/index')
    t.store.set('Token', 'tok-1')
    // The first call gets the failing answer and the second gets the good record, which is what
    // the later userInfoFn call receives.
    t.fake.reply('GET /v1/user/info', [answer, { code: 0, result: info }])
    t.fake.reply('GET /v1/product/recommend', 'fail')
    const vm = createScreen(t.ctx)
    await vm.onShow()
    expect([vm.state.countsKnown, vm.state.infoFailed, vm.state.counts.points]).toEqual([false, true, ''])
    expect(vm.recommend.state.status).toBe('error')
    await vm.userInfoFn()
    expect([vm.state.countsKnown, vm.state.infoFailed, vm.state.counts.points]).toEqual([true, false, '1250'])
  })

  it('figures once read stay shown when a later call fails', async () => {
    const { t, vm } = setup(true)
    await vm.onShow()
    t.fake.reply('GET /v1/user/info', 'fail')
    await vm.onShow()
    // A failure is reported only while no figures are held. Here points is already 1250, so
    // countsKnown is true and infoFailed stays false.
    expect([vm.state.infoFailed, vm.state.counts.points]).toEqual([false, '1250'])
  })

  it('a session the shop ended is not a failed load: the header clears on the next show', async () => {
    // Code 401 comes back as the signed-out reason, which userInfoFn leaves out of infoFailed. The
    // token goes from the store, so the second show takes the signed-out branch.
    const { t, vm } = setup(true, { code: 401 })
    await vm.onShow()
    expect(vm.state.infoFailed).toBe(false)
    await vm.onShow()
    expect(vm.state.token).toBe('')
    expect(t.navs.map((n) => n.route)).toContain('pages/index/index')
  })
})
