import { BOTH } from './both/index.ts'
import { ChromiumDriver } from './driver/chromium.ts'
import { expect, journey } from './harness.ts'

// The journeys written for both engines, here in Chromium; `npm run test:webkit` runs them in WebKit.
export default BOTH.map((j) =>
  journey(j.name, async ({ page, shop }) => {
    const d = new ChromiumDriver(page)
    await j.run({ d, shop })
    const failures = await d.failures()
    expect(failures.length === 0, 'uncaught in the page: ' + failures.join('; '))
  }),
)
