import { readdirSync, readFileSync } from 'node:fs'

// CPU time of the browser's whole process tree (browser, GPU, network, renderers, with all their
// threads), read from the operating system's own counters, so that work moved off the page's
// main thread still counts. Linux only: elsewhere it reads as unmeasured.

const TICK_MS = 10 // USER_HZ is 100 on Linux

interface Proc {
  ppid: number
  comm: string
  /** utime + stime, and those of children it has reaped, in ticks. */
  ticks: number
}

function processes(): Map<number, Proc> {
  const all = new Map<number, Proc>()
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8')
      const close = stat.lastIndexOf(')')
      const comm = stat.slice(stat.indexOf('(') + 1, close)
      // Fields from the third on: state, ppid, …, utime (14th), stime, cutime, cstime.
      const f = stat.slice(close + 2).split(' ')
      all.set(Number(d), { ppid: Number(f[1]), comm, ticks: Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]) })
    } catch {
      // Gone between the listing and the read.
    }
  }
  return all
}

/** Ticks of every browser process below this one (the load client and the shop are not counted). */
function browserTicks(): number {
  const all = processes()
  const below = new Set([process.pid])
  let grew = true
  while (grew) {
    grew = false
    for (const [pid, p] of all) {
      if (below.has(pid) || !below.has(p.ppid)) continue
      below.add(pid)
      grew = true
    }
  }
  let ticks = 0
  for (const pid of below) {
    const p = all.get(pid)
    if (p && pid !== process.pid && /chrom/i.test(p.comm)) ticks += p.ticks
  }
  return ticks
}

/** The browser's CPU in ms per second of wall time while `wait` runs. */
export async function browserCpu(wait: () => Promise<unknown>): Promise<number> {
  if (process.platform !== 'linux') return NaN
  const t0 = performance.now()
  const c0 = browserTicks()
  await wait()
  const c1 = browserTicks()
  return ((c1 - c0) * TICK_MS) / ((performance.now() - t0) / 1000)
}
