import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pwa } from './build/pwa.ts'
import { rpx } from './build/rpx.ts'
import { vantIconFont } from './build/vantIconFont.ts'

// Screen chunks are named after their route, so the home route's can be told apart.
const SCREEN_FILE = /\/src\/pages\/([^/]+)\/(model\.ts|index\.vue)$/
const HOME_SCREEN = /(^|\/)screen-index-/

export default defineConfig({
  plugins: [
    vantIconFont(),
    vue(),
    // Vant pieces are pulled in per component, so each route chunk carries only what it uses.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The installable offline shell.
    ...pwa(),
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
      // A chunk's style sheets still come with it: they are loaded only through this list.
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'js' && !HOME_SCREEN.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) => {
          const m = chunk.facadeModuleId ? SCREEN_FILE.exec(chunk.facadeModuleId) : null
          return m ? `assets/screen-${m[1]}-${m[2] === 'model.ts' ? 'model' : 'view'}-[hash].js` : 'assets/[name]-[hash].js'
        },
      },
    },
  },
})
