/*
 * Checks the project's ESLint config by linting short sources as if they stood at given paths. Two
 * tables hold pairs of path and source: one that must be refused and one that must pass. Each pair
 * becomes a test of its own, which runs the real config through a single shared ESLint instance
 * and keeps only the findings that matter here. The path decides which config entries apply and
 * where a relative import leads, so it is as much part of a case as the code.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The layer rules of eslint.config.js, run on small sources placed at chosen paths.

const eslint = new ESLint({ cwd: fileURLToPath(new URL('.', import.meta.url)) })
/**
 * The sources are bare snippets that import names without using them, so other rules complain as
 * well. Only these three count. A new rule that guards the layers has to be added here, or its
 * refusals go unseen.
 */
const ours = new Set(['layers/imports', 'no-restricted-globals', 'no-restricted-syntax'])

/** The rules of ours that refuse the source, and any parse failure (a broken case must not pass). */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory and `filePath` merely names it, so neither the file nor what it
  // imports has to exist. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath })
  // A parse failure has no rule id, so its message stands in for one. That text is not among
  // `ours`, which lets the tests below tell it from a true refusal.
  return result!.messages.filter((m) => m.fatal || ours.has(m.ruleId ?? '')).map((m) => m.ruleId ?? m.message)
}

/**
 * Wraps a script in a small single-file component, so that the import is found through the Vue
 * parser, as it would be in a real view.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

/**
 * Relative imports are resolved against the path in the first column, so the number of "../" has
 * to fit it. From src/api/endpoints/orders.ts, "../../app/targets.ts" leads to src/app/targets.ts,
 * which the api/ entry refuses; with one step fewer it would lead to src/api/app/targets.ts, which
 * that entry lets pass. The mall rows repeat one offence in static, dynamic, re-exported, type and
 * glob form, because each form reaches the rule through a different kind of syntax node.
 * fakePlatform.ts is refused although it is a test kit: the platform entry exempts test files
 * only.
 */
const refused: [file: string, code: string][] = [
  // The server takes the records contract and nothing else from the app.
  ['server/shop/orders.ts', "import { createApiClient } from '../../src/api/client.ts'"],
  // The fake platform sits with the platform; the kit that builds whole screens is src/testing/.
  ['src/platform/testing/fakePlatform.ts', "import { createScreenContext } from '../../app/context.ts'"],
  ['server/lib/http.ts', "export { formatYuan } from '../../src/lib/money.ts'"],
  ['server/db/seed.ts', "const config = await import('../../src/config.ts')"],
  ['server/test/orders.test.ts', "import type { ScreenContext } from '../../src/app/context.ts'"],
  // The contract imports nothing, so that the server takes nothing behind it.
  ['src/api/records.ts', "import type { Cents } from '../lib/money.ts'"],
  ['src/api/records/orders.ts', "export * from '../paging.ts'"],
  // Its own layers: routes › shop › db.
  ['server/shop/orders.ts', "const routes = await import('../routes/orders.ts')"],
  ['server/db/orders.ts', "import { moves } from '../shop/moves.ts'"],
  ['server/routes/orders.ts', "import { cartRoutes } from './cart.ts'"],
  ['server/routes/orders.ts', "import { orderRow } from '../db/orders.ts'"],
  // The platform sits below the runtime, api/, domain/ and the pages; only the screen kit may reach up.
  ['src/platform/browser/ui.ts', "import { ROUTES } from '../../app/routes.ts'"],
  ['src/platform/browser/http.ts', "const client = await import('../../api/client.ts')"],
  ['src/platform/browser/share.ts', "export * from '../../pages/mall/model.ts'"],
  ['src/platform/testing/fakeTimers.ts', "import type { ScreenContext } from '../../app/context.ts'"],
  // A page imports no other page, in any form.
  ['src/pages/mall/model.ts', "import { createScreen } from '../goodsDeatils/model.ts'"],
  ['src/pages/mall/model.ts', "const view = () => import('../goodsDeatils/index.vue')"],
  ['src/pages/mall/model.ts', 'const view = () => import(`../goodsDeatils/index.vue`)'],
  ['src/pages/mall/model.ts', "export { sortOf } from '../search/rules.ts'"],
  ['src/pages/mall/model.ts', "import type { SearchScreen } from '../../pages/search/model.ts'"],
  ['src/pages/mall/model.ts', "export type Search = import('../search/model.ts').SearchScreen"],
  ['src/pages/mall/model.ts', "export const models = import.meta.glob('../*/model.ts')"],
  ['src/pages/mall/index.vue', vue("import Search from '../search/index.vue'")],
  ['src/pages/orderList/OrderCard.vue', vue("import { orderWords } from '../orderDetail/rules.ts'")],
  // A widget imports no page.
  ['src/components/ui/Modal.vue', vue("import { createScreen } from '../../pages/mall/model.ts'")],
  ['src/components/payment/model.ts', "const page = await import('../../pages/paymentOrder/model.ts')"],
  // api/, lib/, content/ and domain/ import nothing above them.
  ['src/api/client.ts', "import { orderWords } from '../domain/orders.ts'"],
  ['src/api/endpoints/orders.ts', "import { to } from '../../app/targets.ts'"],
  ['src/api/paging.ts', "import PagedScroll from '../components/ui/PagedScroll.vue'"],
  ['src/api/store.ts', "const mall = await import('../pages/mall/model.ts')"],
  ['src/lib/money.ts', "import type { OrderRecord } from '../api/records.ts'"],
  ['src/lib/countdown.ts', "export { orderWords } from '../domain/orders.ts'"],
  ['src/content/legal.ts', "import { createApiClient } from '../api/client.ts'"],
  ['src/domain/orders.ts', "import { to } from '../app/targets.ts'"],
  ['src/domain/lists.ts', "import ProductCard from '../components/ui/ProductCard.vue'"],
  ['src/domain/pricing.ts', "import type { MallScreen } from '../pages/mall/model.ts'"],
  // Only the entry builds the browser platform; test kits and fixtures are for tests.
  ['src/app/app.ts', "import { browserPlatform } from '../platform/browser/index.ts'"],
  ['src/pages/mall/model.ts', "import { browserUi } from '../../platform/browser/ui.ts'"],
  ['src/pages/mall/model.ts', "import { testScreen } from '../../testing/screen.ts'"],
  ['src/components/payment/model.ts', "import { fakePlatform } from '../../platform/testing/fakePlatform.ts'"],
  ['src/app/routes.ts', "import { productRecord } from '../../fixtures/records.ts'"],
  ['src/app/navigator.ts', "import { start } from '../main.ts'"],
  // A path the rules cannot read.
  ['src/app/screens.ts', 'export const load = (name: string) => import(name)'],
  // A view model does not touch Vant nor the browser's globals.
  ['src/pages/mall/model.ts', "import { showToast } from 'vant'"],
  ['src/pages/refund/rules.ts', "import { showDialog } from 'vant/es/dialog'"],
  ['src/components/RegionPicker/model.ts', "import { areaList } from '@vant/area-data'"],
  ['src/pages/mall/model.ts', 'export const top = () => window.scrollTo(0, 0)'],
  ['src/pages/mall/model.ts', "export const title = () => { document.title = '商城' }"],
  ['src/pages/refund/rules.ts', "export const saved = () => localStorage.getItem('token')"],
  ['src/pages/mall/model.ts', "export const load = () => fetch('/api/mall')"],
  ['src/pages/mall/model.ts', 'export const later = (f: () => void) => setTimeout(f, 100)'],
  ['src/pages/login/model.ts', 'export const tick = (f: () => void) => setInterval(f, 1000)'],
  ['src/pages/index/model.ts', 'export const frame = (f: () => void) => requestAnimationFrame(f)'],
  ['src/components/payment/model.ts', 'export const later = (f: () => void) => globalThis.setTimeout(f, 100)'],
  ['src/pages/businessSnapshot/model.ts', 'export const now = () => Date.now()'],
  ['src/pages/orderDetail/rules.ts', 'export const today = () => new Date().getDate()'],
  ['src/pages/mall/model.ts', 'export const now = () => performance.now()'],
]

/**
 * These cases guard against rules that refuse too much, so many sit close to a refused one. Test
 * files and src/testing/ may import what app code may not, because `appCode` leaves them out. In
 * the last rows, `ctx.timers.setTimeout` and the `fetch` key are property names, and the `fetch`
 * parameter hides the global, so none of them touches the browser. `window` and
 * `requestAnimationFrame` pass in navigator.ts and drawnRows.ts since neither is a view model.
 */
const allowed: [file: string, code: string][] = [
  ['server/shop/orders.ts', "import type { OrderRecord } from '../../src/api/records.ts'"],
  ['server/db/orders.ts', "import type { OrderRecord } from '../../src/api/records/orders.ts'"],
  ['server/test/orders.test.ts', "export type { OrderRecord } from '../../src/api/records/index.ts'"],
  ['src/api/records/orders.ts', "import type { Paged } from './common.ts'"],
  ['src/api/records/index.ts', "export * from './orders.ts'"],
  ['server/shop/orders.ts', "import { orderRow } from '../db/orders.ts'"],
  ['server/routes/orders.ts', "import { placeOrder } from '../shop/orders.ts'"],
  ['src/platform/browser/PaySimulator.vue', vue("import Modal from '../../components/ui/Modal.vue'")],
  ['src/platform/browser/ui.ts', "import type { UiService } from '../types.ts'"],
  ['src/platform/browser/storage.test.ts', "import { createLocalStore } from '../../api/store.ts'"],
  ['src/testing/screen.ts', "import { createScreenContext } from '../app/context.ts'"],
  ['src/testing/screen.ts', "import { createApiClient } from '../api/client.ts'"],
  ['src/pages/mall/model.ts', "import { sortOf } from './rules.ts'"],
  ['src/pages/mall/model.ts', "import ProductCard from '../../components/ui/ProductCard.vue'"],
  ['src/pages/mall/model.ts', "import { to } from '../../app/targets.ts'"],
  ['src/pages/mall/model.test.ts', "import { testScreen } from '../../testing/screen.ts'"],
  ['src/pages/mall/model.test.ts', "import { fakePlatform } from '../../platform/testing/fakePlatform.ts'"],
  ['src/pages/index/firstFeed.test.ts', "import { browserHttp } from '../../platform/browser/http.ts'"],
  ['src/pages/mall/model.test.ts', "import { productRecord } from '../../../fixtures/records.ts'"],
  ['src/pages/mall/index.vue', vue("import { Popup } from 'vant'")],
  ['src/app/routes.ts', "export const mall = () => import('../pages/mall/index.vue')"],
  ['src/app/screenTable.ts', "export const models = import.meta.glob('../pages/*/model.ts')"],
  ['src/components/payment/model.ts', "import { to } from '../../app/targets.ts'"],
  ['src/api/client.ts', "import { yuanToCents } from '../lib/money.ts'"],
  ['src/api/client.ts', "import type { HttpService } from '../platform/types.ts'"],
  ['src/lib/countdown.ts', "import type { TimerService } from '../platform/types.ts'"],
  ['src/lib/url.ts', "import { config } from '../config.ts'"],
  ['src/domain/orders.ts', "import type { OrderRecord } from '../api/records.ts'"],
  ['src/main.ts', "import { browserPlatform } from './platform/browser/index.ts'"],
  ['contract/endpoints.test.ts', "import { createApiClient } from '../src/api/client.ts'"],
  ['contract/endpoints.test.ts', "import { startShop } from '../server/test/shop.ts'"],
  ['fixtures/records.ts', "import type { OrderRecord } from '../src/api/records/index.ts'"],
  ['fixtures/records.ts', "import { pricingCases } from './pricing-cases.ts'"],
  // The context's services and names that only look like globals.
  ['src/pages/mall/model.ts', 'export const later = (ctx: { timers: { setTimeout(f: () => void, ms: number): void } }) => ctx.timers.setTimeout(() => {}, 100)'],
  ['src/pages/mall/model.ts', 'export const list = { fetch: (pageNum: number) => pageNum }'],
  ['src/pages/mall/model.ts', 'export const run = (fetch: () => void) => fetch()'],
  ['src/pages/orderDetail/rules.ts', 'export const dayOf = (ms: number) => new Date(ms).getDate()'],
  ['src/app/navigator.ts', 'export const back = () => window.history.back()'],
  ['src/components/ui/drawnRows.ts', 'export const frame = (f: () => void) => requestAnimationFrame(f)'],
]

describe('the layer rules', () => {
  // `it.each` spreads a row into the two arguments and into the two `%s` of the title, so a
  // failing case names its path and source.
  it.each(refused)('refuse in %s: %s', async (file, code) => {
    const found = await refusals(file, code)
    // More than one finding is fine, since a source can offend several entries at once. The check
    // is also needed for the next one: `every` on an empty list is true, so a source that nothing
    // refuses would otherwise pass.
    expect(found.length).toBeGreaterThan(0)
    // A source with a syntax error yields a message instead of a rule name, so it fails here and
    // cannot pass for a refusal.
    expect(found.every((rule) => ours.has(rule))).toBe(true)
  })

  it.each(allowed)('allow in %s: %s', async (file, code) => {
    // Comparing with an empty list, not just its length, makes a failure print which rule
    // objected. A parse error also lands in the list, so a broken source cannot count as allowed.
    expect(await refusals(file, code)).toEqual([])
  })
})
