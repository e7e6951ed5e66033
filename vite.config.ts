import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpx } from './build/rpx.ts'
import { vantIconFont } from './build/vantIconFont.ts'

export default defineConfig({
  plugins: [
    vantIconFont(),
    vue(),
    // Vant pieces are pulled in per component, so each route chunk carries only what it uses.
    Components({ resolvers: [VantResolver()], dts: false }),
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
    modulePreload: { polyfill: false },
  },
})
