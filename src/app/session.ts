import { StoreKey } from '../api/store.ts'
import type { Navigator } from './navigator.ts'

/** A sign-out in another page of the app reaches this one at once, not at its next tap. */
export function bindSignOut(nav: Pick<Navigator, 'signedOut'>, win: Window = window): void {
  win.addEventListener('storage', (e) => {
    // No key: the whole storage was cleared, as a sign-out does.
    if ((e.key === StoreKey.Token || e.key === null) && e.newValue === null) void nav.signedOut()
  })
}
