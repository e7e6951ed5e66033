import type { TabBarStyle } from '../platform/types.ts'

/**
 * The configured look, set by the mall, the cart and my page on every show. Its grey is darkened
 * from #9AA0A7, which on white is too faint to read (2.6:1 where text needs 4.5:1).
 */
export const LIGHT_TAB_BAR: TabBarStyle = { color: '#70767D', selectedColor: '#191A1B', backgroundColor: '#fff' }

/** Set by the home feed on show while a user is signed in. */
export const DARK_TAB_BAR: TabBarStyle = { color: '#A1A1A1', selectedColor: '#FFFFFF', backgroundColor: '#161616' }

export const TAB_BAR_HEIGHT = 50
