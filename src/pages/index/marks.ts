/** Performance marks of the first load: read by the benchmarks and by the entry. */
export const FIRST_POSTER_MARK = 'velora:first-poster'
export const TAB_BAR_MARK = 'velora:tabbar-drawn'
