import type { TabBarStyle } from '../platform/types.ts'

/** The configured look, set by the mall, the cart and my page on every show. */
export const LIGHT_TAB_BAR: TabBarStyle = { color: '#9AA0A7', selectedColor: '#191A1B', backgroundColor: '#fff' }

/** Set by the home feed on show while a user is signed in. */
export const DARK_TAB_BAR: TabBarStyle = { color: '#A1A1A1', selectedColor: '#FFFFFF', backgroundColor: '#161616' }

export const TAB_BAR_HEIGHT = 50
