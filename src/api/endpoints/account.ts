/*
 * Describes the account calls, each pairing its request with the reader for its reply. Sending a
 * code and signing in are marked as needing no login; reading the user is marked as needing one.
 */
import { loginRecord, userInfo, type LoginItem, type UserInfoItem } from '../decode/account.ts'
import { ignore } from '../decode/core.ts'
import type { MobileLoginRequest, SmsSendRequest } from '../records.ts'
import { endpoint } from './define.ts'

export const account = {
  sendCode: endpoint<SmsSendRequest, unknown>({
    method: 'POST',
    path: '/v1/sms/send',
    login: false,
    data: (r) => ({ ...r }),
    decode: ignore,
  }),
  /** Signs in, registering a number the shop has not seen. */
  login: endpoint<MobileLoginRequest, LoginItem>({
    method: 'POST',
    path: '/v1/user/mobile/login',
    login: false,
    // A shallow copy, so the caller's own object isn't passed on.
    data: (r) => ({ ...r }),
    decode: loginRecord,
  }),
  info: endpoint<void, UserInfoItem>({
    method: 'GET',
    path: '/v1/user/info',
    login: true,
    data: () => ({}),
    decode: userInfo,
  }),
}
