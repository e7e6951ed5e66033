import { BOTH } from './both/index.ts'
import { ChromiumDriver } from './driver/chromium.ts'
import { startGate } from './driver/gate.ts'
import { expect, journey } from './harness.ts'

// The journeys written for both engines, here in Chromium; `npm run test:webkit` runs them in WebKit.
export default BOTH.map((j) =>
  journey(j.name, async ({ page, shop }) => {
    const d = new ChromiumDriver(page)
    // The runner stops the shop; only the gate is closed here.
    const gate = await startGate({ url: shop.url, stop: async () => {} })
    try {
      await j.run({ d, shop: gate })
      const failures = await d.failures()
      expect(failures.length === 0, 'uncaught in the page: ' + failures.join('; '))
    } finally {
      await gate.stop()
    }
  }),
)
