/*
 * Pairs each schema of the return and group-buy follow-up with its record type through fieldsOf,
 * called in two steps so that the record type is named while the schema's own type is inferred.
 * The titles matter beyond naming, because shareRecords lifts titled objects into shared
 * components under that title, where the first one met is kept.
 */
import type { GroupMemberRecord, GroupOpenRecord, ReturnInfoRecord, ReturnParcelRecord } from '../../src/api/records.ts'
import { LocalTime, Yuan } from './catalogue.ts'
import { fieldsOf, OrNull, Type } from './common.ts'

// The return parcel and a group's members: the calls of the after-sales follow-up screens.

export const ReturnParcel = fieldsOf<ReturnParcelRecord>()(
  Type.Object({ carrier: Type.String(), trackingNo: Type.String(), sendTime: LocalTime }, { title: 'ReturnParcel' }),
)

/**
 * The address has no title of its own, so shareRecords leaves it inline here. The parcel may be
 * null, but not left out.
 */
export const ReturnInfo = fieldsOf<ReturnInfoRecord>()(
  Type.Object(
    {
      returnAddress: Type.Object({ name: Type.String(), mobile: Type.String(), address: Type.String() }),
      canSend: Type.Boolean({ description: 'the shop waits for the parcel' }),
      parcel: OrNull(ReturnParcel),
    },
    { title: 'ReturnInfo' },
  ),
)

export const GroupMember = fieldsOf<GroupMemberRecord>()(
  Type.Object({ nickName: Type.String(), avatarUrl: Type.String(), opener: Type.Boolean() }, { title: 'GroupMember' }),
)

/**
 * The schema does not tie joinedNum to the length of members, so whoever fills the record must
 * keep the two in step.
 */
export const GroupOpen = fieldsOf<GroupOpenRecord>()(
  Type.Object(
    {
      groupOpenId: Type.Integer(),
      groupId: Type.Integer(),
      groupStatus: Type.Integer({ description: '0 forming, 1 formed, 2 failed' }),
      targetNum: Type.Integer(),
      joinedNum: Type.Integer(),
      expireTime: LocalTime,
      productId: Type.Integer(),
      productName: Type.String(),
      productPreviewUrl: Type.String(),
      payAmount: Yuan,
      members: Type.Array(GroupMember),
    },
    { title: 'GroupOpen' },
  ),
)
