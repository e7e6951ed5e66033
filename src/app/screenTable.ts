import type { Component } from 'vue'
import type { ScreenContext } from './context.ts'
import type { ScreenHooks } from './navigator.ts'

// Every folder pages/<name>/ with a model.ts and an index.vue is a screen; each loads as its own
// chunk. This table (with every chunk's style-sheet list) lives in its own chunk, out of the
// first load: the home screen is loaded without it.
export const models = import.meta.glob<{ createScreen(ctx: ScreenContext): ScreenHooks }>('../pages/*/model.ts')
export const views = import.meta.glob<{ default: Component }>('../pages/*/index.vue')
