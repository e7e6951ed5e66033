/*
 * Brings the app to one state after another in a phone-sized browser and measures what is on view.
 * The first journey turns the listed screens and the overlays into jobs of one shape, gives each
 * job a context of its own, and has checkOpen gather a Finding once the page is at rest. report
 * then prints the findings and fails once for the whole run, so a single run names every faulty
 * screen. The two keyboard journeys measure nothing: they move focus with tabTo and wait on the
 * state that a key press should lead to.
 */
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { buildWorld, inParallel, phoneContext, screensOf, visit, type World } from './a11yScreens.ts'
import { expect, journey, screen, until, untilStill } from './harness.ts'
import type { Shop } from './shop.ts'

// Every screen, and the main sheets and dialogs open, checked by axe (serious and critical
// findings fail) and for tap targets of at least 44 × 44 CSS px; then the tab bar, a sheet and
// two dialogs driven by keyboard alone.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const MIN_TARGET = 44

/**
 * Only the parts of axe's result used here. target is a selector path, with more than one entry
 * when the element sits inside a frame, which is why axeFindings joins it with spaces.
 */
interface AxeNode {
  target: string[]
  failureSummary?: string
}
/**
 * A null impact matches neither of the two strings axeFindings keeps, so such a violation is
 * dropped.
 */
interface AxeViolation {
  id: string
  impact: string | null
  nodes: AxeNode[]
}

/**
 * Gives one string per failing element, not per rule: a rule broken by three elements yields three
 * entries.
 */
async function axeFindings(page: Page): Promise<string[]> {
  // axe stays on window until a new document loads, so it is added once per document. The evaluate
  // below reads window.axe unchecked and relies on this having finished.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: AxeViolation[] }> } }).axe
    // Full node lists are wanted for violations only; this spares axe from building them for its
    // other result groups.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.nodes.length > 0)
  })
  // Cuts scoped-style attributes out of the selector, so button[data-v-1a2b=""] reads as button.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ').replace(/\[data-v-\w+=""\]/g, '')}`))
}

/** Visible tap targets smaller than the minimum, a pseudo-element's hit area counted in. */
async function smallTargets(page: Page): Promise<{ checked: number; small: string[] }> {
  // The callback runs in the browser and cannot see this module's constants, so the minimum goes
  // in as an argument.
  return page.evaluate((min) => {
    const sel = 'button, a, [role=button], input[type=checkbox], input[type=radio], [tabindex]'
    const small: string[] = []
    let checked = 0
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      // Drops elements that matched only through a negative tabindex, as they take focus by
      // script. A div with tabindex -1 is skipped, while a button with tabindex -1 is still
      // measured because it can still be tapped.
      if (el.tabIndex < 0 && el.getAttribute('role') !== 'button' && !/^(A|BUTTON|INPUT)$/.test(el.tagName)) continue
      // The element can be rendered and still be out of reach, so anything under an aria-hidden or
      // inert ancestor is left out too.
      if (!el.checkVisibility({ checkVisibilityCSS: true } as never) || el.closest('[aria-hidden="true"], [inert]')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      let w = r.width
      let h = r.height
      // A box that clips its overflow clips its pseudo-elements' hit area too.
      const clips = getComputedStyle(el).overflow !== 'visible'
      // Width and height grow separately to the largest box found: a 24×24 icon with an absolute
      // 44×44 ::after counts as 44×44. A size that does not parse becomes 0 and leaves the
      // element's own size standing.
      for (const pseudo of clips ? [] : ['::before', '::after']) {
        const cs = getComputedStyle(el, pseudo)
        // With content none the pseudo-element does not exist, and one in normal flow already adds
        // to the element's own box.
        if (cs.content === 'none' || cs.position !== 'absolute') continue
        w = Math.max(w, parseFloat(cs.width) || 0)
        h = Math.max(h, parseFloat(cs.height) || 0)
      }
      checked++
      // Half a pixel of slack for fractional layout: 43.5 passes, 43.4 is reported.
      if (w + 0.5 < min || h + 0.5 < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)
        small.push(`<${el.tagName.toLowerCase()}${el.className ? ` class="${el.className}"` : ''}> "${name}" ${Math.round(w)}×${Math.round(h)}`)
      }
    }
    return { checked, small }
  }, MIN_TARGET)
}

/**
 * small is a subset of the checked targets, so checked minus small.length, printed as held, cannot
 * go below zero.
 */
interface Finding {
  name: string
  violations: string[]
  checked: number
  small: string[]
}

/**
 * The page must be at rest before this is called, because the sizes are read once from the current
 * layout.
 */
async function checkOpen(page: Page, name: string): Promise<Finding> {
  const violations = await axeFindings(page)
  const { checked, small } = await smallTargets(page)
  return { name, violations, checked, small }
}

function report(findings: Finding[]) {
  for (const f of findings) {
    // One sample per kind of fault: a list's rows repeat the same one.
    const kinds = new Map<string, number>()
    const samples: string[] = []
    for (const v of [...f.violations, ...f.small.map((s) => 'target ' + s)]) {
      // The key drops row positions, labels and quoted text, so faults differing only in those
      // count as one kind. Items li:nth-child(2) and li:nth-child(3) under the same rule share a
      // key, and the first is kept as the sample.
      const key = v.replace(/:nth-child\(\d+\)|\[aria-label="[^"]*"\]|"[^"]*"/g, '')
      kinds.set(key, (kinds.get(key) ?? 0) + 1)
      if (kinds.get(key) === 1) samples.push(v)
    }
    const bad = samples.map((s) => {
      // Must strip exactly what the key above strips, or the lookup finds no count. Three alike
      // rows print as the first one followed by (×3).
      const n = kinds.get(s.replace(/:nth-child\(\d+\)|\[aria-label="[^"]*"\]|"[^"]*"/g, ''))!
      return n > 1 ? `${s} (×${n})` : s
    })
    console.log(`       a11y ${f.name}: violations ${f.violations.length}; targets checked ${f.checked} / held ${f.checked - f.small.length}${bad.length ? ' — ' + bad.join('; ') : ''}`)
  }
  const broken = findings.filter((f) => f.violations.length || f.small.length)
  expect(broken.length === 0, `accessibility faults on ${broken.map((f) => f.name).join(', ')}`)
}

/**
 * The caller owns the context and has to close it, which closes the page as well.
 */
async function signedInPage(browser: Parameters<typeof phoneContext>[0], shop: Shop, w: World) {
  const context = await phoneContext(browser, shop, w)
  return { context, page: await context.newPage() }
}

/** Until the screen's first replies have landed, so a tap meets the finished screen. */
async function settled(page: Page): Promise<void> {
  await screen(page).waitFor()
  // Gives up quietly after 4 seconds, so a screen that keeps the network busy slows the journey
  // but does not fail it.
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => {})
}

/** The sheets and dialogs, each opened as a shopper would open it. */
const OVERLAYS: { name: string; open(page: Page, shop: Shop, w: World): Promise<Locator> }[] = [
  {
    name: 'product sheet',
    // An open function returns its locator without waiting for the overlay; the job that calls it
    // waits for it to show and to stop moving.
    async open(page, shop, w) {
      await page.goto(`${shop.url}/#/pages/goodsDeatils/index?id=${w.product.id}`)
      await settled(page)
      await screen(page).getByRole('button', { name: '加入购物车', exact: true }).click()
      return page.getByRole('dialog', { name: '选择规格' })
    },
  },
  {
    name: 'pay dialog',
    async open(page, shop, w) {
      await page.goto(`${shop.url}/#/pages/orderDetail/index?id=${w.unpaid}`)
      await settled(page)
      await screen(page).getByRole('button', { name: '去支付' }).click()
      return page.getByRole('dialog', { name: '模拟支付' })
    },
  },
  {
    name: 'region picker',
    async open(page, shop, w) {
      await page.goto(`${shop.url}/#/pages/modifyAddress/index?id=${w.addressId}`)
      await settled(page)
      await screen(page).getByRole('button', { name: /所在地区/ }).click()
      return page.getByRole('dialog', { name: '所在地区' })
    },
  },
  {
    name: 'cancel confirm',
    async open(page, shop) {
      await page.goto(`${shop.url}/#/pages/orderList/index?isManeType=-1`)
      await settled(page)
      // The shopper has several orders, so the card is picked by its pay button, and the later
      // taps stay inside that same card.
      const card = screen(page).locator('article').filter({ has: page.getByRole('button', { name: '去支付' }) }).first()
      await card.getByRole('button', { name: '更多' }).click()
      await card.getByRole('menuitem', { name: '取消订单' }).click()
      // Stops at the question. Confirming would cancel an order that other jobs, running at the
      // same time, still need unpaid.
      return page.getByRole('alertdialog', { name: '确认取消订单' })
    },
  },
  {
    name: 'delete confirm',
    async open(page, shop) {
      await page.goto(`${shop.url}/#/pages/shopCart/index`)
      await settled(page)
      const s = screen(page)
      await s.getByRole('button', { name: '管理' }).click()
      await s.getByRole('button', { name: '删除', exact: true }).last().click()
      return s.getByRole('alertdialog')
    },
  },
]

/** Tab until the focus is on `target`; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // Presses before it looks, so a target that already has focus is only found after focus has gone
  // round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab never reached ${String(target)}`)
}

/**
 * Looser than the check in tabTo: focus on the box itself or on anything within it counts.
 */
const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

export default [
  journey('every screen and its main sheets and dialogs pass axe and have tap targets of 44 px', async ({ browser, shop }) => {
    const world = await buildWorld(shop)
    const screens = screensOf(world)
    // The jobs share one shopper and run side by side, so they may open things but must not change
    // the orders, cart or address that buildWorld made.
    const jobs = [
      ...screens.map((s) => ({ name: s.name, run: (page: Page) => visit(page, shop, s), signedIn: s.signedIn })),
      ...OVERLAYS.map((o) => ({
        name: o.name,
        signedIn: true,
        run: async (page: Page) => {
          const box = await o.open(page, shop, world)
          await box.waitFor()
          await untilStill(page, `the ${o.name} to finish sliding in`)
        },
      })),
    ]
    // Three jobs run at a time, and the findings come back in job order whichever ends first.
    const findings = await inParallel(jobs, 3, async (job) => {
      // axe is injected as an inline script, which the app's policy refuses.
      const context = await phoneContext(browser, shop, job.signedIn ? world : undefined, { bypassCSP: true })
      try {
        const page = await context.newPage()
        await job.run(page)
        // The await matters: without it, finally would close the context while the checks were
        // still running.
        return await checkOpen(page, job.name)
      } finally {
        await context.close()
      }
    })
    report(findings)
  }),

  journey('keyboard: the tab bar switches tabs with Tab and Enter', async ({ browser, shop }) => {
    const world = await buildWorld(shop)
    const { context, page } = await signedInPage(browser, shop, world)
    try {
      await page.goto(`${shop.url}/#/pages/mall/index`)
      await settled(page)
      for (const name of ['购物车', '我的', '商城']) {
        const tab = page.getByRole('tab', { name })
        await tabTo(page, tab)
        await page.keyboard.press('Enter')
        // Focus alone does not satisfy this; the tab has to report itself as selected.
        await page.getByRole('tab', { name, selected: true }).waitFor()
      }
    } finally {
      await context.close()
    }
  }),

  journey('keyboard: the product sheet, the pay dialog and a confirm dialog open with Enter, close with Escape, and give focus back', async ({ browser, shop }) => {
    const world = await buildWorld(shop)
    const { context, page } = await signedInPage(browser, shop, world)
    try {
      const cases: { name: string; go: string; opener: () => Locator; box: () => Locator; before?: () => Promise<void> }[] = [
        {
          name: 'product sheet',
          go: `pages/goodsDeatils/index?id=${world.product.id}`,
          opener: () => screen(page).getByRole('button', { name: '加入购物车', exact: true }),
          box: () => page.getByRole('dialog', { name: '选择规格' }),
        },
        {
          name: 'pay dialog',
          go: `pages/orderDetail/index?id=${world.unpaid}`,
          opener: () => screen(page).getByRole('button', { name: '去支付' }),
          box: () => page.getByRole('dialog', { name: '模拟支付' }),
        },
        {
          name: 'delete confirm',
          go: 'pages/shopCart/index',
          // The delete button is reached through manage mode, which is entered by keyboard as
          // well.
          before: async () => {
            const manage = screen(page).getByRole('button', { name: '管理' })
            await tabTo(page, manage)
            await page.keyboard.press('Enter')
          },
          opener: () => screen(page).getByRole('button', { name: '删除', exact: true }).last(),
          box: () => screen(page).getByRole('alertdialog'),
        },
      ]
      for (const c of cases) {
        // Only the hash differs between cases, so after the first one this moves within the loaded
        // app instead of starting it afresh.
        await page.goto(`${shop.url}/#/${c.go}`)
        await settled(page)
        await c.before?.()
        const opener = c.opener()
        await tabTo(page, opener)
        await page.keyboard.press('Enter')
        const box = c.box()
        await box.waitFor()
        await page.waitForFunction(() => document.activeElement && document.activeElement !== document.body)
        await until(`${c.name}: focus moves into it`, () => focused(box), Boolean)
        await page.keyboard.press('Tab')
        await until(`${c.name}: Tab stays inside it`, () => focused(box), Boolean)
        await page.keyboard.press('Escape')
        // Focus is judged only once the box is gone, as it has to be back on the opener after
        // closing.
        await box.waitFor({ state: 'hidden' })
        await until(
          `${c.name}: focus back on its opener`,
          () => opener.evaluate((el) => (el === document.activeElement ? '' : (document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing'))),
          (elsewhere) => elsewhere === '',
        )
      }
    } finally {
      await context.close()
    }
  }),
]
