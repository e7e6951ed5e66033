import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

// Layout is left to the authors: every formatting rule of the Vue plugin is off.
const vueLayoutOff = Object.fromEntries(
  Object.entries(vue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
)

// The layers, as rules on import paths. Every import here is relative, so each pattern is
// written for where its files sit. A block's options replace, not add to, those of an earlier
// block for the same file, so a narrower block repeats the wider rules it keeps.
const restrict = (...patterns) => ['error', { patterns }]

const onlyRecordsFromSrc = {
  regex: '^(\\.\\./)+src/(?!api/records\\.ts$)',
  message: 'The server takes only the records contract (src/api/records.ts) from the app.',
}
const noRoutesFromShop = {
  regex: '^(\\.\\./)+routes/',
  message: 'The shop operations sit under the routes: move what both need into shop/ or db/.',
}
const noOtherRoute = {
  regex: '^\\./[^/]+$|^\\.\\./routes/',
  message: 'A route file does not import another: move what both need into shop/, db/ or lib/.',
}
const noAppOrApiFromPlatform = {
  regex: '^(\\.\\./)+(app|api)/',
  message: 'The platform sits below app/ and api/: take what it needs as an argument.',
}
const onlyRecordsFromFixtures = {
  regex: '^\\.\\./(?!src/api/records\\.ts$)',
  message: 'Fixtures are shared with the server: they build on the records contract only.',
}
// The contract test meets the app at its API layer and the shop where the server tests start it.
const contractReach = [
  {
    regex: '^\\.\\./src/(?!api/|lib/|config\\.ts$|platform/types\\.ts$)',
    message: 'The contract test sees the app through its API layer (src/api/) only.',
  },
  {
    regex: '^\\.\\./server/(?!test/shop\\.ts$)',
    message: 'The contract test starts the shop as the server tests do (server/test/shop.ts) and sees nothing else of it.',
  },
]

const pages = readdirSync(join(import.meta.dirname, 'src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

const pageBlocks = pages.map((page) => ({
  files: [`src/pages/${page}/**/*.{ts,vue}`],
  rules: {
    'no-restricted-imports': restrict({
      regex: `^(\\.\\./)+(pages/)?(${pages.filter((p) => p !== page).join('|')})/`,
      message: 'A page does not import another page: share it through components/, domain/ or lib/.',
    }),
  },
}))

export default defineConfig([
  globalIgnores(['dist/', '.data/', 'e2e/.artifacts/', 'server/media/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // TypeScript checks names in the views; this rule knows nothing of the DOM types.
      'no-undef': 'off',
    },
  },
  {
    rules: {
      ...vueLayoutOff,
      // Screens are named by their route (pages/<route>/index.vue) and widgets by their
      // documented names (vlAlert), so one-word names are the convention.
      'vue/multi-word-component-names': 'off',
      // A leading underscore marks a parameter kept for its place in a signature.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Client file names are refused when they hold control characters, on purpose.
    files: ['server/**/*.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // Until the design-system cards replace it.
    files: ['src/pages/orderList/OrderCard.vue'],
    rules: { 'vue/attributes-order': 'off' },
  },

  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(onlyRecordsFromSrc) },
  },
  {
    files: ['server/shop/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(onlyRecordsFromSrc, noRoutesFromShop) },
  },
  {
    files: ['server/routes/*.ts'],
    rules: { 'no-restricted-imports': restrict(onlyRecordsFromSrc, noOtherRoute) },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    // testScreen() builds whole screen contexts over the fakes, and the storage test reads
    // through the LocalStore: both belong above app/ and api/, until they move there.
    ignores: ['src/platform/testing/fakePlatform.ts', 'src/platform/browser/storage.test.ts'],
    rules: { 'no-restricted-imports': restrict(noAppOrApiFromPlatform) },
  },
  ...pageBlocks,
  {
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(...contractReach) },
  },
  {
    files: ['fixtures/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(onlyRecordsFromFixtures) },
  },
])
