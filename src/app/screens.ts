import { markRaw, type Component } from 'vue'
import type { ScreenLoader, ScreenModule } from './app.ts'
import type { ScreenContext } from './context.ts'
import type { ScreenHooks } from './navigator.ts'
import EmptyScreen from './EmptyScreen.vue'
import { HOME_ROUTE } from './routes.ts'

type Model = () => Promise<{ createScreen(ctx: ScreenContext): ScreenHooks }>
type View = () => Promise<{ default: Component }>

const table = () => import('./screenTable.ts')

/** The chunks of a route's screen; undefined for a route whose folder does not exist yet. */
async function chunksOf(route: string): Promise<{ model: Model; view: View } | undefined> {
  // The home route's modules (firstLoad/home.ts), imported by name so that they are not in the table.
  if (route === HOME_ROUTE) return { model: () => import('../pages/index/model.ts'), view: () => import('../pages/index/index.vue') }
  const name = route.split('/')[1]
  const { models, views } = await table()
  const model = models[`../pages/${name}/model.ts`]
  const view = views[`../pages/${name}/index.vue`]
  return model && view ? { model, view } : undefined
}

// Screens whose chunks have run: a tap on one builds it at once, without waiting for the module
// loader to hand over modules it already holds.
const loaded = new Map<string, ScreenModule<Component>>()

async function load(route: string): Promise<ScreenModule<Component>> {
  const chunks = await chunksOf(route)
  if (!chunks) return { createScreen: () => ({}), view: markRaw(EmptyScreen) }
  const [m, v] = await Promise.all([chunks.model(), chunks.view()])
  const mod = { createScreen: m.createScreen, view: markRaw(v.default) }
  loaded.set(route, mod)
  return mod
}

// A route whose folder does not exist yet shows an empty page under its title.
export const loadScreen: ScreenLoader<Component> = async (route) => loaded.get(route) ?? load(route)

/**
 * Loads the chunks of the screens a shopper is likely to open next while the page is idle, so
 * that a tap only waits for the server.
 */
export function prefetchScreens(routes: string[], whenIdle: (fn: () => void) => void): void {
  for (const route of routes) {
    whenIdle(() => {
      void load(route).catch(() => undefined)
    })
  }
}
