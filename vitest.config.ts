import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'
import { BaseSequencer } from 'vitest/node'
import vue from '@vitejs/plugin-vue'

/** One test file as the runner hands it over. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number]

const inDom = (file: TestFile) => /@vitest-environment\s+happy-dom/.test(readFileSync(file.moduleId, 'utf8'))

/**
 * The usual order (longest first), with the files that want a DOM ahead of the rest: a worker
 * goes on to the next file only when that file wants its environment, and each new worker loads
 * every module again, so the two kinds mixed would start one at almost every change.
 */
class ByEnvironment extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files)
    return [...sorted.filter(inDom), ...sorted.filter((s) => !inDom(s))]
  }
}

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
    sequence: { sequencer: ByEnvironment },
    // Vant's components import their own style sheets, which only Vite can load.
    server: { deps: { inline: ['vant'] } },
  },
})
