import { computed, reactive } from 'vue'
import type { ShopReply } from '../../api/endpoints/define.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { tab, to } from '../../app/targets.ts'
import type { TimerId } from '../../platform/types.ts'
import { exclusive } from '../../lib/async.ts'
import { logReply } from '../../lib/log.ts'
import { isMobileNumber, maskNickname } from '../../lib/phone.ts'

/** The fixed stand-in the SMS call carries in both `randStr` and `ticket`. */
export const SMS_PLACEHOLDER = 'veloraloginplaceholdertexts'

export const CODE_LENGTH = 6
export const SEND_FAILED = '网络异常，验证码发送失败，请稍后重试'
const PHONE_LENGTH = 11
const COUNTDOWN_SECONDS = 60
/** The session key of a code sent: a reload on the code step comes back to it. */
export const CODE_SENT_KEY = 'login.codeSent'

interface CodeSent {
  mobile: string
  at: number
}

const readCodeSent = (v: unknown): CodeSent | undefined =>
  v && typeof v === 'object' && isMobileNumber(String((v as CodeSent).mobile)) && Number.isFinite((v as CodeSent).at)
    ? { mobile: String((v as CodeSent).mobile), at: (v as CodeSent).at }
    : undefined

/** Login keeps the fields of its reply; `nickName` is written apart, masked. */
const PROFILE_KEYS = [
  StoreKey.username,
  StoreKey.mobile,
  StoreKey.avatarUrl,
  StoreKey.id,
  StoreKey.registerDate,
  StoreKey.userType,
  StoreKey.companyName,
] as const

/** A reply without a nickname stores the empty text: masking nothing would store a bare "****". */
export function storedNickname(nick: string): string {
  return nick !== '' ? maskNickname(nick) : ''
}

/** Only a refusal with code -1 carries words for the user. */
const refusalWords = (reply: ShopReply<unknown>): string =>
  !reply.ok && reply.reason === 'refused' && String(reply.code) === '-1' ? reply.message : ''

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    phone: '',
    /** 1 the phone-number step, 2 the code step. */
    step: 1,
    agreed: false,
    code: '',
    /** Above 60 once the count-down has ended. */
    seconds: 0,
    canSend: computed((): boolean => state.agreed && state.phone.length >= PHONE_LENGTH),
    codeBoxes: computed((): string[] => Array.from({ length: CODE_LENGTH }, (_, k) => state.code.charAt(k))),
    resendReady: computed((): boolean => state.seconds > COUNTDOWN_SECONDS),
  })

  let timer: TimerId | undefined

  function countDownFn(from = COUNTDOWN_SECONDS): void {
    if (timer !== undefined) ctx.timers.clearInterval(timer)
    state.seconds = from
    timer = ctx.timers.setInterval(() => {
      if (state.seconds < 1) {
        state.seconds = COUNTDOWN_SECONDS + 1
        ctx.timers.clearInterval(timer!)
        timer = undefined
      } else {
        state.seconds -= 1
      }
    }, 1000)
  }

  // A second tap while the first send is on its way would send two codes and start two count-downs.
  const send = exclusive(async () => {
    const reply = await ctx.shop.account.sendCode({ mobile: state.phone, smsType: 0, randStr: SMS_PLACEHOLDER, ticket: SMS_PLACEHOLDER })
    if (reply.ok) {
      state.step = 2
      ctx.session.set(CODE_SENT_KEY, { mobile: state.phone, at: ctx.timers.now() } satisfies CodeSent)
      countDownFn()
    } else if (refusalWords(reply)) {
      ctx.ui.say.refusal(refusalWords(reply))
    } else if (reply.reason === 'unreachable' || reply.reason === 'malformed') {
      // No code went out, or none that we know of: the shopper must not wait for one.
      ctx.ui.say.refusal(SEND_FAILED)
    }
  })

  async function sendCodeFn(): Promise<void> {
    if (!state.agreed) {
      ctx.ui.say.refusal('请勾选协议与须知')
      return
    }
    if (!isMobileNumber(state.phone)) {
      // This one stays up for the platform's default time, shorter than the other refusals.
      ctx.ui.toast({ title: '请填写正确的手机号', kind: 'refusal' })
      return
    }
    // While a count-down runs the code is on its way; the resend link is not offered yet.
    if (timer !== undefined) return
    await send()
  }

  async function loginFn(): Promise<void> {
    const inviterId = ctx.store.get(StoreKey.inviterId)
    const reply = await ctx.shop.account.login({
      mobile: state.phone,
      verifyCode: state.code,
      ...(typeof inviterId === 'number' ? { inviterId } : {}),
    })
    // No answer: nothing to say and nothing to log.
    if (!reply.ok && (reply.reason === 'unreachable' || reply.reason === 'signed-out')) return
    logReply(ctx.logger, 'login', reply)
    if (reply.ok) {
      const user = reply.value
      ctx.store.remove(StoreKey.inviterId)
      ctx.store.set(StoreKey.Token, user.token)
      ctx.store.set(StoreKey.userInfo, user)
      ctx.store.set(StoreKey.nickName, storedNickname(user.nickName))
      for (const key of PROFILE_KEYS) ctx.store.set(key, user[key] ?? '')
      ctx.session.remove(CODE_SENT_KEY)
      // Sent here on the way to a signed-in screen, the shopper goes on to it; otherwise home.
      if (!(await ctx.nav.onward())) await ctx.nav.switchTab(tab('index'))
    } else if (refusalWords(reply)) {
      ctx.ui.say.refusal(refusalWords(reply))
    }
  }

  /**
   * A code sent within the count-down's minute (a reload, a discarded tab): back on the code step
   * with the count where it was, since a new code would be refused until then. Later the screen
   * starts afresh, so another number can be used.
   */
  function resume(): void {
    const sent = readCodeSent(ctx.session.get(CODE_SENT_KEY))
    const left = sent ? COUNTDOWN_SECONDS - Math.floor((ctx.timers.now() - sent.at) / 1000) : -1
    if (!sent || left < 0 || left > COUNTDOWN_SECONDS) return
    state.phone = sent.mobile
    state.agreed = true
    state.step = 2
    countDownFn(left)
  }
  resume()

  function onPhoneInput(value: string): void {
    state.phone = value.slice(0, PHONE_LENGTH)
  }

  /** Every change of the code field runs the login check. */
  function onCodeInput(value: string): void {
    state.code = value.slice(0, CODE_LENGTH)
    if (state.code.length > CODE_LENGTH - 1) void loginFn()
  }

  function onToggleAgree(): void {
    state.agreed = !state.agreed
  }

  /** The faded button runs only the checks, which then refuse with their toast. */
  function onSendTap(): Promise<void> {
    return sendCodeFn()
  }

  function onResendTap(): Promise<void> {
    if (!state.resendReady) return Promise.resolve()
    return sendCodeFn()
  }

  function onAgreementTap(): Promise<boolean> {
    return ctx.nav.open(to.aboutMain())
  }

  function onPrivacyTap(): Promise<boolean> {
    return ctx.nav.open(to.aboutMainTo())
  }

  return {
    state,
    sendCodeFn,
    loginFn,
    countDownFn,
    onPhoneInput,
    onCodeInput,
    onToggleAgree,
    onSendTap,
    onResendTap,
    onAgreementTap,
    onPrivacyTap,
  }
}
