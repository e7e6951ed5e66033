/*
 * Checks the readers behind the member screens: the stored user, the wallet cards, the invitations
 * and the share posters. They differ in how they treat bad input. The stored user falls back to an
 * empty one, a card or invitation blanks the fields it cannot read, and posters must arrive as an
 * array.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError, page } from './core.ts'
import { invitation, posters } from './invite.ts'
import { card, storedUserInfo } from './member.ts'

describe('the stored user', () => {
  it.each([
    ['nothing stored', ''],
    ['a list left by an older build', [1, 2]],
  ])('from %s is nobody', (_, raw) => {
    // Neither an empty text nor an array may throw here, unlike in the readers that start with
    // `object`.
    expect(storedUserInfo(raw)).toMatchObject({ id: null, isVip: false, invitationCount: 0 })
  })

  it('reads a stored record as a reply would', () => {
    expect(storedUserInfo({ id: '8', isVip: 1, accumulatePoints: '1200' })).toMatchObject({ id: 8, isVip: true, accumulatePoints: 1200 })
  })
})

describe('wallet card', () => {
  // The card type decides where `surplusValue` goes: 200 on type 1 becomes 20000n cents, while
  // 3000 on type 4 stays a plain 3000 in `surplusPoints` and leaves the money field undefined.
  it.each([
    ['a money card', { id: 1, cardType: 1, surplusValue: 200, cardNo: '62010001', companyId: null }, { id: 1, cardType: 1, surplusValue: 20000n, surplusPoints: undefined, companyId: null }],
    ['the limited card with its company', { id: 2, cardType: '2', surplusValue: '99.9', companyId: 9001 }, { cardType: 2, surplusValue: 9990n, companyId: 9001 }],
    ['the points card: points, not money', { id: 4, cardType: 4, surplusValue: 3000 }, { surplusValue: undefined, surplusPoints: 3000 }],
    ['an unreadable balance', { id: 5, cardType: 3, surplusValue: 'n/a', companyId: 'x' }, { surplusValue: undefined, companyId: null }],
  ])('from %s', (_, raw, expected) => {
    expect(card(raw)).toMatchObject(expected)
  })

  it('a card without an id is left out of its page', () => {
    // One readable row is enough for the page to read; if both cards lacked an id, `page` would
    // throw.
    expect(page(card)({ data: [{ cardType: 1 }, { id: 3, cardType: 1 }], total: 2, pages: 1 }).rows.map((c) => c.id)).toEqual([3])
  })
})

describe('invitation record and posters', () => {
  it.each([
    ['a full row', { id: 3, inviteeAvatarUrl: '/media/avatar/3.svg', inviteeName: '13****0001', points: 500, inviteDate: '2024-05-01 10:00:00', inviteeRegisterDate: '2024-05-01 09:58:00' }, { id: 3, inviteeAvatarUrl: '/media/avatar/3.svg', points: 500, inviteDate: '2024-05-01 10:00:00' }],
    ['an unsafe avatar and unreadable points', { inviteeAvatarUrl: 'data:image/png;base64,x', points: 'lots' }, { id: null, inviteeAvatarUrl: '', points: undefined, inviteeName: '' }],
  ])('invitation from %s', (_, raw, expected) => {
    // 'lots' falls back to NaN inside the reader, which then becomes undefined, so unreadable
    // points differ from 0 points earned.
    expect(invitation(raw)).toMatchObject(expected)
  })

  it.each([
    ['addresses', ['/media/posters/poster1.png', 'https://img.test/p2.png'], ['/media/posters/poster1.png', 'https://img.test/p2.png']],
    ['unsafe and empty ones left out', ['javascript:1', '', 7, '/media/p.png'], ['/media/p.png']],
    ['an empty list', [], []],
  ])('posters from %s', (_, raw, expected) => {
    // Bad addresses first read as the empty text and are filtered out afterwards, so they do not
    // count as rows that failed to decode.
    expect(posters(raw)).toEqual(expected)
  })

  it.each([null, { data: [] }, 'poster.png'])('posters from %j do not read', (raw) => {
    expect(() => posters(raw)).toThrow(DecodeError)
  })
})
