// Addresses, the signed-in user, login, cards and invitations.

/** A delivery address. */
export interface AddressRecord {
  id: number
  name: string
  mobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  /** Non-zero for the default address. */
  isDefault: number
}

/** Body of POST and PUT /v1/user/address (PUT adds `id`). */
export interface AddressRequest {
  id?: number | string
  name: string
  mobile: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  isDefault?: number | boolean
}

/** The signed-in user as GET /v1/user/info returns it. */
export interface UserInfoRecord {
  id: number
  username: string
  nickName: string
  mobile: string
  avatarUrl: string
  registerDate: string
  userType: number
  globalUsertypeDyn: number
  companyName: string
  /** Velora币 balance. */
  points: number
  favouriteCount: number
  isVip: boolean
  accumulatePoints: number
  memberNo: string
  invitationCount: number
  invitationBackPoints: number
}

/** `result` of POST /v1/user/mobile/login. */
export interface LoginRecord extends UserInfoRecord {
  token: string
}

/** Body of POST /v1/sms/send. */
export interface SmsSendRequest {
  mobile: string
  smsType?: number
  randStr?: string
  ticket?: string
}

/** Body of POST /v1/user/mobile/login. */
export interface MobileLoginRequest {
  mobile: string
  verifyCode: string
  /** The friend whose invitation link opened the app; credited only for a new number. */
  inviterId?: number
}

/** Card types: 1 all categories, 2 limited categories, 3 canteen, 4 telecom points. */
export const CardType = { AllCategory: 1, LimitedCategory: 2, Canteen: 3, TelecomPoints: 4 } as const

/** A row of GET /v1/card/list. */
export interface CardRecord {
  id: number
  cardType: number
  /** Balance in yuan (points for the telecom card). */
  surplusValue: number
  cardNo: string
  companyId: number | null
}

/** A row of GET /v1/user/invitation/list. */
export interface InvitationRecord {
  id: number
  inviteeAvatarUrl: string
  inviteeName: string
  points: number
  inviteDate: string
  inviteeRegisterDate: string
}
