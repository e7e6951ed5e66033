/*
 * Finds a Chromium, loads the journeys from the `.journey.ts` files and lets three workers drain
 * one shared list. Each journey gets its own shop and browser context, so nothing carries over
 * between them. A failing journey is counted and screenshotted instead of stopping its worker, and
 * the count sets the exit code at the end.
 */
import { readdirSync } from 'node:fs'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './browser.ts'
import { PHONE, type Journey } from './harness.ts'
import { startShop } from './shop.ts'

const executablePath = findChromium()
if (!executablePath) {
  // Without a browser a local run ends as a success, but under CI it fails, since a skipped run
  // would look like a passed one.
  if (process.env.CI === 'true') {
    console.error('e2e: no Chromium found (PATH or CHROMIUM_PATH); under CI the journeys must run.')
    process.exit(1)
  }
  console.log('e2e: skipped — no Chromium found on PATH or in CHROMIUM_PATH.')
  process.exit(0)
}

const dir = 'e2e'
/**
 * Matched anywhere in the file name: `offline` picks both settings-offline and shell-offline, and
 * no argument runs everything.
 */
const only = process.argv[2]
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.journey.ts'))
  .filter((f) => !only || f.includes(only))
  .sort()

const journeys: { file: string; j: Journey }[] = []
for (const f of files) {
  const mod = (await import('./' + f)) as { default: Journey[] }
  for (const j of mod.default) journeys.push({ file: f, j })
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
const artifacts = join(dir, '.artifacts')
mkdirSync(artifacts, { recursive: true })

let failed = 0
const concurrency = 3
// Far above the longest journey (the fault matrix, about 2–3 min).
const JOURNEY_LIMIT_MS = 10 * 60_000
let next = 0
async function worker() {
  while (next < journeys.length) {
    // The workers share `next`. No await stands between the length check and the increment, so no
    // journey is taken twice and the index stays in range.
    const { file, j } = journeys[next++]!
    const started = Date.now()
    const shop = await startShop()
    // The offline shell's worker would answer requests that page.route() then never sees: only the
    // journeys about it let it in.
    const serviceWorkers = file.includes('offline') ? 'allow' : 'block'
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url })
    context.setDefaultTimeout(10000)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    try {
      // A journey that hangs fails with its name instead of holding the whole run.
      let timer: NodeJS.Timeout | undefined
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`still running after ${JOURNEY_LIMIT_MS / 60_000} min`)), JOURNEY_LIMIT_MS)
      })
      // Losing the race does not stop the journey; closing its context below does that for its
      // page calls. An uncleared timer would keep the process alive for up to ten minutes after a
      // passing run.
      await Promise.race([j.run({ page, context, shop, browser }), limit]).finally(() => clearTimeout(timer))
      // An uncaught page exception fails a journey even when all its own steps passed.
      if (errors.length) throw new Error('page errors: ' + errors.join('; '))
      console.log(`  ok   ${file} › ${j.name} (${Date.now() - started} ms)`)
    } catch (e) {
      failed++
      const shot = join(artifacts, `${file}-${j.name}.png`.replace(/[^\w.-]+/g, '_'))
      // A page that can no longer be captured must not hide the error that is printed next.
      await page.screenshot({ path: shot }).catch(() => {})
      console.log(`  FAIL ${file} › ${j.name}\n       ${(e as Error).stack ?? e}\n       screenshot: ${shot}`)
    } finally {
      // A route handler still fetching when its journey ends would throw into nothing.
      await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {})
      await context.close()
      await shop.stop()
    }
  }
}

console.log(`e2e: ${journeys.length} journeys in Chromium (${executablePath})`)
await Promise.all(Array.from({ length: concurrency }, worker))
await browser.close()
if (failed) {
  console.log(`e2e: ${failed} failed`)
  process.exit(1)
}
console.log('e2e: all passed')
