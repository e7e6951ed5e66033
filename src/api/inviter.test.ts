/*
 * Checks the round trip of an invitation: building the link, reading the inviter back from a
 * query, and keeping it in a local store. The link and query cases are tables of plain calls; the
 * last test runs the store on a fake platform's storage.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../platform/testing/fakePlatform.ts'
import { inviteLink, inviterOf, keepInviter } from './inviter.ts'
import { createLocalStore } from './store.ts'

describe('invitation links', () => {
  it.each([
    ['no site: the query alone', '', 8, '?inviter=8'],
    ['no site, no inviter', '', null, ''],
    ['a site', 'https://shop.example/', 8, 'https://shop.example/?inviter=8'],
    ['a site with a query and a hash', 'https://shop.example/app?from=share#/pages/index/index', 8, 'https://shop.example/app?from=share&inviter=8#/pages/index/index'],
    ['a site, no inviter', 'https://shop.example/', null, 'https://shop.example/'],
  ])('%s', (_, site, id, expected) => {
    expect(inviteLink(site, id)).toBe(expected)
  })

  // "0" passes the digits pattern and falls at the check for a positive id; "-3" and "8x" already
  // fail the pattern.
  it.each([
    ['?inviter=8', 8],
    ['?from=share&inviter=12', 12],
    ['?inviter=0', null],
    ['?inviter=-3', null],
    ['?inviter=8x', null],
    ['?inviter=', null],
    ['', null],
  ])('the inviter of "%s" is %s', (search, expected) => {
    expect(inviterOf(search)).toBe(expected)
  })

  it('a friend\'s link keeps the inviter for the sign-up; a signed-in user keeps nothing', () => {
    const fake = fakePlatform()
    const store = createLocalStore(fake.platform.storage)
    keepInviter(store, '?inviter=8')
    expect(store.get('inviterId')).toBe(8)

    // Without this clear the 8 kept above would still be there and fail the last check.
    store.clear()
    store.set('Token', 'tok')
    keepInviter(store, '?inviter=9')
    expect(store.has('inviterId')).toBe(false)
  })
})
