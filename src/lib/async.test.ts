import { describe, expect, it } from 'vitest'
import { exclusive, latest, STALE } from './async.ts'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('latest', () => {
  it('hands back only the newest reply, whatever order they arrive in', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    let i = 0
    const load = latest((_q: string) => calls[i++]!.promise)
    const first = load('a')
    const second = load('ab')
    calls[1]!.resolve('ab rows')
    calls[0]!.resolve('a rows')
    expect(await second).toBe('ab rows')
    expect(await first).toBe(STALE)
  })

  it('races calls only against calls of the same key', async () => {
    const d = { 1: deferred<number>(), 2: deferred<number>() }
    const save = latest((line: 1 | 2) => d[line].promise, (line) => line)
    const a = save(1)
    const b = save(2)
    d[2].resolve(20)
    d[1].resolve(10)
    expect([await a, await b]).toEqual([10, 20])
  })

  it('makes calls on their way stale on cancel, and a stale failure is swallowed', async () => {
    const d = [deferred<number>(), deferred<number>()]
    let i = 0
    const load = latest(() => d[i++]!.promise)
    const gone = load()
    const failed = load()
    load.cancel()
    d[0]!.resolve(1)
    d[1]!.reject(new Error('lost'))
    expect(await gone).toBe(STALE)
    expect(await failed).toBe(STALE)
    d.push(deferred())
    const fresh = load()
    d[2]!.resolve(3)
    expect(await fresh).toBe(3)
  })

  it('passes the failure of the newest call on', async () => {
    const load = latest(() => Promise.reject(new Error('boom')))
    await expect(load()).rejects.toThrow('boom')
  })
})

describe('exclusive', () => {
  it('runs one call at a time and is busy meanwhile, also after a failure', async () => {
    const d = deferred<string>()
    let runs = 0
    const place = exclusive(() => {
      runs += 1
      return d.promise
    })
    const first = place()
    expect(place.busy).toBe(true)
    expect(await place()).toBeUndefined()
    d.resolve('order 1')
    expect(await first).toBe('order 1')
    expect(place.busy).toBe(false)
    expect(runs).toBe(1)

    const failing = exclusive(() => Promise.reject(new Error('refused')))
    await expect(failing()).rejects.toThrow('refused')
    expect(failing.busy).toBe(false)
  })
})
