// What the shoppers tried and what came back, counted by kind of request.

import type { Outcome } from './http.ts'

export type Verdict = 'ok' | 'refused' | '5xx' | 'malformed' | 'aborted' | 'down' | 'broken' | 'timeout'
export const VERDICTS: readonly Verdict[] = ['ok', 'refused', '5xx', 'malformed', 'aborted', 'down', 'broken', 'timeout']

export interface Gap {
  killAt?: number
  upAt?: number
}

export interface Tally {
  counts: Map<string, Record<Verdict, number>>
  /** Replies of 500 and above, with what they said: each one is a fault. */
  serverErrors: string[]
  /** Connection errors outside the kill gap: the shop went away when it should not have. */
  strayConnectionErrors: string[]
  /** Refusals by kind and the shop's words, to tell expected ones (sold out) from odd ones. */
  refusals: Map<string, number>
}

export const newTally = (): Tally => ({ counts: new Map(), serverErrors: [], strayConnectionErrors: [], refusals: new Map() })

/** A connection error is expected when the request ended after the kill and began before the shop was back. */
export const inGap = (gap: Gap, startedAt: number, endedAt: number): boolean =>
  gap.killAt !== undefined && endedAt >= gap.killAt && (gap.upAt === undefined || startedAt <= gap.upAt)

export function verdictOf(o: Outcome, gap: Gap, startedAt: number, endedAt: number): Verdict {
  switch (o.kind) {
    case 'aborted':
      return 'aborted'
    case 'timeout':
      return 'timeout'
    case 'connection':
      return inGap(gap, startedAt, endedAt) ? 'down' : 'broken'
    case 'reply':
      if (o.status >= 500) return '5xx'
      if (o.code === undefined) return 'malformed'
      return o.code === 0 && o.status < 400 ? 'ok' : 'refused'
  }
}

export function count(t: Tally, kind: string, v: Verdict, detail: string): void {
  let row = t.counts.get(kind)
  if (!row) {
    row = Object.fromEntries(VERDICTS.map((x) => [x, 0])) as Record<Verdict, number>
    t.counts.set(kind, row)
  }
  row[v]++
  if (v === 'refused') t.refusals.set(`${kind}: ${detail}`, (t.refusals.get(`${kind}: ${detail}`) ?? 0) + 1)
  if (v === '5xx' && t.serverErrors.length < 20) t.serverErrors.push(`${kind}: ${detail}`)
  if (v === 'broken' && t.strayConnectionErrors.length < 20) t.strayConnectionErrors.push(`${kind}: ${detail}`)
}

/** The most frequent refusals, most frequent first. */
export const topRefusals = (t: Tally, n: number): string[] =>
  [...t.refusals].sort((a, b) => b[1] - a[1]).slice(0, n).map(([what, times]) => `${String(times).padStart(6)}  ${what}`)

export function table(t: Tally): string {
  const kinds = [...t.counts.keys()].sort()
  const head = ['request', 'tried', ...VERDICTS]
  const rows = kinds.map((k) => {
    const r = t.counts.get(k)!
    const tried = VERDICTS.reduce((n, v) => n + r[v], 0)
    return [k, String(tried), ...VERDICTS.map((v) => String(r[v]))]
  })
  const total = VERDICTS.map((v) => kinds.reduce((n, k) => n + t.counts.get(k)![v], 0))
  rows.push(['all', String(total.reduce((a, b) => a + b, 0)), ...total.map(String)])
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)))
  const line = (cells: string[]) => cells.map((x, c) => (c === 0 ? x.padEnd(widths[c]!) : x.padStart(widths[c]!))).join('  ')
  return [line(head), ...rows.map(line)].join('\n')
}
