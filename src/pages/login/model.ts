import { computed, reactive } from 'vue'
import { isOk, quiet, replyMessage } from '../../api/client.ts'
import type { LoginRecord, MobileLoginRequest, SmsSendRequest } from '../../api/records.ts'
import { StoreKey, type StoreKeyName } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { TimerId } from '../../platform/types.ts'
import { logReply } from '../../lib/log.ts'
import { isMobileNumber, maskNickname } from '../../lib/phone.ts'

/** The fixed stand-in the SMS call carries in both `randStr` and `ticket`. */
export const SMS_PLACEHOLDER = 'veloraloginplaceholdertexts'

export const CODE_LENGTH = 6
const PHONE_LENGTH = 11
const COUNTDOWN_SECONDS = 60

/** Login keeps the fields of its reply; `nickName` is written apart, masked. */
const PROFILE_KEYS: readonly StoreKeyName[] = [
  StoreKey.username,
  StoreKey.mobile,
  StoreKey.avatarUrl,
  StoreKey.id,
  StoreKey.registerDate,
  StoreKey.userType,
  StoreKey.companyName,
]

/** A reply without a nickname stores the empty text: masking nothing would store a bare "****". */
export function storedNickname(nick: unknown): string {
  return typeof nick === 'string' && nick !== '' ? maskNickname(nick) : ''
}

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
  let sending = false

  function countDownFn(): void {
    if (timer !== undefined) ctx.timers.clearInterval(timer)
    state.seconds = COUNTDOWN_SECONDS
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

  async function sendCodeFn(): Promise<void> {
    if (!state.agreed) {
      ctx.ui.toast({ title: '请勾选协议与须知', icon: 'none', duration: 2000 })
      return
    }
    if (!isMobileNumber(state.phone)) {
      ctx.ui.toast({ title: '请填写正确的手机号', icon: 'none' })
      return
    }
    // A second tap while the first send is on its way would send two codes and start two count-downs.
    if (sending || timer !== undefined) return
    sending = true
    const body: SmsSendRequest = { mobile: state.phone, smsType: 0, randStr: SMS_PLACEHOLDER, ticket: SMS_PLACEHOLDER }
    const reply = await quiet(ctx.api({ url: '/v1/sms/send', method: 'POST', data: { ...body }, message: '', loginStatus: false }))
    sending = false
    if (!reply) return
    if (isOk(reply)) {
      state.step = 2
      countDownFn()
    } else if (String(reply.data?.code) === '-1') {
      ctx.ui.toast({ title: replyMessage(reply), icon: 'none', duration: 2000 })
    }
  }

  async function loginFn(): Promise<void> {
    const body: MobileLoginRequest = { mobile: state.phone, verifyCode: state.code }
    const reply = await quiet(
      ctx.api<LoginRecord>({ url: '/v1/user/mobile/login', method: 'POST', data: { ...body }, message: '', loginStatus: false }),
    )
    if (!reply) return
    logReply(ctx.logger, 'login', reply.data)
    const result = reply.data?.result
    if (isOk(reply) && result && typeof result === 'object' && typeof result.token === 'string' && result.token) {
      ctx.store.set(StoreKey.Token, result.token)
      ctx.store.set(StoreKey.userInfo, result)
      ctx.store.set(StoreKey.nickName, storedNickname(result.nickName))
      for (const key of PROFILE_KEYS) ctx.store.set(key, result[key as keyof LoginRecord] ?? '')
      void ctx.nav.switchTab('../index/index')
    } else if (String(reply.data?.code) === '-1') {
      ctx.ui.toast({ title: replyMessage(reply), icon: 'none', duration: 2000 })
    }
  }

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

  function onAgreementTap(): void {
    void ctx.nav.open('../aboutMain/index')
  }

  function onPrivacyTap(): void {
    void ctx.nav.open('../aboutMainTo/index')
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
