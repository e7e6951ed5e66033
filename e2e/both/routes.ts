/*
 * Opens every route directly by its address and checks that its title and a piece of its data come
 * up without failures. Each part builds its own shopper with buildWorld, takes its share of
 * everyRoute's list and sends those screens through openCold one after another. Screen i belongs
 * to part i % PARTS, so the parts cover the list once without overlap.
 */
import { ROUTES } from '../../src/app/routes.ts'
import { expect } from '../harness.ts'
import { engineJourney, onScreen, type Driver, type EngineJourney } from '../driver/driver.ts'
import type { Shop } from '../shop.ts'
import { everyRoute, type Cold } from './screens.ts'
import { buildWorld, storageOf, type World } from './world.ts'

const SHOWN_WITHIN = 8000

/** The screen's title: in its bar, or for the screens that draw their own top, the page's title. */
async function titleShown(d: Driver, title: string) {
  if ((await d.count(onScreen({ role: 'heading', name: title }))) > 0) return true
  return d.evaluate(() => document.title)
}

async function openCold(d: Driver, shop: Shop, w: World, s: Cold) {
  await d.seed(shop, s.signedIn ? storageOf(w) : {})
  const started = Date.now()
  await d.goto(`${shop.url}/#/pages/${s.route}/index${s.query ? '?' + s.query : ''}`)
  const title = s.title ?? ROUTES.find((r) => r.route === `pages/${s.route}/index`)!.title
  // The time the navigation took comes off the limit: after a load of 3 s, 5 s remain.
  await d.wait(onScreen(s.shows), { timeout: SHOWN_WITHIN - (Date.now() - started) }).catch((e: Error) => {
    throw new Error(`${s.route}: ${e.message}`)
  })
  if (title) {
    const shown = await titleShown(d, title)
    // titleShown gives true for a heading, else the document's title, so either form may match.
    expect(shown === true || shown === title, `${s.route}: the title "${title}" is not shown (the page's title is "${String(shown)}")`)
  }
  expect((await d.count(onScreen({ text: /加载失败/ }))) === 0, `${s.route}: "加载失败" on the screen`)
  const failures = await d.failures()
  expect(failures.length === 0, `${s.route}: ${failures.join('\n')}`)
}

// Split in parts so that the runner's workers share the walk.
const PARTS = 3

export default Array.from({ length: PARTS }, (_, part): EngineJourney =>
  engineJourney(`every route opened cold shows its title and records (part ${part + 1} of ${PARTS})`, async ({ d, shop }) => {
    const w = await buildWorld(shop)
    const all = everyRoute(w)
    // Fails when a route is added to the app but not to the walk.
    expect(all.length === ROUTES.length, `${all.length} of ${ROUTES.length} routes walked`)
    for (const s of all.filter((_, i) => i % PARTS === part)) await openCold(d, shop, w, s)
  }),
)
