// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { GroupOpenRecord } from '../../api/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { loadShown } from '../../testing/loadShown.ts'
import { createScreen } from './model.ts'
import View from './index.vue'

/** A local date-time text `ms` after the fake clock's start. */
function localText(t: ReturnType<typeof testScreen>, ms: number): string {
  // The local getters are needed here: text from toISOString would be in UTC, shifting the expiry
  // by the zone offset wherever the tests run outside UTC.
  const d = new Date(t.fake.timers.now() + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Runs onLoad to its end against one canned group. `fields` is spread last, so a test overrides
 * just what it names and keeps the other defaults.
 */
async function open(fields: Partial<GroupOpenRecord> = {}) {
  const t = testScreen('pages/groupInvitation/index')
  t.store.set('Token', 'tok')
  const group: GroupOpenRecord = {
    groupOpenId: 12,
    groupId: 4,
    groupStatus: 0,
    targetNum: 3,
    joinedNum: 1,
    expireTime: localText(t, 2 * 3600_000),
    productId: 3,
    productName: '山茶油',
    productPreviewUrl: 'https://img.test/oil.png',
    payAmount: 15.9,
    members: [{ nickName: '林**', avatarUrl: 'https://img.test/a.png', opener: true }],
    ...fields,
  }
  // Registered before onLoad asks for it; the 12 in the path matches `groupopenid` in the query
  // below.
  t.fake.reply('GET /v1/group/members/12', { code: 0, result: group })
  const vm = createScreen(t.ctx)
  // The query's id 7 differs from the reply's productId 3 on purpose of telling them apart: the
  // share test expects id=3, so the reply must win.
  await vm.onLoad({ showpay: '1', id: '7', groupid: '4', groupopenid: '12' })
  return { t, vm }
}

describe('the group invitation', () => {
  it('shows the members, the places left and the time left, counting down', async () => {
    const { t, vm } = await open()
    expect(vm.state.seats.map((s) => s.kind)).toEqual(['member', 'empty', 'empty'])
    expect([vm.state.statusText, vm.state.timeLeft]).toEqual(['还差2人成团', '02:00:00'])
    // 2 h is 7200 s; less 61 s leaves 7139 s, which is 01:58:59.
    t.fake.timers.advance(61_000)
    expect(vm.state.timeLeft).toBe('01:58:59')
    // Had the countdown survived onHide, the next minute would bring it to 01:57:59.
    vm.onHide()
    t.fake.timers.advance(60_000)
    expect(vm.state.timeLeft).toBe('01:58:59')
  })

  it('shares the product in its group-buy view for the same size', async () => {
    const { t, vm } = await open()
    await vm.shareFn()
    expect(t.fake.shares).toEqual([
      { title: '还差2人成团，快来和我一起拼 山茶油', path: '/pages/goodsDeatils/index?id=3&idType=2&groupid=4&targetnum=3', imageUrl: 'https://img.test/oil.png' },
    ])
  })

  // The expiry is still two hours ahead in both rows, so the empty time left comes from
  // groupStatus, not from the clock.
  it.each([
    ['formed', { groupStatus: 1, joinedNum: 3 }, '拼团成功', false],
    ['failed', { groupStatus: 2 }, '拼团失败', false],
  ])('a group that %s says so and counts nothing', async (_, fields, text, forming) => {
    const { vm } = await open(fields)
    expect([vm.state.statusText, vm.state.forming, vm.state.timeLeft]).toEqual([text, forming, ''])
  })

  it('a group past its time rests at zero', async () => {
    const { t, vm } = await open()
    // One hour past the expiry with groupStatus still 0: the clock alone ends the group, and the
    // negative remainder shows as zero.
    t.fake.timers.advance(3 * 3600_000)
    expect([vm.state.timeLeft, vm.state.statusText, vm.state.forming]).toEqual(['00:00:00', '拼团已结束', false])
  })

  it('says it is waiting while the group is on its way, then the failure with its retry', async () => {
    // Set up by hand because `open` would register a good reply and finish the load before the
    // waiting state could be seen.
    const t = testScreen('pages/groupInvitation/index')
    t.store.set('Token', 'tok')
    expect(await loadShown(t, 'GET /v1/group/members/12', View, createScreen(t.ctx), { showpay: '1', id: '1', groupid: '4', groupopenid: '12' })).toEqual([
      { waiting: true, retry: false },
      { waiting: false, retry: true },
    ])
  })
})
