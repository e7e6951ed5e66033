/*
 * Typebox schemas for a user's own data: profile, login, cards, invitations, addresses and cart
 * lines. Each one passes through fieldsOf, which returns it unchanged at run time but fails type
 * checking when its field names differ from the record's at any depth. That check looks past leaf
 * types, optional marks and null, so those have to be kept right by hand.
 */
import type {
  AddressRecord,
  CardRecord,
  CartLineRecord,
  InvitationRecord,
  LoginRecord,
  UserInfoRecord,
} from '../../src/api/records.ts'
import { LocalTime, Yuan } from './catalogue.ts'
import { fieldsOf, OrNull, Type } from './common.ts'

/**
 * Spread into both UserInfo and Login, so a field added here has to exist in both records. At 100
 * to the yuan, points of 250 are worth 2.50 yuan.
 */
const userFields = {
  id: Type.Integer(),
  username: Type.String(),
  nickName: Type.String(),
  mobile: Type.String(),
  avatarUrl: Type.String(),
  registerDate: LocalTime,
  userType: Type.Integer(),
  globalUsertypeDyn: Type.Integer(),
  companyName: Type.String(),
  points: Type.Integer({ description: 'Velora币 balance, 100 to the yuan' }),
  favouriteCount: Type.Integer(),
  isVip: Type.Boolean(),
  accumulatePoints: Type.Integer(),
  memberNo: Type.String(),
  invitationCount: Type.Integer(),
  invitationBackPoints: Type.Integer(),
}

export const UserInfo = fieldsOf<UserInfoRecord>()(Type.Object(userFields, { title: 'UserInfo' }))
/**
 * The token is added here and not in userFields, which keeps it out of UserInfo.
 */
export const Login = fieldsOf<LoginRecord>()(Type.Object({ ...userFields, token: Type.String() }, { title: 'Login' }))

/**
 * surplusValue is not a Yuan because its unit follows cardType: 50 is 50 yuan on type 1 but 50
 * points on type 4.
 */
export const Card = fieldsOf<CardRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      cardType: Type.Integer({ description: '1 all categories, 2 limited categories, 3 canteen, 4 telecom points' }),
      surplusValue: Type.Number({ description: 'yuan; points for the telecom card' }),
      cardNo: Type.String(),
      companyId: OrNull(Type.Integer()),
    },
    { title: 'Card' },
  ),
)

export const Invitation = fieldsOf<InvitationRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      inviteeAvatarUrl: Type.String(),
      inviteeName: Type.String(),
      points: Type.Integer(),
      inviteDate: LocalTime,
      inviteeRegisterDate: LocalTime,
    },
    { title: 'Invitation' },
  ),
)

export const Address = fieldsOf<AddressRecord>()(
  Type.Object(
    {
      id: Type.Integer(),
      name: Type.String(),
      mobile: Type.String(),
      provinceName: Type.String(),
      cityName: Type.String(),
      areaName: Type.String(),
      address: Type.String(),
      isDefault: Type.Integer({ description: '1 for the default address' }),
    },
    { title: 'Address' },
  ),
)

/**
 * choose is taken off the record before the comparison, so listing it here would not compile.
 */
export const CartLine = fieldsOf<Omit<CartLineRecord, 'choose'>>()(
  Type.Object(
    {
      id: Type.Integer(),
      skuId: Type.Integer(),
      skuUnitId: Type.Integer(),
      skuName: Type.String(),
      skuTitle: Type.Optional(Type.String()),
      skuUnitTitle: Type.String(),
      skuPreviewUrl: Type.String(),
      price: Yuan,
      marketingPriceb: Type.Optional(Yuan),
      skuStockCount: Type.Optional(Type.Integer()),
      num: Type.Integer(),
    },
    { title: 'CartLine' },
  ),
)
