/*
 * Runs the benchmarks one after another and prints each one's rows in aligned columns under its
 * title. The sections are gathered first, and an optional module is loaded only when its turn
 * comes, so a failure to load or run costs just that section.
 */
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

// Awaited in turn, so that benchmarks do not compete for the CPU.
for (const s of sections) {
  console.log(`\n${s.title}`)
  try {
    const rows = await s.rows()
    const w = Math.max(...rows.map((r) => r.name.length))
    for (const r of rows) console.log(`  ${r.name.padEnd(w)}  ${r.value}`)
  } catch (e) {
    console.log(`  (not measured: ${(e as Error).message})`)
  }
}
