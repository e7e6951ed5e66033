/*
 * Exercises the three call guards with promises that each test settles by hand, so the order of
 * answers is fixed by the test and not by a clock. A test starts its calls first, settles them in
 * a chosen order, then awaits the results, because a guard decides what a caller gets when the
 * answer arrives. The last test leaves that order to fast-check's scheduler and checks what must
 * hold under every interleaving it tries.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { exclusive, latest, serial, STALE } from './async.ts'

/**
 * The `!` declarations hold because a Promise runs its executor synchronously, so both functions
 * are assigned before they are returned.
 */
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
    // The newer call settles first. When 'a' answers, its number 1 no longer matches the newest
    // number 2, so its rows are dropped.
    calls[1]!.resolve('ab rows')
    calls[0]!.resolve('a rows')
    expect(await second).toBe('ab rows')
    expect(await first).toBe(STALE)
  })

  it('races calls only against calls of the same key', async () => {
    const d = { 1: deferred<number>(), 2: deferred<number>() }
    // Without the second argument both calls would share one key, and save(1) would come back as
    // STALE.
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
    // Cancel raises the floor to 2, the number of the last call. The second call is still the
    // newest of its key, so only the floor turns its rejection into STALE.
    load.cancel()
    d[0]!.resolve(1)
    d[1]!.reject(new Error('lost'))
    expect(await gone).toBe(STALE)
    expect(await failed).toBe(STALE)
    d.push(deferred())
    // This call gets number 3, above the floor, so one cancel does not block later calls.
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
    // `busy` is set before the wrapped function is awaited, so a second tap in the same turn
    // already sees it.
    expect(place.busy).toBe(true)
    expect(await place()).toBeUndefined()
    d.resolve('order 1')
    expect(await first).toBe('order 1')
    expect(place.busy).toBe(false)
    expect(runs).toBe(1)

    // A rejection reaches the caller, but the `finally` still clears `busy`; otherwise the button
    // would stay locked after one failure.
    const failing = exclusive(() => Promise.reject(new Error('refused')))
    await expect(failing()).rejects.toThrow('refused')
    expect(failing.busy).toBe(false)
  })
})

describe('serial', () => {
  it('sends one write per key at a time; a value superseded while waiting is never sent', async () => {
    // Records the writes that were really sent, in order, each with the handle that answers it.
    const held: { value: string; d: ReturnType<typeof deferred<string>> }[] = []
    const save = serial((value: string) => {
      const d = deferred<string>()
      held.push({ value, d })
      return d.promise
    })
    // '2' is sent within this call. '3' then waits, and '4' takes its place, which settles '3'
    // before any answer has come.
    const a = save('2')
    const b = save('3')
    const c = save('4')
    expect(held.map((h) => h.value)).toEqual(['2'])
    expect(await b).toBe(STALE)
    held[0]!.d.resolve('shop 2')
    // The write of '2' succeeded, yet its caller gets STALE because '4' was waiting when the
    // answer came.
    expect(await a).toBe(STALE)
    expect(held.map((h) => h.value)).toEqual(['2', '4'])
    held[1]!.d.resolve('shop 4')
    expect(await c).toBe('shop 4')
  })

  it('lets different keys go at once', async () => {
    const d = { 1: deferred<number>(), 2: deferred<number>() }
    const sent: number[] = []
    const save = serial(
      (line: 1 | 2) => {
        sent.push(line)
        return d[line].promise
      },
      (line) => line,
    )
    const one = save(1)
    const two = save(2)
    // Both writes went out before either was answered, so the keys do not queue behind each other.
    expect(sent).toEqual([1, 2])
    d[2].resolve(20)
    d[1].resolve(10)
    expect([await one, await two]).toEqual([10, 20])
  })

  it('goes on after a failure: a superseded one is swallowed, the newest is passed on, the key frees', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()]
    let i = 0
    const save = serial((_v: string) => answers[i++]!.promise)
    const first = save('a')
    const second = save('b')
    // 'b' is waiting when 'a' fails, so the error is turned into STALE and the loop goes on to
    // send 'b'.
    answers[0]!.reject(new Error('lost'))
    expect(await first).toBe(STALE)
    answers[1]!.reject(new Error('refused'))
    await expect(second).rejects.toThrow('refused')
    // The lane was removed once 'b' failed with nothing waiting, so 'c' opens a new one and is
    // sent at once.
    const third = save('c')
    answers[2]!.resolve('c saved')
    expect(await third).toBe('c saved')
  })

  it('tells whether a key was written since a mark, so a read asked before a write is not trusted for it', async () => {
    const d = deferred<string>()
    const save = serial((_key: string) => d.promise, (key) => key)
    // Marks and finished writes draw on one counter: this mark is 1, the write of 'a' ends at 2,
    // and the later mark is 3. So 'a' counts as touched since the first mark but not since the
    // last.
    const before = save.mark()
    expect(save.untouched('a', before)).toBe(true)
    const writing = save('a')
    // 'a' is refused while its write is still running, before any finishing number has been
    // recorded.
    expect([save.untouched('a', before), save.untouched('b', before)]).toEqual([false, true])
    d.resolve('ok')
    await writing
    expect([save.untouched('a', before), save.untouched('a', save.mark())]).toEqual([false, true])
  })

  it('whatever the timing, the newest call per key is sent last, and answers land in call order', async () => {
    // The fixed seed repeats the same 100 runs each time, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.constantFrom('x', 'y'), { minLength: 1, maxLength: 8 }), async (s, keys) => {
        const inFlight = new Set<string>()
        const sent: [string, number][] = []
        let overlapped = false
        // A call is known by its place in the sequence.
        const save = serial(
          async (key: string, n: number) => {
            if (inFlight.has(key)) overlapped = true
            inFlight.add(key)
            sent.push([key, n])
            // Keeps the write in flight until the scheduler releases it, which lets later calls
            // arrive meanwhile.
            await s.schedule(Promise.resolve(), `${key}#${n}`)
            inFlight.delete(key)
            return n
          },
          (key) => key,
        )
        const landed: [string, number][] = []
        s.scheduleSequence(
          keys.map((key, n) => ({
            label: `call ${key}#${n}`,
            builder: async () => {
              // The save is not awaited: the sequence would otherwise wait for each answer and no
              // call could ever overlap another.
              void save(key, n).then((r) => r !== STALE && landed.push([key, r]))
            },
          })),
        )
        await s.waitIdle()
        expect(overlapped).toBe(false)
        for (const key of new Set(keys)) {
          // For keys x, y, x the newest x call is number 2; number 0 may be sent too, but never
          // after it.
          const newest = keys.lastIndexOf(key)
          const mine = (list: [string, number][]) => list.filter(([k]) => k === key).map(([, n]) => n)
          expect(mine(sent).at(-1)).toBe(newest)
          expect(mine(landed).at(-1)).toBe(newest)
          // Superseded calls leave gaps, so only rising order is required. The copy is needed
          // because `sort` works in place.
          expect(mine(landed)).toEqual([...mine(landed)].sort((a, b) => a - b))
        }
      }),
      { seed: 4242, numRuns: 100 },
    )
  })
})
