import { markRaw, type Component } from 'vue'
import type { ScreenLoader } from './app.ts'
import type { ScreenContext } from './context.ts'
import type { ScreenHooks } from './navigator.ts'
import EmptyScreen from './EmptyScreen.vue'

// Every folder pages/<name>/ with a model.ts and an index.vue is a screen; each loads as its own
// chunk. A route whose folder does not exist yet shows an empty page under its title.
const models = import.meta.glob<{ createScreen(ctx: ScreenContext): ScreenHooks }>('../pages/*/model.ts')
const views = import.meta.glob<{ default: Component }>('../pages/*/index.vue')

export const loadScreen: ScreenLoader<Component> = async (route) => {
  const name = route.split('/')[1]
  const model = models[`../pages/${name}/model.ts`]
  const view = views[`../pages/${name}/index.vue`]
  if (!model || !view) return { createScreen: () => ({}), view: markRaw(EmptyScreen) }
  const [m, v] = await Promise.all([model(), view()])
  return { createScreen: m.createScreen, view: markRaw(v.default) }
}

/**
 * Loads the chunks of the screens a shopper is likely to open next while the page is idle, so
 * that a tap only waits for the server.
 */
export function prefetchScreens(routes: string[], whenIdle: (fn: () => void) => void): void {
  for (const route of routes) {
    const name = route.split('/')[1]
    whenIdle(() => {
      void models[`../pages/${name}/model.ts`]?.().catch(() => undefined)
      void views[`../pages/${name}/index.vue`]?.().catch(() => undefined)
    })
  }
}
