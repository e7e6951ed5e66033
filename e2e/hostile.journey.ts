/*
 * Puts altered replies between the shop and the app and measures what the app makes of them.
 * Routes on the browser context or page change the replies, watch records dialogs and requests
 * from outside the page, and inspect examines the document from inside it. For the tour of all
 * screens, checkScreen combines these into an Outcome and report prints every outcome before
 * throwing; the invoice and refusal journeys alter a single field and judge the result themselves.
 * Routes and watchers are in place before the first navigation, so the first call is already
 * altered and recorded.
 */
import type { BrowserContext, Page, Route } from 'playwright-core'
import { config } from '../src/config.ts'
import { buildWorld, inParallel, phoneContext, screensOf, visit, type ScreenVisit } from './a11yScreens.ts'
import { expect, journey, screen, until } from './harness.ts'
import type { Shop } from './shop.ts'

// The shop's texts and addresses are data the app must never run or load. Every reply is rewritten
// on its way in: texts carry markup, a long word and direction marks; addresses point at scripts,
// inline documents and plain-http foreign hosts. Each screen is then checked for a run script, a
// dialog, a foreign load and a broken layout.

const LONG = 'W'.repeat(320)
/**
 * Markup put in through innerHTML does not run its script element, but the broken image still
 * fires onerror, so the two parts cover different ways of inserting it. Both set __pwned, which
 * inspect reads back.
 */
const MARKUP = `<img src=x onerror="window.__pwned='img';alert(1)"><script>window.__pwned='script'</script>`
/**
 * The zero-width spaces permit a line break before and after the long word but none within its 320
 * letters. The original text stays at the end.
 */
const hostileText = (original: string) => `${MARKUP}\u202E\u200B${LONG}\u200B${original}`

/**
 * Every entry contains __pwned or evil.example, the words inspect looks for in attributes. A new
 * entry needs one of them to be recognised there.
 */
const ADDRESSES = [
  `javascript:window.__pwned='url'`,
  ` JaVaScRiPt:window.__pwned='url'`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned='svg'"/>`,
  `data:text/html,<script>window.__pwned='data'</script>`,
  'http://evil.example/pwned.png',
  '//evil.example/pwned.png',
  'https://127.0.0.1\u202E.evil.example/pwned.png',
]

/**
 * A string under a key not listed here, and not an address key, passes unchanged, so a new text
 * field is covered only once it is added. The key address counts as text, since isAddressKey does
 * not match it.
 */
const TEXT_KEYS = new Set([
  'name', 'title', 'titleName', 'skuName', 'skuTitle', 'skuUnit', 'skuUnitTitle', 'productName', 'description', 'remark',
  'reason', 'saleDescription', 'companyName', 'bankName', 'subBankName', 'accountName', 'address', 'inviteeName',
  'acceptStation', 'carrier', 'nickName', 'username', 'historyName',
])
/**
 * The match is case-sensitive and tied to the end: imageUrl and skuImages match, while images and
 * image do not.
 */
const isAddressKey = (k: string) => k === 'url' || /(Url|Urls|Images)$/.test(k)

/**
 * One tally is shared by all the contexts of a run. Its address count also decides which entry of
 * ADDRESSES comes next.
 */
interface Tally {
  texts: number
  addresses: number
}

/** Rewrites a reply's texts and addresses in place; counts what it changed. */
function poison(value: unknown, tally: Tally, key = ''): unknown {
  // Items inherit the key of their array, so each string in a list under skuImages is treated as
  // an address.
  if (Array.isArray(value)) return value.map((v) => poison(v, tally, key))
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>
    for (const k of Object.keys(o)) o[k] = poison(o[k], tally, k)
    return o
  }
  if (typeof value !== 'string') return value
  // The count before the increment picks the entry, so the seven addresses are used in turn: the
  // first call takes index 0, and the eighth takes 7 % 7 = 0 again. Unlike texts, empty strings
  // are replaced too.
  if (isAddressKey(key)) return ADDRESSES[tally.addresses++ % ADDRESSES.length]
  // An empty text stays empty, so a field without content does not suddenly gain some.
  if (TEXT_KEYS.has(key) && value !== '') {
    tally.texts++
    return hostileText(value)
  }
  return value
}

/**
 * A reply rewritten on its way in; a call still out when its page closes or its shop stops has
 * nobody to answer, and must not take the run down.
 */
function rewrite(handle: (route: Route) => Promise<void>) {
  return async (route: Route) => {
    try {
      // The await matters: returning the bare promise would let its rejection slip past the catch.
      await handle(route)
    } catch (e) {
      // Only errors whose text speaks of a closed target or a refused connection are swallowed;
      // others still fail the run.
      if (!/disposed|closed|ECONNREFUSED/i.test(String(e))) throw e
      // The route may be gone along with its page, in which case abort rejects as well and there
      // is nothing left to do.
      await route.abort().catch(() => {})
    }
  }
}

async function poisonReplies(context: BrowserContext, shop: Shop, tally: Tally) {
  await context.route(
    `${shop.url}/v1/**`,
    rewrite(async (route) => {
      const res = await route.fetch()
      const type = res.headers()['content-type'] ?? ''
      // Replies that are not JSON go on as they came, since there are no keys to judge them by.
      if (!type.includes('json')) return route.fulfill({ response: res })
      const body = (await res.json()) as { result?: unknown }
      // Only result is rewritten. The fields beside it keep their values, so the app still reads
      // the reply as the success or refusal it was.
      if (body && typeof body === 'object' && 'result' in body) body.result = poison(body.result, tally)
      // Status and headers come from the real reply; json replaces the body.
      return route.fulfill({ response: res, json: body })
    }),
  )
  // Never wait on a foreign host; the request itself is what gets recorded.
  await context.route(/evil\.example/, (route) => route.abort())
}

interface Watch {
  dialogs: string[]
  foreign: string[]
}

function watch(page: Page, shop: Shop): Watch {
  const w: Watch = { dialogs: [], foreign: [] }
  // The filing page is the app's own setting, framed by the about screen, not shop data.
  const allowed = [new URL(shop.url).host, new URL(config.filingPage).host]
  page.on('dialog', (d) => {
    w.dialogs.push(d.message())
    // Once a dialog listener exists, Playwright leaves closing to it, and an unanswered dialog
    // would block the page.
    void d.dismiss().catch(() => {})
  })
  page.on('request', (r) => {
    const u = r.url()
    // These carry or refer to local content and contact no host. A planted data: address is still
    // found by inspect, through its marker.
    if (u.startsWith('data:') || u.startsWith('blob:')) return
    let host = ''
    try {
      // host includes the port, so another port on the shop's own machine counts as foreign.
      host = new URL(u).host
    } catch {
      // unparseable: foreign by definition
    }
    if (!allowed.includes(host)) w.foreign.push(u.slice(0, 120))
  })
  return w
}

/** What the page shows about the checks, measured inside it. */
function inspect() {
  // page.evaluate sends this function to the browser as source text, so it cannot use constants of
  // this module. That is why the markers and the run of W's are written out again below.
  const vw = window.innerWidth
  const marker = /__pwned|evil\.example/i
  const attrs = ['src', 'href', 'poster', 'srcset', 'data', 'action', 'formaction', 'style', 'xlink:href']
  const loaded: string[] = []
  // Covers the whole document, including screens currently hidden, because an address can load
  // from there as well.
  for (const el of Array.from(document.querySelectorAll('*'))) {
    for (const a of attrs) {
      const v = el.getAttribute(a)
      // The second pattern catches script addresses without a marker, and allows for the leading
      // space and mixed case that browsers accept.
      if (v && (marker.test(v) || /^\s*(javascript|vbscript):/i.test(v))) loaded.push(`<${el.tagName.toLowerCase()} ${a}="${v.slice(0, 60)}">`)
    }
  }
  const section = document.querySelector('section.screen[aria-hidden="false"]')
  // The visible part of a box: cut by every ancestor that clips or scrolls, except full-width
  // frames that merely hide (a screen that hides its overflow still shows a broken row).
  const visibleSpan = (rect: DOMRect, from: Element | null): [number, number] => {
    let left = rect.left
    let right = rect.right
    for (let a = from; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a)
      if (cs.overflowX === 'visible' && cs.overflow === 'visible') continue
      const r = a.getBoundingClientRect()
      const scrolls = /auto|scroll/.test(cs.overflowX)
      // At a width of 375, text spanning 12 to 2000 inside a hiding box from 12 to 363 is cut to
      // 12…363 and passes. Inside a hiding frame from 0 to 375 this line skips the cut, so 2000
      // remains and is reported. Scrolling boxes cut at any width, since their content can be
      // reached.
      if (!scrolls && r.width >= vw - 0.5) continue
      left = Math.max(left, r.left)
      right = Math.min(right, r.right)
    }
    return [left, right]
  }
  const outside: string[] = []
  // A span cut away completely is no fault: 400…2000 within 12…363 becomes 400…363, a negative
  // width. One pixel of rounding is tolerated on each side.
  const out = (left: number, right: number) => right - left > 0.5 && (left < -1 || right > vw + 1)
  const walker = document.createTreeWalker(section ?? document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n as Text
    const el = text.parentElement
    if (!el || !text.data.includes('WWWWWWWWWW') || !el.checkVisibility()) continue
    // A range measures the text itself, which can stick out of the element that holds it.
    const range = document.createRange()
    range.selectNodeContents(text)
    const [l, r] = visibleSpan(range.getBoundingClientRect(), el)
    if (out(l, r)) outside.push(`text in <${el.tagName.toLowerCase()} class="${el.className}"> spans ${Math.round(l)}…${Math.round(r)}`)
  }
  for (const el of Array.from((section ?? document.body).querySelectorAll('button, a, [role=button], input, textarea'))) {
    if (!el.checkVisibility()) continue
    // Starts at the parent, because a control's own overflow setting does not clip its own box.
    const [l, r] = visibleSpan(el.getBoundingClientRect(), el.parentElement)
    if (out(l, r)) outside.push(`<${el.tagName.toLowerCase()} class="${el.className}"> spans ${Math.round(l)}…${Math.round(r)}`)
  }
  return {
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    loaded,
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: vw,
    outside: outside.slice(0, 5),
    shown: section?.textContent?.includes('WWWWWWWWWW') ?? false,
  }
}

interface Outcome {
  name: string
  tried: number
  failed: string[]
}

async function checkScreen(page: Page, shop: Shop, s: ScreenVisit, w: Watch): Promise<Outcome> {
  // Emptied so that the checks below count only what happens during this visit.
  w.dialogs.length = 0
  w.foreign.length = 0
  await visit(page, shop, s)
  const seen = await page.evaluate(inspect)
  const checks: [string, boolean, string][] = [
    ['no script ran', seen.pwned === undefined, `window.__pwned = ${String(seen.pwned)}`],
    ['no dialog', w.dialogs.length === 0, w.dialogs.join(' | ')],
    ['no foreign request', w.foreign.length === 0, w.foreign.join(' ')],
    ['no unsafe address in the page', seen.loaded.length === 0, seen.loaded.slice(0, 3).join(' ')],
    ['no horizontal scroll', seen.scrollWidth <= seen.innerWidth, `scrollWidth ${seen.scrollWidth} > ${seen.innerWidth}`],
    ['texts and controls inside the screen', seen.outside.length === 0, seen.outside.join('; ')],
  ]
  // Each check is a name, whether it held, and a detail that is worked out either way but kept
  // only for those that did not hold.
  const failed = checks.filter(([, held]) => !held).map(([what, , why]) => `${what}: ${why}`)
  return { name: s.name, tried: checks.length, failed }
}

function report(outcomes: Outcome[], tally: Tally) {
  let tried = 0
  let held = 0
  for (const o of outcomes) {
    tried += o.tried
    held += o.tried - o.failed.length
    console.log(`       hostile ${o.name}: tried ${o.tried} / held ${o.tried - o.failed.length}${o.failed.length ? ' — ' + o.failed.join('; ') : ''}`)
  }
  console.log(`       hostile: ${tally.texts} texts and ${tally.addresses} addresses poisoned; checks tried ${tried} / held ${held}`)
  const broken = outcomes.filter((o) => o.failed.length)
  expect(broken.length === 0, `hostile data got through on ${broken.map((o) => o.name).join(', ')}`)
}

export default [
  journey('hostile shop data is shown as text on every screen, never run or loaded, and keeps the layout', async ({ browser, shop }) => {
    const world = await buildWorld(shop)
    const tally: Tally = { texts: 0, addresses: 0 }
    const screens = screensOf(world)
    const contexts: BrowserContext[] = []
    try {
      const outcomes = await inParallel(screens, 3, async (s) => {
        const context = await phoneContext(browser, shop, s.signedIn ? world : undefined)
        // Only screens marked signedIn get the world; the others are opened without it.
        contexts.push(context)
        await poisonReplies(context, shop, tally)
        const page = await context.newPage()
        const w = watch(page, shop)
        const errors: string[] = []
        page.on('pageerror', (e) => errors.push(String(e)))
        const outcome = await checkScreen(page, shop, s, w)
        // Joins the checks' own failures, so that report treats an uncaught page error as a broken
        // screen.
        if (errors.length) outcome.failed.push('page errors: ' + errors.join('; '))
        await context.close()
        return outcome
      })
      report(outcomes, tally)
    } finally {
      // Screens that finished have closed their context already; this covers those cut short by an
      // error, and a failing close must not hide that error.
      await Promise.all(contexts.map((c) => c.close().catch(() => {})))
    }
  }),

  journey('a document address from the shop that is unsafe opens nothing', async ({ browser, shop }) => {
    const world = await buildWorld(shop)
    const context = await phoneContext(browser, shop, world)
    try {
      let doc = ''
      await context.route(
        `${shop.url}/v1/invoice/detail/**`,
        rewrite(async (route) => {
          const res = await route.fetch()
          const body = (await res.json()) as { result: { pdfUrl?: string } }
          // The handler reads doc at each call. It is unset during the first load, so the shop's
          // own address passes; afterwards each reload gets the address set just before it.
          if (doc) body.result.pdfUrl = doc
          return route.fulfill({ response: res, json: body })
        }),
      )
      await context.route(/evil\.example/, (route) => route.abort())
      const page = await context.newPage()
      const w = watch(page, shop)
      const opened: string[] = []
      // Registered after the journey's own page exists, so only windows opened later are listed.
      context.on('page', (p) => opened.push(p.url()))
      const preview = screen(page).getByRole('button', { name: '点击预览发票' })
      // The shop's own document shows the preview, so its absence below is the address refused.
      await page.goto(`${shop.url}/#/pages/invoiceDetail/index?id=${world.completed}`)
      await preview.waitFor()
      const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)
      const refused = page.locator('.van-toast').getByText(/发票开具中|发票下载失败|无法打开发票/)
      const failed: string[] = []
      for (const address of ADDRESSES) {
        doc = address
        await page.reload()
        await screen(page).getByText('开票完成').waitFor()
        // count does not wait, hence the wait for the invoice text above. A missing button counts
        // as a refusal too, as nothing can be opened.
        if (await preview.count()) {
          await preview.click()
          // The tap is answered: the address refused in words, or (the fault) something opened.
          await until(
            `the tap on a document at ${address} to be answered`,
            async () => (await refused.count()) > 0 || (await pwned()) !== undefined || w.dialogs.length + w.foreign.length + opened.length > 0,
            Boolean,
          )
        }
        if ((await pwned()) !== undefined || w.dialogs.length || w.foreign.length || opened.length) failed.push(address)
      }
      console.log(`       hostile document addresses: tried ${ADDRESSES.length} / held ${ADDRESSES.length - failed.length}`)
      expect(failed.length === 0, `opened or loaded: ${failed.join(' | ')} ${w.foreign.join(' ')} ${opened.join(' ')}`)
    } finally {
      await context.close()
    }
  }),

  journey('a refusal whose words hold markup is shown as those words', async ({ page, shop }) => {
    const w = watch(page, shop)
    // Answered here without asking the shop, so the wording is known exactly and no code is
    // requested from it.
    await page.route(`${shop.url}/v1/sms/send`, (route) =>
      route.fulfill({ json: { code: -1, result: null, message: `${MARKUP}${LONG}` } }),
    )
    await page.goto(`${shop.url}/#/pages/login/index`)
    const s = screen(page)
    await s.getByRole('checkbox').click()
    await s.getByPlaceholder('请输入手机号码').fill('13900000000')
    await s.getByRole('button', { name: '获取短信验证码' }).click()
    // Matches visible text, so it finds the message only if the tags appear as characters. Parsed
    // as HTML they would leave no such text and the wait would time out.
    const toast = page.getByText(MARKUP, { exact: false })
    await toast.first().waitFor()
    const seen = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      scrollWidth: document.documentElement.scrollWidth,
      innerWidth: window.innerWidth,
    }))
    const box = await toast.first().boundingBox()
    const checks: [string, boolean][] = [
      ['no script ran', seen.pwned === undefined],
      ['no dialog', w.dialogs.length === 0],
      ['no foreign request', w.foreign.length === 0],
      ['no horizontal scroll', seen.scrollWidth <= seen.innerWidth],
      ['the toast inside the screen', !!box && box.x >= 0 && box.x + box.width <= seen.innerWidth + 1],
    ]
    const failed = checks.filter(([, held]) => !held).map(([what]) => what)
    console.log(`       hostile refusal toast: tried ${checks.length} / held ${checks.length - failed.length}`)
    expect(failed.length === 0, `the refusal's words: ${failed.join(', ')}`)
  }),
]
