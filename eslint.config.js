/*
 * Configures ESLint and adds a rule of its own that keeps the project's layers apart. The `layers`
 * table is compiled once into path matchers. For each linted file the rule picks the entries that
 * govern it, turns every import it finds into a path from the repository root, and asks those
 * entries whether it is refused. View models are held further back by ESLint's own restrictions on
 * globals and syntax, which keep them off the browser and the clock.
 */
import { posix, relative, sep } from 'node:path'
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

// The layers. Each entry names the files it governs, the files (paths from the repository root,
// after the import is resolved against the importing file) and packages they may not import, and
// why. Every form of import counts: static, `export ... from`, `import()`, type imports and
// import.meta.glob.
const records = ['src/api/records', 'src/api/records.ts', 'src/api/records/**']
const tests = ['**/*.test.ts']
// The kits tests build on: they may reach every layer, and only tests and other kits use them.
const kits = ['src/testing/**', 'src/platform/testing/**', 'fixtures/**']
/**
 * Meant to be spread into an entry. A `files` or `ignores` written after the spread replaces this
 * one whole, so an entry with further exceptions must repeat `appCode.ignores`.
 */
const appCode = { files: ['src/**'], ignores: [...tests, ...kits] }
/**
 * Gives the page's folder: "src/pages/mall/model.ts" yields "mall". A path outside the pages, or a
 * file directly in src/pages, yields undefined.
 */
const pageOf = (path) => /^src\/pages\/([^/]+)\//.exec(path)?.[1]
const viewModels = ['src/pages/*/model.ts', 'src/pages/*/rules.ts', 'src/components/**/model.ts']

/**
 * A file may fall under several entries, and all of them apply: a page's model.ts answers to the
 * page, browser platform, entry, test kit and view model entries. `allow` lifts the refusal of its
 * own entry alone, so another entry can still refuse the same import.
 */
const layers = [
  {
    files: ['server/**'],
    refuse: ['src/**'],
    allow: records,
    message: 'The server takes only the records contract (src/api/records) from the app.',
  },
  {
    files: records,
    // Refuses any local target; `allow` then lets the records' own files through.
    refuse: () => true,
    allow: records,
    message: 'The records contract is compiled into the server too: it imports nothing but itself.',
  },
  {
    files: ['server/shop/**', 'server/db/**', 'server/lib/**', 'server/contract/**'],
    refuse: ['server/routes/**'],
    message: 'The shop operations sit under the routes: move what both need into shop/ or db/.',
  },
  {
    files: ['server/routes/**'],
    refuse: (target, file) => target !== file && /^server\/(routes|db)\//.test(target),
    message: 'A route maps requests onto shop/ operations: it imports no other route and no db/ query.',
  },
  {
    files: ['server/db/**'],
    refuse: ['server/shop/**'],
    message: 'The queries sit under the shop operations: take what they need as an argument.',
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    refuse: ['src/app/**', 'src/api/**', 'src/domain/**', 'src/pages/**'],
    message: 'The platform sits below app/, api/, domain/ and the pages: take what it needs as an argument.',
  },
  {
    ...appCode,
    files: ['src/lib/**', 'src/content/**'],
    refuse: ['src/api/**', 'src/domain/**', 'src/components/**', 'src/app/**', 'src/pages/**'],
    message: 'lib/ and content/ sit below every other layer: they import only lib/, config and the platform types.',
  },
  {
    ...appCode,
    files: ['src/api/**'],
    refuse: ['src/domain/**', 'src/content/**', 'src/components/**', 'src/app/**', 'src/pages/**'],
    message: 'api/ sits below the screens, the widgets, the runtime and domain/: they call it, not the other way.',
  },
  {
    ...appCode,
    files: ['src/domain/**'],
    refuse: ['src/components/**', 'src/app/**', 'src/pages/**'],
    message: 'domain/ holds rules, below the screens, the widgets and the runtime: take what it needs as an argument.',
  },
  {
    ...appCode,
    files: ['src/components/**'],
    refuse: ['src/pages/**'],
    message: 'A widget does not import a page: move what both need into components/, domain/ or lib/.',
  },
  {
    ...appCode,
    files: ['src/pages/**'],
    // The first test matters: for a target outside the pages `pageOf` is undefined, which differs
    // from "mall", so without it a page could not import from lib/ or components/ either.
    refuse: (target, file) => pageOf(target) !== undefined && pageOf(target) !== pageOf(file),
    message: 'A page does not import another page: share it through components/, domain/ or lib/.',
  },
  {
    ...appCode,
    ignores: [...appCode.ignores, 'src/main.ts', 'src/platform/browser/**'],
    refuse: ['src/platform/browser/**'],
    message: 'Only the entry (main.ts) builds the browser platform: everything else gets it through the screen context.',
  },
  {
    ...appCode,
    refuse: ['src/main.ts'],
    message: 'Nothing imports the entry: it builds the browser platform and starts the app.',
  },
  {
    ...appCode,
    refuse: kits,
    message: 'Test kits and fixtures are for tests only.',
  },
  {
    files: viewModels,
    packages: ['vant', 'vant/**', '@vant/**'],
    message: 'A view model does not touch Vant: toasts, dialogs and loading go through ctx.ui.',
  },
  {
    files: ['contract/**'],
    refuse: ['src/**'],
    allow: ['src/api/**', 'src/lib/**', 'src/config.ts', 'src/platform/types.ts'],
    message: 'The contract test sees the app through its API layer (src/api/) only.',
  },
  {
    files: ['contract/**'],
    refuse: ['server/**'],
    allow: ['server/test/shop.ts'],
    message: 'The contract test starts the shop as the server tests do (server/test/shop.ts) and sees nothing else of it.',
  },
  {
    files: ['fixtures/**'],
    refuse: (target) => !target.startsWith('fixtures/'),
    allow: records,
    message: 'Fixtures are shared with the server: they build on the records contract only.',
  },
]

// What a view model may not reach past its screen context.
const viewModelGlobals = [
  ['window', 'document', 'globalThis', 'self', 'location', 'history', 'navigator'],
  ['localStorage', 'sessionStorage', 'indexedDB'],
  ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'],
  ['setTimeout', 'setInterval', 'setImmediate', 'clearTimeout', 'clearInterval', 'clearImmediate'],
  ['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance'],
  ['alert', 'confirm', 'prompt', 'open', 'matchMedia', 'getComputedStyle'],
].flat()

/**
 * The folder of this config. Paths in the table are relative to it, so moving the file would stop
 * the patterns from matching.
 */
const root = import.meta.dirname
const globRegex = (pattern) =>
  new RegExp(
    '^' +
      pattern
        .replace(/[.+?^$()|[\]\\]/g, '\\$&')
        .replace(/\{([^}]*)\}/g, (_, alternatives) => `(?:${alternatives.split(',').join('|')})`)
        .replace(/\*\*\/|\*\*|\*/g, (star) => ({ '**/': '(?:.*/)?', '**': '.*' })[star] ?? '[^/]*') +
      '$',
  )
/**
 * A missing list matches nothing: an entry without `ignores` exempts no file, and one without
 * `refuse` turns down no local path.
 */
const matcher = (patterns = []) => {
  // A function is used as it stands, which lets an entry compare the target with the importing
  // file, its second argument.
  if (typeof patterns === 'function') return patterns
  const regexes = patterns.map(globRegex)
  return (path) => regexes.some((regex) => regex.test(path))
}
/**
 * Done once when the config loads, so linting a file only runs ready-made matchers.
 */
const compiled = layers.map((layer) => ({
  ...layer,
  files: matcher(layer.files),
  ignores: matcher(layer.ignores),
  refuse: matcher(layer.refuse),
  allow: matcher(layer.allow),
  packages: matcher(layer.packages),
}))

/**
 * Reads a path written as a plain string or as a template without expressions. Anything computed,
 * such as `import(name)`, gives undefined, which the rule reports as unchecked.
 */
const stringOf = (node) =>
  node?.type === 'Literal' && typeof node.value === 'string'
    ? node.value
    : node?.type === 'TemplateLiteral' && node.expressions.length === 0
      ? node.quasis[0].value.cooked
      : undefined

const layersPlugin = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          refused: '{{message}} ({{specifier}})',
          unchecked: 'import() takes a written path here, so that the layers can be checked.',
        },
      },
      create(context) {
        // Windows separators become "/", the form the patterns are written in.
        const file = relative(root, context.filename).split(sep).join('/')
        const mine = compiled.filter((layer) => layer.files(file) && !layer.ignores(file))
        // No visitors are registered for a file that no entry governs, so its imports go
        // unchecked, computed ones included.
        if (mine.length === 0) return {}
        const check = (node, specifier) => {
          if (specifier === undefined) return context.report({ node, messageId: 'unchecked' })
          // Drops a query such as "?raw", which is no part of the file's path.
          const path = specifier.replace(/\?.*$/, '')
          const local = path.startsWith('.') || path.startsWith('/')
          // From src/pages/mall/model.ts, "../search/rules.ts" becomes
          // "src/pages/search/rules.ts". A leading slash counts from the repository root. A
          // package name stays as written.
          const target = local ? posix.normalize(path.startsWith('/') ? path.slice(1) : posix.join(posix.dirname(file), path)) : path
          for (const layer of mine) {
            // Local paths are judged by `refuse` and `allow`, package names by `packages` alone.
            // No `break` follows, so an import that offends two entries is reported twice, each
            // time with that entry's message.
            const refused = local ? layer.refuse(target, file) && !layer.allow(target) : layer.packages(target)
            if (refused) context.report({ node, messageId: 'refused', data: { message: layer.message, specifier } })
          }
        }
        // An export of the file's own declarations has a null `source` and is passed over.
        const fromSource = (node) => node.source && check(node.source, stringOf(node.source))
        return {
          ImportDeclaration: fromSource,
          ExportNamedDeclaration: fromSource,
          ExportAllDeclaration: fromSource,
          TSImportType: fromSource,
          ImportExpression: (node) => check(node.source, stringOf(node.source)),
          TSExternalModuleReference: (node) => check(node.expression, stringOf(node.expression)),
          'CallExpression[callee.object.type="MetaProperty"][callee.property.name=/^glob/]'(node) {
            const [first] = node.arguments
            const patterns = first?.type === 'ArrayExpression' ? first.elements : [first]
            for (const pattern of patterns) {
              const text = stringOf(pattern)
              // A pattern starting with "!" takes files out of the result and imports nothing.
              // When no argument is written, `pattern` is undefined and the report falls on the
              // call itself.
              if (!text?.startsWith('!')) check(pattern ?? node, text)
            }
          },
        }
      },
    },
  },
}

/**
 * Later entries win over earlier ones for the same rule, so the Vue layout rules are switched off
 * after the recommended set that brings them in. For view models, the selector on `new Date` asks
 * for no arguments: `new Date()` reads the clock and is refused, while `new Date(ms)` converts a
 * given time and passes.
 */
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
    plugins: { layers: layersPlugin },
    rules: {
      ...vueLayoutOff,
      'layers/imports': 'error',
      // Screens are named by their route (pages/<route>/index.vue) and widgets by their
      // documented names (vlAlert), so one-word names are the convention.
      'vue/multi-word-component-names': 'off',
      // A leading underscore marks a parameter kept for its place in a signature.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: viewModels,
    rules: {
      'no-restricted-globals': [
        'error',
        ...viewModelGlobals.map((name) => ({
          name,
          message: 'A view model reaches the browser, the network and the clock through its screen context (ctx).',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        ...["CallExpression[callee.object.name='Date'][callee.property.name='now']", "NewExpression[callee.name='Date'][arguments.length=0]"].map(
          (selector) => ({ selector, message: 'A view model reads the clock through ctx.timers.now(), so that tests can set it.' }),
        ),
      ],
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
])
