/*
 * Runs the invitation screen's model against a faked shop and checks both its state and the
 * requests it sends. The `invitations` helper seeds storage and the replies before it creates the
 * screen, because the model reads the stored user while it is being built. The tests then drive
 * the methods much as a visitor would, showing the screen before scrolling or retrying, and
 * compare `vm.state` with what the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { paged } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

const record = (n: number) => ({
  id: n,
  inviteeAvatarUrl: `https://img.test/a${n}.png`,
  inviteeName: `好友${n}`,
  points: 500,
  inviteDate: '2024-05-01 10:00:00',
  inviteeRegisterDate: '2024-05-01 09:58:00',
})

/** A shop holding `total` invitations, served page by page. */
function invitations(total: number) {
  const t = testScreen('pages/usershare/index')
  t.fake.storage.set('Token', 'tok')
  // The stored figures differ from those the shop returns (1 against 2 invitations), so a test can
  // tell the value shown at creation from the refreshed one.
  t.fake.storage.set('userInfo', { id: 8, invitationCount: 1, invitationBackPoints: 500 })
  t.fake.reply('GET /v1/user/info', { code: 0, result: { id: 8, invitationCount: 2, invitationBackPoints: 1000 } })
  t.fake.reply('GET /v1/user/invitation/list', (req) => {
    const page = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    // Cuts one page out of the full set: with 15 records and a size of 10, page 2 is slice(10,
    // 20), which leaves ids 11 to 15.
    const rows = Array.from({ length: total }, (_, i) => record(i + 1)).slice((page - 1) * size, page * size)
    return { code: 0, result: paged(rows, { total, pages: Math.ceil(total / size) }) }
  })
  const vm = createScreen(t.ctx)
  const pagesAsked = () => t.fake.sent('GET /v1/user/invitation/list').map((r) => r.query.pageNum)
  return { t, vm, pagesAsked }
}

describe('invitation screen: records', () => {
  it('with no records says so, only once the shop has answered', async () => {
    const { vm } = invitations(0)
    expect(vm.state.records).toBe('loading')
    await vm.onShow()
    expect(vm.state.records).toBe('empty')
  })

  it('scrolling to the end with 2 pages appends the second page under the first', async () => {
    const { vm, pagesAsked } = invitations(15)
    await vm.onShow()
    expect(vm.state.dataList.map((r) => r.inviteeName)).toEqual(Array.from({ length: 10 }, (_, i) => `好友${i + 1}`))
    await vm.scrollListFn()
    expect(vm.state.dataList.map((r) => r.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(vm.state.status).toBe('done')
    // The list is already done after page 2, so this extra scroll must not ask for a page 3.
    await vm.scrollListFn()
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it('keeps the rows and the page reached when shown again, and refreshes the figures at once', async () => {
    const { vm, pagesAsked } = invitations(15)
    expect(vm.state.userInfo.invitationCount).toBe(1)
    await vm.onShow()
    await vm.scrollListFn()
    // `onShow` asks for the first page only while the list is idle and empty; here it is done with
    // 15 rows, so only the user figures are fetched again.
    await vm.onShow()
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(vm.state.dataList).toHaveLength(15)
    expect([vm.state.userInfo.invitationCount, vm.state.userInfo.invitationBackPoints]).toEqual([2, 1000])
  })

  it('a first page that did not arrive is not shown as "no records", and loads on retry', async () => {
    const { t, vm } = invitations(3)
    // The replies are used in order: the first request fails and the retry gets one record.
    t.fake.reply('GET /v1/user/invitation/list', ['fail', { code: 0, result: paged([record(1)]) }])
    await vm.onShow()
    // One failure said once: by the notice in the list's place, not again by its foot.
    expect([vm.state.records, vm.state.footStatus]).toEqual(['failed', 'idle'])
    await vm.retry()
    expect([vm.state.records, vm.state.footStatus]).toEqual(['rows', 'done'])
    expect(t.fake.sent('GET /v1/user/invitation/list')).toHaveLength(2)
  })
})

describe('invitation screen: rules and sharing', () => {
  it('the rules dialog opens on "使用规则" and closes only through its close controls', async () => {
    const { vm } = invitations(15)
    await vm.onShow()
    vm.ruleAlertFn()
    // Everything else on the screen leaves it open.
    await vm.scrollListFn()
    await vm.onShow()
    await vm.openShareUserFun()
    expect(vm.state.ruleAlertShow).toBe(true)
    vm.ruleAlertHide()
    expect(vm.state.ruleAlertShow).toBe(false)
  })

  it('the rules hold their two parts with the figures that matter', () => {
    const { vm } = invitations(0)
    expect(vm.state.rules.map((s) => s.heading)).toEqual(['老带新规则', '积分规则'])
    // Searching the serialized rules finds a figure wherever it is nested, so the wording around
    // it can change without breaking the test.
    const text = JSON.stringify(vm.state.rules)
    for (const figure of ['一年', '100积分抵扣1元', '7天', '30人']) expect(text).toContain(figure)
  })

  it('"分享微信好友" shares a link carrying the user as the inviter, once per tap', async () => {
    const { t, vm } = invitations(0)
    await vm.onShow()
    // Both calls start before either finishes; `exclusive` lets one through, hence the single
    // share expected below. The inviter is 8, from the user info rather than the separately stored
    // id.
    await Promise.all([vm.openShareUserFun(), vm.openShareUserFun()])
    expect(t.fake.shares).toEqual([
      { title: 'Lunaro', summary: '邀请好友赢积分', href: '?inviter=8', imageUrl: '/miniapp/images/userShareTopBasckImg2.png' },
    ])
  })

  it('"生成美图" opens the poster screen', async () => {
    const { t, vm } = invitations(0)
    await vm.openShareImgFn()
    expect(t.navs.map((n) => [n.op, n.route, n.refused])).toEqual([['open', 'pages/usershareImg/index', false]])
  })
})
