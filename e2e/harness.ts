import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { Shop } from './shop.ts'

export interface JourneyContext {
  page: Page
  context: BrowserContext
  shop: Shop
  browser: Browser
}

export interface Journey {
  name: string
  run(t: JourneyContext): Promise<void>
}

export const PHONE = { width: 375, height: 812 }

/** A journey file's default export is a list of these. */
export function journey(name: string, run: Journey['run']): Journey {
  return { name, run }
}

export function expect(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message)
}

/** The visible screen: the one the shell does not hide. */
export function screen(page: Page) {
  return page.locator('section.screen[aria-hidden="false"]')
}

/**
 * What a count-down shows: its text, or, where its clock runs as strips of digits, the words
 * around them and the line of each strip that stands in its window now.
 */
export function shownTime(timer: Locator): Promise<string> {
  // No named functions inside: the test runner's build would name them with a helper the page lacks.
  return timer.evaluate((box) => {
    let shown = ''
    const walk = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const strip = n.parentElement!
      if (!strip.classList.contains('strip')) {
        shown += n.textContent ?? ''
        continue
      }
      const lines = (n.textContent ?? '').split('\n')
      const shift = -new DOMMatrix(getComputedStyle(strip).transform).m42
      shown += lines[Math.round(shift / (strip.offsetHeight / lines.length))] ?? '?'
    }
    return shown
  })
}

// Waits that retry until a deadline and name what they waited for.
export * from './expect.ts'
