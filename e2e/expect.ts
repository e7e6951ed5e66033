import type { Locator, Page } from 'playwright-core'

// Journeys wait with these, not with the assertions of Playwright's test package: much of what
// they wait for is outside the page (the shop's records, requests counted, page loads), and one
// way to wait for both keeps the journeys alike. It also spares a
// second Playwright package that would have to move in step with playwright-core.

/** How long a journey waits for the app before it calls the app wrong (the contexts' default). */
export const WAIT_MS = 10_000

/**
 * Reads again until `ok` holds of the answer, and returns that answer; past the deadline it fails
 * naming what it waited for and the last answer (or error) it saw.
 */
export async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeout = WAIT_MS): Promise<T> {
  const deadline = Date.now() + timeout
  let last = ''
  for (let pause = 25; ; pause = Math.min(pause * 2, 200)) {
    try {
      const v = await read()
      if (ok(v)) return v
      last = 'saw ' + JSON.stringify(v)
    } catch (e) {
      last = 'failed with ' + String((e as Error).message ?? e).split('\n')[0]
    }
    if (Date.now() >= deadline) throw new Error(`waited ${timeout} ms for ${what}; last ${last}`)
    // The pause between two reads of a retry, not a wait for the app.
    await new Promise((r) => setTimeout(r, pause))
  }
}

/** Until `l` matches exactly `n` elements. */
export const untilCount = (l: Locator, n: number, what: string) => until(what, () => l.count(), (c) => c === n)

/** Until the field `l` holds `value`. */
export const untilValue = (l: Locator, value: string, what: string) => until(what, () => l.inputValue(), (v) => v === value)

/** Until `l`'s attribute `name` is `value`. */
export const untilAttribute = (l: Locator, name: string, value: string, what: string) =>
  until(what, () => l.getAttribute(name), (v) => v === value)

async function state(l: Locator, s: 'visible' | 'hidden', what: string, timeout: number) {
  try {
    await l.waitFor({ state: s, timeout })
  } catch (e) {
    throw new Error(`waited ${timeout} ms for ${what}: ${l} not ${s}\n${(e as Error).message}`)
  }
}

/** Until `l` is on screen. */
export const untilShown = (l: Locator, what: string, timeout = WAIT_MS) => state(l, 'visible', what, timeout)

/** Until `l` is off screen (gone or hidden). */
export const untilHidden = (l: Locator, what: string, timeout = WAIT_MS) => state(l, 'hidden', what, timeout)

/**
 * Until nothing on the page moves: two frames drawn (so the answer to the last input has been
 * rendered and its transitions begun), then no finite animation or transition still running.
 * A count-down's clock moves as long as it runs, so it does not count.
 */
export function untilStill(page: Page, what = 'the page to stop moving') {
  return until(
    what,
    () =>
      page.evaluate(
        () =>
          new Promise<string[]>((done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                done(
                  document
                    .getAnimations()
                    .map((a) => ({ a, target: (a.effect as KeyframeEffect | null)?.target }))
                    .filter(({ a, target }) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity && !target?.closest('[role="timer"]'))
                    .map(({ target }) => String(target?.className ?? '?')),
                ),
              ),
            ),
          ),
      ),
    (moving) => moving.length === 0,
  )
}
