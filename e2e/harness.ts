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

/** What a count-down shows: its box's text. */
export function shownTime(timer: Locator): Promise<string> {
  return timer.evaluate((box) => box.textContent ?? '')
}

// Waits that retry until a deadline and name what they waited for.
export * from './expect.ts'
