import { existsSync } from 'node:fs'
import { measureSizes, type SizeRow } from './sizes.ts'

// Benchmarks print figures; they assert nothing about time.
type Section = { title: string; rows: () => Promise<SizeRow[]> }

const sections: Section[] = [{ title: 'Bundle sizes', rows: async () => measureSizes().rows }]

// Later benchmarks register themselves by file.
const optional: [string, string, string][] = [
  ['Demo shop server', './server.ts', 'benchServer'],
  ['Browser', './browser.ts', 'benchBrowser'],
  ['Order list', './orders.ts', 'benchOrders'],
  ['Search and special-area list', './search.ts', 'benchSearch'],
  ['Seckill list', './seckill.ts', 'benchSeckill'],
  ['Discount list', './discount.ts', 'benchDiscount'],
  ['Group-buy list', './groupBuy.ts', 'benchGroupBuy'],
  ['Mall grid', './mallGrid.ts', 'benchMallGrid'],
]
for (const [title, file, fn] of optional) {
  // Resolved against this module, not the working directory; an absent file gets no heading at
  // all.
  if (!existsSync(new URL(file, import.meta.url))) continue
  sections.push({
    title,
    rows: async () => {
      const mod = (await import(file)) as Record<string, (() => Promise<SizeRow[]>) | undefined>
      const bench = mod[fn]
      if (!bench) throw new Error(`${file} exports no ${fn}`)
      return bench()
    },
  })
}

// `tsx bench/run.ts browser` runs only the sections whose titles hold one of the words given;
// `npm run bench` gives none and runs them all.
const only = process.argv.slice(2).map((w) => w.toLowerCase())
const chosen = only.length ? sections.filter((s) => only.some((w) => s.title.toLowerCase().includes(w))) : sections
if (!chosen.length) throw new Error(`no section's title holds ${only.join(' or ')}: ${sections.map((s) => s.title).join(', ')}`)

const missed: string[] = []
for (const s of chosen) {
  console.log(`\n${s.title}`)
  try {
    const rows = await s.rows()
    const w = Math.max(...rows.map((r) => r.name.length))
    for (const r of rows) console.log(`  ${r.name.padEnd(w)}  ${r.value}`)
    for (const r of rows) if (r.missed) missed.push(`${s.title}: ${r.name}`)
  } catch (e) {
    console.log(`  (not measured: ${(e as Error).message})`)
    missed.push(`${s.title}: not measured`)
  }
}
// A budget is read by the bench, never by a timed test: the last lines say which missed.
console.log(missed.length ? `\nBudgets missed (${missed.length}):\n${missed.map((m) => `  ✘ ${m}`).join('\n')}` : '\nEvery budget held.')
