import type { Locator, Page } from 'playwright-core'
import { screen } from './harness.ts'

// Waits for the journeys of a phone's day: each retries until its deadline and, failing, says
// what it waited for and what it saw.

export interface Place {
  /** The address bar's hash, decoded. */
  hash: string
  /** The heading of the screen shown, when it has one. */
  heading?: string
  /** The tab selected, for a tab screen. */
  tab?: string
}

const decodedHash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** The screen shown is `want`, and the address bar names it. */
export async function shows(page: Page, want: Place, what: string, timeout = 10000): Promise<void> {
  try {
    await page.waitForFunction((h) => decodeURIComponent(location.hash) === h, want.hash, { timeout })
    if (want.heading) await screen(page).getByRole('heading', { name: want.heading, exact: true }).first().waitFor({ timeout })
    if (want.tab) await page.getByRole('tab', { name: want.tab, selected: true }).waitFor({ timeout })
  } catch (e) {
    const seen = await decodedHash(page).catch(() => '?')
    const heading = await screen(page)
      .getByRole('heading')
      .first()
      .textContent({ timeout: 500 })
      .catch(() => '')
    throw new Error(`${what}: waited for ${JSON.stringify(want)}, the page shows ${seen} "${heading?.trim()}" (${(e as Error).message.split('\n')[0]})`)
  }
}

/** Reloads and waits for the same screen. */
export async function reloadOn(page: Page, place: Place, what: string): Promise<void> {
  await page.reload()
  await shows(page, place, `after a reload ${what}`)
}

/** Browser back, then the screen expected under it. */
export async function backTo(page: Page, place: Place, what: string): Promise<void> {
  await page.goBack()
  await shows(page, place, `back ${what}`)
}

/**
 * Two taps on one control, the second before the first has moved anywhere: what a thumb's double
 * tap gives on a phone, where opening a screen takes longer than the gap between the taps.
 */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

/** The entries of the browser history from here on back: how many backs lead out of the app. */
export function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length)
}
