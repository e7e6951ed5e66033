import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/browser.ts'
import type { SizeRow } from './sizes.ts'

// An outside judge of the pages a shopper opens first, in its own mobile mode (a mid-range phone
// on a slow line, simulated), with Debian's Chromium rather than a browser of its own.
const SCREENS: [string, string][] = [
  ['home', '/'],
  ['mall', '/#/pages/mall/index'],
  ['product', '/#/pages/goodsDeatils/index?id=1001'],
]
const BUDGET = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 } as const
const CLS_BUDGET = 0.01

export async function lighthouseRows(url: string): Promise<SizeRow[]> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH')
  const rows: SizeRow[] = []
  for (const [name, path] of SCREENS) {
    // A fresh browser for each page: no cache, no offline shell left by the one before.
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
    try {
      const result = await lighthouse(url + path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(BUDGET) })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`no report for ${name}`)
      // A run that could not read the page scores 0: the row says why instead.
      const broke = lhr.runtimeError ? `; the run failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}` : ''
      for (const [category, budget] of Object.entries(BUDGET)) {
        const score = Math.round((lhr.categories[category]?.score ?? 0) * 100)
        const failing = Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary' && lhr.categories[category]?.auditRefs.some((r) => r.id === a.id && r.weight > 0))
          .map((a) => a.id)
        rows.push({
          name: `judge, ${name}: ${category}`,
          value: `${score} (budget ${budget})${score < budget && failing.length ? `; failing: ${failing.join(', ')}` : ''}${broke}`,
          missed: score < budget,
        })
      }
      const cls = Number(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN)
      rows.push({ name: `judge, ${name}: layout shift (CLS)`, value: `${cls.toFixed(3)}${name === 'product' ? ` (budget ${CLS_BUDGET})` : ''}`, missed: name === 'product' && !(cls <= CLS_BUDGET) })
    } finally {
      chrome.kill()
    }
  }
  return rows
}
