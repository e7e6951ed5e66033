// A friend's invitation link: the shop's web address with the inviter's id in its query. Opening
// it starts the app at home as usual; the id is kept for the sign-up, which sends it as
// `inviterId` and then removes it.

import { StoreKey, type LocalStore } from './store.ts'

export const INVITER_PARAM = 'inviter'

/**
 * The link a user shares. Without a site address it is only the query, which the share service
 * puts on the address this app is served from.
 */
export function inviteLink(site: string, inviterId: number | null): string {
  const query = inviterId ? `${INVITER_PARAM}=${inviterId}` : ''
  if (!site) return query ? `?${query}` : ''
  if (!query) return site
  const hash = site.indexOf('#')
  const base = hash < 0 ? site : site.slice(0, hash)
  const rest = hash < 0 ? '' : site.slice(hash)
  return `${base}${base.includes('?') ? '&' : '?'}${query}${rest}`
}

/** The inviter named by an address's query text ("?inviter=7"), or null. */
export function inviterOf(search: string): number | null {
  const raw = new URLSearchParams(search).get(INVITER_PARAM)?.trim() ?? ''
  if (!/^\d{1,15}$/.test(raw)) return null
  const id = Number(raw)
  return id > 0 ? id : null
}

/**
 * Keeps the inviter of the link the app was opened with. A signed-in user has an account
 * already, so the link changes nothing for them.
 */
export function keepInviter(store: LocalStore, search: string): void {
  const id = inviterOf(search)
  if (id === null || store.has(StoreKey.Token)) return
  store.set(StoreKey.inviterId, id)
}
