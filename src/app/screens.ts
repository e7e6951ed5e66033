import { markRaw, type Component } from 'vue'
import type { ScreenLoader } from './app.ts'
import type { ScreenContext } from './context.ts'
import type { ScreenHooks } from './navigator.ts'
import EmptyScreen from './EmptyScreen.vue'
import { HOME_ROUTE } from './routes.ts'

type Model = () => Promise<{ createScreen(ctx: ScreenContext): ScreenHooks }>
type View = () => Promise<{ default: Component }>

const table = () => import('./screenTable.ts')

/** The chunks of a route's screen; undefined for a route whose folder does not exist yet. */
async function chunksOf(route: string): Promise<{ model: Model; view: View } | undefined> {
  if (route === HOME_ROUTE) return { model: () => import('../pages/index/model.ts'), view: () => import('../pages/index/index.vue') }
  const name = route.split('/')[1]
  const { models, views } = await table()
  const model = models[`../pages/${name}/model.ts`]
  const view = views[`../pages/${name}/index.vue`]
  return model && view ? { model, view } : undefined
}

// A route whose folder does not exist yet shows an empty page under its title.
export const loadScreen: ScreenLoader<Component> = async (route) => {
  const chunks = await chunksOf(route)
  if (!chunks) return { createScreen: () => ({}), view: markRaw(EmptyScreen) }
  const [m, v] = await Promise.all([chunks.model(), chunks.view()])
  return { createScreen: m.createScreen, view: markRaw(v.default) }
}

/**
 * Loads the chunks of the screens a shopper is likely to open next while the page is idle, so
 * that a tap only waits for the server.
 */
export function prefetchScreens(routes: string[], whenIdle: (fn: () => void) => void): void {
  for (const route of routes) {
    whenIdle(() => {
      void chunksOf(route)
        .then((chunks) => chunks && Promise.all([chunks.model(), chunks.view()]))
        .catch(() => undefined)
    })
  }
}
