/*
 * Drives the personal-information screen against a fake store, dialog and navigator. Each test
 * seeds the store, builds the screen and then calls a handler, because rows and the signed-in flag
 * are filled by onShow and not on creation. Logout goes through the dialog's answer, which decides
 * whether storage is cleared and the screen left.
 */
import { describe, expect, it } from 'vitest'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

function setup() {
  const t = testScreen('pages/personal/index')
  t.store.set('Token', 'tok-1')
  t.store.set('nickName', '13****5678')
  t.store.set('mobile', '13912345678')
  t.store.set('registerDate', '2026-01-02 10:00:00')
  t.store.set('chooseList', '[]')
  const vm = createScreen(t.ctx)
  return { t, vm }
}

describe('personal information', () => {
  it('fills the four rows from the store on every show', () => {
    const { t, vm } = setup()
    vm.onShow()
    // The avatar is empty because setup stores no avatarUrl.
    expect(vm.state.rows.map((r) => [r.label, r.value])).toEqual([
      ['头像', ''],
      ['昵称', '13****5678'],
      ['手机号', '13912345678'],
      ['注册时间', '2026-01-02 10:00:00'],
    ])
    // Changed after the first show, so only a second read of the store can bring the new name up.
    t.store.set('nickName', '13912345678')
    vm.onShow()
    expect(vm.state.rows[1]!.value).toBe('13912345678')
  })

  it.each([
    ['a web address', 'https://img.test/a.png', 'https://img.test/a.png'],
    ['not a web address', 'javascript:alert(1)', ''],
  ])('an avatar that is %s shows as %j', (_, stored, shown) => {
    const { t, vm } = setup()
    t.store.set('avatarUrl', stored)
    vm.onShow()
    expect(vm.state.rows[0]!.value).toBe(shown)
  })

  it('offers "退出登录" only to a signed-in shopper', () => {
    const { t, vm } = setup()
    vm.onShow()
    expect(vm.state.signedIn).toBe(true)
    t.store.remove('Token')
    vm.onShow()
    expect(vm.state.signedIn).toBe(false)
  })

  it('a confirmed logout clears every key and goes back one screen', async () => {
    const { t, vm } = setup()
    // No answer is queued here, and the test relies on the dialog then counting as confirmed.
    await vm.logoutFn()
    expect(t.fake.modals).toEqual([{ title: '是否确认退出？', content: '退出登录将无法接收到消息通知' }])
    expect(t.fake.storage.size).toBe(0)
    expect(t.navs).toEqual([expect.objectContaining({ op: 'back', target: '1' })])
  })

  it('a cancelled logout keeps the user signed in and the screen open', async () => {
    const { t, vm } = setup()
    t.fake.modalAnswers.push(false)
    await vm.logoutFn()
    expect(t.store.get('Token')).toBe('tok-1')
    // Five is the number of keys setup stores, so nothing was removed.
    expect(t.fake.storage.size).toBe(5)
    expect(t.navs).toEqual([])
  })
})
