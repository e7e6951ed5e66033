import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pwa } from './build/pwa.ts'
import { rpx } from './build/rpx.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { homePreload } from './build/homePreload.ts'
import { precompress } from './build/precompress.ts'
import { feedAddress, HOME_MODULES } from './src/app/firstLoad/home.ts'
import { config } from './src/config.ts'

// Screen chunks are named after their route, so the home route's can be told apart.
const SCREEN_FILE = /\/src\/pages\/([^/]+)\/(model\.ts|index\.vue)$/
const HOME_SCREEN = /(^|\/)screen-index-/
const SCREEN_TABLE = /(^|\/)screenTable-/
// A shop domain's endpoints, loaded on its first call (api/endpoints/index.ts).
const SHOP_DOMAIN = /\/src\/api\/endpoints\/([^/]+)\.ts$/
const SHOP_DOMAIN_FILE = /(^|\/)shop-[^/]+-[^/]+\.js$/
// What the home route needs beyond the entry: its model and view, and the feed's endpoint.
const src = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))
const HOME_ROOTS = HOME_MODULES.map(src)
const ENTRY = src('main.ts')

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

// The component library's index names every component: a walk through it would take them all.
const LIBRARY_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/

/** Every module reached by static imports from `roots` (not through the library's index). */
function reach(roots: string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    if (LIBRARY_INDEX.test(id)) return
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) walk(dep)
  }
  roots.forEach(walk)
  return seen
}

/**
 * The home route's modules that the entry does not carry go in one chunk (their style sheets in
 * one file): on a line of 150 ms, a dozen small files queue behind the browser's six connections.
 * Later screens that share one of them import it from there, loaded by then anyway. Library
 * modules come along too when the home route imports them from their own folders; the library's
 * index itself stays out.
 *
 * Likewise everything the entry imports is kept in the entry's own file: left alone, the modules
 * it shares with later screens (the reactivity core, the config) became files of their own, two
 * more requests of the first load queued behind the six connections, each waiting out the
 * line's latency again before the entry could run.
 */
function firstLoadChunks(): (id: string, graph: ModuleGraph) => string | null {
  let entry: Set<string> | undefined
  let home: Set<string> | undefined
  return (id, graph) => {
    if (!entry || !home) {
      const reached = reach([ENTRY], graph)
      entry = new Set([...reached].filter((m) => !LIBRARY_INDEX.test(m)))
      home = new Set([...reach(HOME_ROOTS, graph)].filter((m) => !reached.has(m) && !LIBRARY_INDEX.test(m)))
    }
    if (entry.has(id)) return 'index'
    return home.has(id) ? 'screen-index' : null
  }
}

export default defineConfig({
  plugins: [
    vantIconFont(),
    vue(),
    // Vant pieces are pulled in per component, so each route chunk carries only what it uses.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The installable offline shell.
    ...pwa(),
    // The first load on a slow line: the home route's chunks named in the page, every text file
    // also written compressed.
    homePreload(feedAddress(config.tags.videoFeed), HOME_ROOTS),
    precompress(),
  ],
  define: {
    // Screens use the Composition API only; dropping the Options API trims the runtime.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    modulePreload: {
      polyfill: false,
      // The entry would otherwise carry the preload list of every screen and shop domain (a few
      // KB that grow with each screen). Only the home route's chunks are preloaded with their
      // imports; other screens fetch theirs when opened, and the likely next ones are fetched
      // while idle anyway.
      // A chunk's style sheets still come with it: they are loaded only through this list. The
      // screen table, fetched only when another screen is wanted, names each screen's imports
      // too, so that a screen opened by link or by tap comes in one round of requests. A shop
      // domain's list is a few names: without it its decoders came one round after the other
      // before its first call could go out.
      resolveDependencies: (file, deps, { hostId, hostType }) =>
        hostType === 'js' && !HOME_SCREEN.test(file) && !SHOP_DOMAIN_FILE.test(file) && !SCREEN_TABLE.test(hostId) ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
    rollupOptions: {
      // Class fields are set in the constructor instead of defined through a helper that the
      // build's target would otherwise bring along: no class of ours has a setter they would run.
      transform: { assumptions: { setPublicClassFields: true } },
      output: {
        // The atoms and the library's pieces that several screens share come in one file each
        // rather than one per piece: a screen opened by link on a slow line otherwise waits for a
        // score of small files queued behind the browser's six connections, each paying the line's
        // latency again.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: firstLoadChunks() },
            { name: 'ui', test: /\/src\/components\/ui\//, minShareCount: 2 },
            { name: 'vant', test: /\/node_modules\/(vant|@vant\/use)\//, minShareCount: 2 },
          ],
        },
        chunkFileNames: (chunk) => {
          const m = chunk.facadeModuleId ? SCREEN_FILE.exec(chunk.facadeModuleId) : null
          if (m) return `assets/screen-${m[1]}-${m[2] === 'model.ts' ? 'model' : 'view'}-[hash].js`
          const domain = chunk.facadeModuleId ? SHOP_DOMAIN.exec(chunk.facadeModuleId) : null
          return domain ? `assets/shop-${domain[1]}-[hash].js` : 'assets/[name]-[hash].js'
        },
      },
    },
  },
})
