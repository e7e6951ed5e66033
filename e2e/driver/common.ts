import { DEFAULT_TIMEOUT, describe, type Query } from './driver.ts'

// tsx names inner functions through a helper the page lacks; each script brings its own.
export const PRELUDE = 'var __name = function (f) { return f };'

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Polls `probe` until it returns something other than undefined, or throws after `timeout`. */
export async function poll<T>(what: string, probe: () => Promise<T | undefined>, timeout = DEFAULT_TIMEOUT): Promise<T> {
  const deadline = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const v = await probe()
      if (v !== undefined) return v
    } catch (e) {
      last = e
    }
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}${last ? ` (${(last as Error).message})` : ''}`)
    await sleep(100)
  }
}

export const waitLabel = (q: Query, gone?: boolean) => `${gone ? 'no ' : ''}${describe(q)}`
