// What the first load is made of, named once for the build, the entry and the benchmarks. Plain
// values only: the build's own config imports this file.

/** The home route's own modules under src/: the first load carries them beside the entry. */
export const HOME_MODULES: readonly string[] = ['pages/index/model.ts', 'pages/index/index.vue', 'api/endpoints/feed.ts']

/** The first feed's address under the base address, exactly as the client asks for it. */
export const feedAddress = (tagId: number | string) => `/v1/video/list?pageNum=1&pageSize=100&tagId=${tagId}`

/** Marks the page's link to the app's own style sheet, which the entry applies (styles.ts). */
export const APP_STYLE_ATTR = 'data-app-style'
