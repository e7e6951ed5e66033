/*
 * Runs the journeys shared by both engines in WebKit and turns the outcome into an exit code. It
 * looks for the tools first and, without them, fails under CI but skips elsewhere. Up to three
 * workers then draw journeys from one shared index, each with its own driver, and add to one
 * failure count. The display outlives all the workers.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { BOTH } from './both/index.ts'
import { startGate } from './driver/gate.ts'
import { findWebKit, startDisplay, startDriver, webkitSession, type WebKitTools } from './driver/webkit.ts'
import { PHONE } from './harness.ts'
import { startShop } from './shop.ts'

// The journeys written for both engines, in WebKit: each against a fresh demo shop, in a fresh
// browser session.

const found = findWebKit()
if ('missing' in found) {
  const what = found.missing.join(', ')
  if (process.env.CI === 'true') {
    console.error(`webkit: ${what} not found; under CI the WebKit journeys must run (apt-get install webkit2gtk-driver xvfb).`)
    process.exit(1)
  }
  console.log(`webkit: skipped — ${what} not found (Debian: apt-get install webkit2gtk-driver xvfb).`)
  process.exit(0)
}
const tools: WebKitTools = found

/**
 * An optional argument keeps the journeys whose name contains it.
 */
const only = process.argv[2]
const journeys = BOTH.filter((j) => !only || j.name.includes(only))
const artifacts = join('e2e', '.artifacts')
mkdirSync(artifacts, { recursive: true })

const display = await startDisplay(tools.xvfb)
let failed = 0
let next = 0
const concurrency = Math.min(3, journeys.length)

async function worker() {
  // A WebDriver server holds one session at a time: one of its own per worker.
  const driver = await startDriver(tools, display.display)
  try {
    while (next < journeys.length) {
      // No `await` stands between the length check and `next++`, so two workers cannot take the
      // same journey.
      const j = journeys[next++]!
      const started = Date.now()
      const shop = await startGate(await startShop())
      const d = await webkitSession(tools, driver.url, PHONE)
      try {
        await j.run({ d, shop })
        // A journey whose steps all passed still fails if its page reported uncaught errors.
        const failures = await d.failures()
        if (failures.length) throw new Error('uncaught in the page: ' + failures.join('; '))
        console.log(`  ok   ${j.name} (${Date.now() - started} ms)`)
      } catch (e) {
        failed++
        const shot = join(artifacts, `webkit-${j.name}.png`.replace(/[^\w.-]+/g, '_'))
        // Errors from the screenshot are swallowed so that the journey's own failure still gets
        // printed.
        await d.screenshot(shot).catch(() => {})
        console.log(`  FAIL ${j.name}\n       ${(e as Error).stack ?? e}\n       screenshot: ${shot}`)
      } finally {
        await d.session.quit().catch(() => {})
        await shop.stop()
      }
    }
  } finally {
    await driver.stop()
  }
}

console.log(`webkit: ${journeys.length} journeys in WebKit (${tools.driver}, ${tools.browser})`)
try {
  await Promise.all(Array.from({ length: concurrency }, worker))
} finally {
  await display.stop()
}
if (failed) {
  console.log(`webkit: ${failed} failed`)
  process.exit(1)
}
console.log('webkit: all passed')
