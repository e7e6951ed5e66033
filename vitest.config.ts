import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['eslint.config.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Seeds the shop that every test shop is copied from, once per run.
    globalSetup: ['server/test/template.ts'],
    // Test files share a worker and its loaded modules: each builds its own state (a fresh shop,
    // screen context or fake platform) and puts back what it stubs, so none needs a fresh process.
    pool: 'threads',
    isolate: false,
    // Vant's components import their own style sheets, which only Vite can load.
    server: { deps: { inline: ['vant'] } },
  },
})
