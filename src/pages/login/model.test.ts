import { describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../api/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen, CODE_SENT_KEY, SMS_PLACEHOLDER, SEND_FAILED } from './model.ts'

/**
 * The nickname equals the mobile number, so a stored nickname that was not masked would show up at
 * once. Fields such as `points` and `isVip` have no storage key of their own at login and are kept
 * only inside `userInfo`.
 */
const user: LoginRecord = {
  token: 'tok-1',
  id: 42,
  username: 'u13912345678',
  nickName: '13912345678',
  mobile: '13912345678',
  avatarUrl: 'https://img.test/a.png',
  registerDate: '2026-01-02 10:00:00',
  userType: 1,
  globalUsertypeDyn: 0,
  companyName: '星河科技',
  points: 0,
  favouriteCount: 0,
  isVip: false,
  accumulatePoints: 0,
  memberNo: '',
  invitationCount: 0,
  invitationBackPoints: 0,
}

function setup() {
  const t = testScreen('pages/login/index')
  const vm = createScreen(t.ctx)
  return { t, vm }
}

/** A screen on step 2: ticked, a good number, the code sent. */
async function onCodeStep(login: Record<string, unknown> = { code: 0, result: user }) {
  // The order matters: both replies are scripted first, then the box is ticked and the number
  // typed, because the tap checks the two in that order and would stop with a toast. Awaiting the
  // tap lets the send finish, so the screen comes back on step 2 with its count-down timer
  // running.
  const s = setup()
  s.t.fake.reply('POST /v1/sms/send', { code: 0 })
  s.t.fake.reply('POST /v1/user/mobile/login', login)
  s.vm.onToggleAgree()
  s.vm.onPhoneInput('13912345678')
  await s.vm.onSendTap()
  return s
}

describe('login: asking for the code', () => {
  it.each(['', '1391234567', '13912345678'])('unticked, the tap is refused whatever the number (%j)', async (phone) => {
    const { t, vm } = setup()
    vm.onPhoneInput(phone)
    await vm.onSendTap()
    expect(t.fake.toasts).toEqual([{ title: '请勾选协议与须知', kind: 'refusal', icon: 'none', duration: 2000 }])
    expect(t.fake.requests).toEqual([])
  })

  // Apart from the ten-digit case, each number has eleven characters. Length alone would let those
  // through, so they show that the check on the number's form is what refuses them.
  it.each([
    ['ten digits', '1391234567'],
    ['second digit 2', '12912345678'],
    ['second digit 0', '10912345678'],
    ['first digit not 1', '23912345678'],
    ['a letter inside', '1391234a678'],
  ])('ticked, a bad number is refused: %s', async (_, phone) => {
    const { t, vm } = setup()
    vm.onToggleAgree()
    vm.onPhoneInput(phone)
    await vm.onSendTap()
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['请填写正确的手机号'])
    // Unlike the model's other toasts, this one passes no duration and leaves it to the platform's
    // default.
    expect(t.fake.toasts[0]!.duration).toBeUndefined()
    expect(t.fake.requests).toEqual([])
  })

  // `canSend` looks only at the tick and the length, not at whether the number is well formed. Ten
  // characters turn it off again even though the box is still ticked.
  it('the button is full only when ticked with eleven characters', () => {
    const { vm } = setup()
    vm.onPhoneInput('13912345678')
    expect(vm.state.canSend).toBe(false)
    vm.onToggleAgree()
    expect(vm.state.canSend).toBe(true)
    vm.onPhoneInput('1391234567')
    expect(vm.state.canSend).toBe(false)
  })

  // A shopper asking for a code has no token yet, so the request must go out without an
  // Authorization header. The count-down starts only after the shop accepts, which is why step 2
  // and the full 60 seconds appear together.
  it('sends the number with the placeholder pair and moves to the code step', async () => {
    const { t, vm } = await onCodeStep()
    const sent = t.fake.sent('POST /v1/sms/send')[0]!
    expect(sent.body).toEqual({ mobile: '13912345678', smsType: 0, randStr: SMS_PLACEHOLDER, ticket: SMS_PLACEHOLDER })
    // Pins the form of the constant, since comparing the body with the same constant would pass
    // whatever its value was.
    expect(SMS_PLACEHOLDER).toMatch(/^[a-z]{27}$/)
    expect(sent.headers.Authorization).toBeUndefined()
    expect(vm.state.step).toBe(2)
    expect(vm.state.seconds).toBe(60)
  })

  it('a refusal with words keeps step 1 and shows them; another code shows nothing', async () => {
    const { t, vm } = setup()
    t.fake.reply('POST /v1/sms/send', [{ code: -1, message: '发送太频繁' }, { code: 500, message: 'boom' }])
    vm.onToggleAgree()
    vm.onPhoneInput('13912345678')
    await vm.onSendTap()
    expect(t.fake.toasts).toEqual([{ title: '发送太频繁', kind: 'refusal', icon: 'none', duration: 2000 }])
    await vm.onSendTap()
    expect(t.fake.toasts).toHaveLength(1)
    expect(vm.state.step).toBe(1)
    expect(t.fake.timers.pending()).toBe(0)
  })

  it.each([
    ['the shop is unreachable', 'fail' as const],
    ['the reply does not read', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('when %s it says the code was not sent, stays on step 1 and can send again', async (_, answer) => {
    const { t, vm } = setup()
    t.fake.reply('POST /v1/sms/send', [answer, { code: 0 }])
    vm.onToggleAgree()
    vm.onPhoneInput('13912345678')
    await vm.onSendTap()
    expect(t.fake.toasts).toEqual([{ title: SEND_FAILED, kind: 'refusal', icon: 'none', duration: 2000 }])
    expect([vm.state.step, t.fake.timers.pending()]).toEqual([1, 0])
    await vm.onSendTap()
    expect(vm.state.step).toBe(2)
  })

  it('a second tap while the send is on its way sends nothing more', async () => {
    const { t, vm } = setup()
    t.fake.reply('POST /v1/sms/send', { code: 0 })
    vm.onToggleAgree()
    vm.onPhoneInput('13912345678')
    // Both taps start before the first reply is in, when no count-down exists yet, so the timer
    // check in `sendCodeFn` cannot stop the second. The `exclusive` wrapper does, and the single
    // pending timer proves that only one count-down began.
    await Promise.all([vm.onSendTap(), vm.onSendTap()])
    expect(t.fake.sent('POST /v1/sms/send')).toHaveLength(1)
    expect(t.fake.timers.pending()).toBe(1)
  })
})

describe('login: the resend count-down', () => {
  // The count takes 61 ticks in all. Sixty of them bring 60 down to 0, and the next finds less
  // than 1, sets the value to 61 and clears the timer. `resendReady` asks for more than 60, so 61
  // is the mark for "finished".
  it('counts 60 to 0, offers the link one tick later, and stops its timer', async () => {
    const { t, vm } = await onCodeStep()
    const seen: number[] = [vm.state.seconds]
    for (let i = 0; i < 60; i++) {
      t.fake.timers.advance(1000)
      seen.push(vm.state.seconds)
      // Checked after each tick, including the one that reaches 0: a displayed zero must not offer
      // the link yet.
      expect(vm.state.resendReady).toBe(false)
    }
    expect(seen[0]).toBe(60)
    expect(seen[60]).toBe(0)
    t.fake.timers.advance(1000)
    expect(vm.state.resendReady).toBe(true)
    expect(t.fake.timers.pending()).toBe(0)
  })

  it('the link sends again and restarts the count at 60', async () => {
    const { t, vm } = await onCodeStep()
    // Tapped while the count is still at 60, the link does nothing, so the request count stays at
    // the one made by `onCodeStep`.
    await vm.onResendTap()
    expect(t.fake.sent('POST /v1/sms/send')).toHaveLength(1)
    // 61 seconds is the shortest wait that works: 60 ticks to reach 0 and one more to clear the
    // timer, without which `sendCodeFn` would return early.
    t.fake.timers.advance(61000)
    await vm.onResendTap()
    expect(t.fake.sent('POST /v1/sms/send')).toHaveLength(2)
    expect(vm.state.seconds).toBe(60)
    expect(vm.state.step).toBe(2)
  })
})

describe('login: the code', () => {
  it('six boxes show the typed characters; only the sixth sends, and retyping it sends again', async () => {
    // The login is refused on purpose, so the screen stays on the code step and the field can be
    // edited and sent again.
    const { t, vm } = await onCodeStep({ code: -1, message: '验证码错误' })
    vm.onCodeInput('12345')
    // Positions not typed yet give empty strings, so there are six boxes whatever the length of
    // the code.
    expect(vm.state.codeBoxes).toEqual(['1', '2', '3', '4', '5', ''])
    expect(t.fake.sent('POST /v1/user/mobile/login')).toHaveLength(0)
    vm.onCodeInput('123456')
    vm.onCodeInput('12345')
    vm.onCodeInput('123457')
    // `onCodeInput` starts the login without handing back its promise, so the test gives way once
    // before it reads the requests.
    await Promise.resolve()
    const sent = t.fake.sent('POST /v1/user/mobile/login')
    // Going back to five characters sends nothing, and typing a sixth again sends the new code.
    // That makes two requests for three changes of the field.
    expect(sent.map((r) => r.body)).toEqual([
      { mobile: '13912345678', verifyCode: '123456' },
      { mobile: '13912345678', verifyCode: '123457' },
    ])
  })

  it('a refused code shows the words and stays in the field; nothing is stored', async () => {
    const { t, vm } = await onCodeStep({ code: -1, message: '验证码错误' })
    vm.onCodeInput('123456')
    // The sixth character has already started one login and this call starts another, which gives
    // the test something to await. The words may therefore be shown more than once, so the check
    // is `toContain` and not an exact list.
    await vm.loginFn()
    expect(t.fake.toasts.map((x) => x.title)).toContain('验证码错误')
    expect(vm.state.code).toBe('123456')
    // Storage is written only in the success branch, so a refusal must leave it completely empty.
    expect(t.fake.storage.size).toBe(0)
    expect(t.navs).toEqual([])
  })

  // Comparing the whole storage also catches a key too many. The `nickName` key holds the masked
  // form, while `userInfo` keeps the record as it arrived, with the nickname unmasked.
  it('success writes the keys and shows the home tab', async () => {
    const { t, vm } = await onCodeStep()
    await vm.loginFn()
    expect(Object.fromEntries(t.fake.storage)).toEqual({
      Token: 'tok-1',
      userInfo: user,
      nickName: '13****5678',
      username: 'u13912345678',
      mobile: '13912345678',
      avatarUrl: 'https://img.test/a.png',
      id: 42,
      registerDate: '2026-01-02 10:00:00',
      userType: 1,
      companyName: '星河科技',
    })
    expect(t.navs).toEqual([expect.objectContaining({ op: 'switchTab', route: 'pages/index/index', refused: false })])
    // The token never reaches the console.
    expect(JSON.stringify(t.fake.logs)).not.toContain('tok-1')
  })

  it('a kept inviter goes with the login and is dropped once signed in; none sends no field', async () => {
    const invited = await onCodeStep()
    // The inviter is sent only when the stored value is a number, and it is removed only after a
    // successful login. `verifyCode` is empty here because the test calls `loginFn` directly,
    // which does not check the code's length itself.
    invited.t.store.set('inviterId', 7)
    await invited.vm.loginFn()
    expect(invited.t.fake.sent('POST /v1/user/mobile/login')[0]!.body).toEqual({ mobile: '13912345678', verifyCode: '', inviterId: 7 })
    expect(invited.t.store.has('inviterId')).toBe(false)

    // A fresh screen with no inviter must leave the field out altogether, not send it empty.
    const plain = await onCodeStep()
    await plain.vm.loginFn()
    expect(plain.t.fake.sent('POST /v1/user/mobile/login')[0]!.body).not.toHaveProperty('inviterId')
  })

  // The mask goes by position: characters 1 and 2, four stars, then characters 8 to 11. Thirteen
  // characters therefore end in "hijk" and not "jklm", and seven characters have nothing after the
  // stars. A missing or empty nickname is stored as the empty text, without stars.
  it.each([
    ['thirteen characters', 'abcdefghijklm', 'ab****hijk'],
    ['an 11-digit number', '13912345678', '13****5678'],
    ['seven characters', 'abcdefg', 'ab****'],
    ['one character', '星', '星****'],
    ['none', undefined, ''],
    ['the empty text', '', ''],
  ])('the nickname is stored masked: %s', async (_, nickName, stored) => {
    const { t, vm } = await onCodeStep({ code: 0, result: { ...user, nickName } })
    await vm.loginFn()
    expect(t.store.get('nickName')).toBe(stored)
  })
})

describe('login: a reload on the code step', () => {
  it.each([
    ['1 s after the send', 1000, { step: 2, phone: '13912345678', seconds: 59 }],
    ['on the count-down\'s last second', 60000, { step: 2, phone: '13912345678', seconds: 0 }],
    ['once the minute has passed, afresh', 61000, { step: 1, phone: '', seconds: 0 }],
  ])('%s', async (_, later, after) => {
    const { t } = await onCodeStep()
    t.fake.timers.advance(later)
    const again = createScreen(testScreen('pages/login/index', t.fake).ctx)
    expect({ step: again.state.step, phone: again.state.phone, seconds: again.state.seconds }).toEqual(after)
    if (after.step === 2) {
      // The count goes on from where it was and ends as it would have.
      t.fake.timers.advance(after.seconds * 1000)
      expect(again.state.resendReady).toBe(false)
      t.fake.timers.advance(1000)
      expect(again.state.resendReady).toBe(true)
    }
  })

  it.each([
    ['not a record', 'x'],
    ['a bad number', { mobile: '12', at: 0 }],
    ['a time from the future', { mobile: '13912345678', at: 10 ** 13 }],
  ])('a kept send that is %s is ignored', (_, kept) => {
    const t = testScreen('pages/login/index')
    t.fake.session.set(CODE_SENT_KEY, kept)
    expect(createScreen(t.ctx).state.step).toBe(1)
  })

  it('a login clears the kept send; one on the way to a signed-in screen goes on to it', async () => {
    const { t, vm } = await onCodeStep()
    const onward: string[] = []
    t.ctx.nav.onward = () => (onward.push('onward'), Promise.resolve(true))
    await vm.loginFn()
    expect(t.fake.session.has(CODE_SENT_KEY)).toBe(false)
    expect(onward).toEqual(['onward'])
    expect(t.navs).toEqual([])
  })
})

describe('login: agreement links', () => {
  // Both links work before the box is ticked, so the texts can be read first. `refused` being
  // false shows that the navigator accepted each route.
  it('open the two legal screens', () => {
    const { t, vm } = setup()
    vm.onAgreementTap()
    vm.onPrivacyTap()
    expect(t.navs.map((n) => [n.op, n.route, n.refused])).toEqual([
      ['open', 'pages/aboutMain/index', false],
      ['open', 'pages/aboutMainTo/index', false],
    ])
  })
})
