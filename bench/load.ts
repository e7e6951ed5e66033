// The load client of the shop benches, run in a process of its own so that its work (building
// requests, parsing replies) neither slows the server it measures nor hides in the server's CPU.

import { execFile } from 'node:child_process'
import type autocannon from 'autocannon'

export interface Figure {
  rps: number
  p99: number
  failed: number
  /** Requests answered in the run. */
  total: number
  /** CPU the server's process spent per request, every thread of it (its log checkpoints too), in µs. */
  cpuUs: number
}

export const DURATION = Number(process.env.BENCH_SECONDS || 5)
export const CONNECTIONS = 20

const CLIENT = `
const autocannon = (await import('autocannon')).default
let text = ''
for await (const chunk of process.stdin) text += chunk
const opts = JSON.parse(text)
if (opts.spread) {
  // Each connection takes every n-th request of the list, so no two send the same one.
  const all = opts.requests
  let next = 0
  opts.requests = [all[0]]
  opts.setupClient = (client) => {
    const k = next++
    client.setRequests(all.filter((_, i) => i % opts.connections === k))
  }
  delete opts.spread
}
const r = await autocannon(opts)
process.stdout.write(JSON.stringify({ rps: Math.round(r.requests.average), p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts, total: r.requests.total }))
`

/**
 * Drives `opts` for the bench's duration from a separate node process. Every connection runs
 * through all of `requests` in order; with `spread` each takes its own share of them instead.
 */
export function measure(opts: autocannon.Options & { spread?: boolean }): Promise<Figure> {
  const all = { connections: CONNECTIONS, duration: DURATION, ...opts }
  // The servers measured run in this process, so its CPU over the run is theirs, threads included.
  const before = process.cpuUsage()
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['--input-type=module', '-e', CLIENT], { maxBuffer: 1 << 20 }, (err, out) => {
      if (err) return reject(err)
      const used = process.cpuUsage(before)
      const f = JSON.parse(out) as Omit<Figure, 'cpuUs'>
      resolve({ ...f, cpuUs: f.total ? Math.round((used.user + used.system) / f.total) : 0 })
    })
    child.stdin!.end(JSON.stringify(all))
  })
}

export const figure = (f: Figure) => `${f.rps} req/s (p99 ${f.p99} ms, CPU ${f.cpuUs} µs/req${f.failed ? `, ${f.failed} failed` : ''})`

/** A budget row: the figure, what it stands beside, and whether it held. */
export interface BudgetRow {
  name: string
  value: string
  missed?: boolean
}

/** The shop's figure beside its floor, the ratio and the least ratio it should reach. */
export function against(name: string, shop: Figure, floor: Figure, least: number, extra = ''): BudgetRow {
  const ratio = floor.rps ? shop.rps / floor.rps : 0
  const held = ratio >= least && shop.failed === 0
  return {
    name,
    value: `${figure(shop)} · floor ${figure(floor)} · ${ratio.toFixed(2)}× (budget ≥ ${least}×${extra}) ${held ? '✔' : '✘'}`,
    missed: !held,
  }
}
