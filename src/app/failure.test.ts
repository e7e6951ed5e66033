/*
 * Checks that a failed screen is recognised, logged without secrets, marked, and can be built
 * again in its place. The pure functions of failure.ts are called with fixed inputs. The last
 * group runs a whole app from createApp over a fake platform, with screens that fail on demand;
 * the failures end up in app.failures, and the tests read them back from byScreen, seen and the
 * fake's log.
 */
import { describe, expect, it } from 'vitest'
import { createApp, type ScreenModule } from './app.ts'
import { CHUNK_RELOAD_AGAIN_MS, failureLine, isChunkLoadError, mayReloadForChunk, scrub } from './failure.ts'
import type { ScreenHooks } from './navigator.ts'
import { fakePlatform } from '../platform/testing/fakePlatform.ts'

describe('chunk failures', () => {
  // The wording alone is not enough: isChunkLoadError wants an object with a string message, so
  // the plain text with Chromium's words gives false.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://shop/assets/screen-mall-view-1a.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://shop/assets/x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet', new Error('Unable to preload CSS for /assets/screen-mall-view-1a.css'), true],
    ['an ordinary error', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a text', 'Failed to fetch dynamically imported module', false],
    ['nothing', undefined, false],
  ])('%s', (_name, e, chunk) => {
    expect(isChunkLoadError(e)).toBe(chunk)
  })

  const now = 1_800_000_000_000
  // The wait is 600,000 ms and the comparison is strict, so the old mark lies one millisecond
  // beyond it. A mark 60 s in the future allows a reload, or a clock set back could hold it off
  // for long; 'yes' becomes NaN and counts as no mark.
  it.each([
    ['never reloaded', null, true],
    ['reloaded a moment ago', String(now - 5_000), false],
    ['reloaded long ago', String(now - CHUNK_RELOAD_AGAIN_MS - 1), true],
    ['a clock set back', String(now + 60_000), true],
    ['an unreadable mark', 'yes', true],
  ])('reloads again when %s', (_name, last, again) => {
    expect(mayReloadForChunk(last, now)).toBe(again)
  })
})

describe('failure log lines', () => {
  // In the last row 13812345678 sits inside 2138123456789, between a 2 and a 9. The lookarounds of
  // the mobile pattern refuse a match with a digit on either side, so the longer number stays
  // whole.
  it.each([
    ['a bearer token', 'Authorization: Bearer abc.DEF-123_x', 'Authorization: Bearer [redacted]'],
    ['a token in a query', '/v1/x?token=s3cr3t&page=1', '/v1/x?token=[redacted]&page=1'],
    ['an SMS code', 'POST /v1/login code=123456', 'POST /v1/login code=[redacted]'],
    ['a bare JWT', 'got eyJhbGciOi.eyJzdWIiOjF9.c2ln back', 'got [redacted] back'],
    ['a mobile number', '用户 13812345678 下单', '用户 138****5678 下单'],
    ['a longer digit run', 'order 2138123456789', 'order 2138123456789'],
  ])('masks %s', (_name, text, logged) => {
    expect(scrub(text)).toBe(logged)
  })

  it('names the screen and the hook, and carries nothing of the error but its words and stack', () => {
    // The request is a property of the error itself. failureLine reads only name, message and
    // stack, so neither the live token nor the second mobile number may turn up in the line.
    const e = Object.assign(new TypeError('bad reply for 13812345678'), {
      request: { headers: { Authorization: 'Bearer live-token' }, body: '{"mobile":"13900001111"}' },
    })
    const line = failureLine('pages/orderDetail/index', 'onShow', e)
    expect(line).toMatch(/^screen failed: pages\/orderDetail\/index in onShow: TypeError: bad reply for 138\*\*\*\*5678/)
    expect(line).not.toMatch(/live-token|13900001111|body/)
  })
})

describe('a failing screen', () => {
  // Screen "b" fails as the test says; "a" and the home tab are plain.
  function harness(fail: { create?: boolean; hook?: 'onLoad' | 'onShow'; async?: boolean }) {
    const fake = fakePlatform()
    fake.storage.set('Token', 'tok')
    let builds = 0
    const loader = async (route: string): Promise<ScreenModule<null>> => ({
      view: null,
      createScreen() {
        if (!route.includes('/address/')) return {}
        builds++
        if (fail.create && builds === 1) throw new Error('model broke')
        const vm: ScreenHooks = {}
        // Only the first build gets the broken hook, so a rebuild can succeed. A throw and a
        // rejected promise reach the caller differently, and both must end in the failure report.
        if (fail.hook && builds === 1) {
          vm[fail.hook] = () => {
            if (fail.async) return Promise.reject(new Error('hook broke'))
            throw new Error('hook broke')
          }
        }
        return vm
      },
    })
    const app = createApp(fake.platform, loader, { close: () => undefined, closed: false })
    return { app, fake, builds: () => builds }
  }

  it.each([
    ['its model cannot be made', { create: true }, 'createScreen'],
    ['its load hook throws', { hook: 'onLoad' as const }, 'onLoad'],
    ['its show hook rejects', { hook: 'onShow' as const, async: true }, 'onShow'],
  ])('when %s, keeps its place, is marked failed and logged, and builds afresh in place', async (_name, fail, where) => {
    const { app, fake, builds } = harness(fail)
    await app.launch()
    await app.navigator.open('pages/about/index')
    await app.navigator.open('pages/address/index', { type: '1' })
    // A rejected hook is reported through a promise, so one more microtask turn passes before the
    // failures are read.
    await Promise.resolve()
    const failed = app.navigator.top!
    expect(app.navigator.currentStack().map((s) => s.record.route)).toEqual(['pages/index/index', 'pages/about/index', 'pages/address/index'])
    expect(app.failures.byScreen.get(failed.id)).toEqual({ kind: 'error' })
    expect(fake.logs.flat().join('\n')).toContain(`screen failed: pages/address/index in ${where}`)

    // The rebuilt screen keeps the query but gets a new id, so the failure stored under the old id
    // does not mark it.
    expect(await app.navigator.rebuild(failed.id)).toBe(true)
    const again = app.navigator.top!
    expect(builds()).toBe(2)
    expect(again.id).not.toBe(failed.id)
    expect(again.query).toEqual({ type: '1' })
    expect(app.failures.byScreen.has(again.id)).toBe(false)
    expect(app.navigator.currentStack().map((s) => s.record.route)).toEqual(['pages/index/index', 'pages/about/index', 'pages/address/index'])
    expect(await app.navigator.back()).toBe(true)
    expect(app.navigator.top!.record.route).toBe('pages/about/index')
  })

  it('a chunk that cannot load reloads the app first, and marks the screen when it may not reload again', async () => {
    const fake = fakePlatform()
    const app = createApp(
      fake.platform,
      async (route) => ({
        view: null,
        createScreen: () => {
          // Thrown from createScreen because that is the call createApp wraps in its catch; a
          // rejection of the loader itself would not pass through there.
          if (route.includes('/mall/')) throw new TypeError('Failed to fetch dynamically imported module: /assets/screen-mall-view-1.js')
          return {}
        },
      }),
      { close: () => undefined, closed: false },
    )
    let reloads = 0
    // True on the first call and false afterwards, like an app that may reload only once.
    app.failures.reloadForChunk = () => ++reloads === 1
    await app.launch()
    await app.navigator.switchTab('pages/mall/index')
    expect(reloads).toBe(1)
    expect(app.failures.byScreen.size).toBe(0)

    // As after the reload: the same screen fails again.
    await app.navigator.reLaunch('pages/mall/index')
    expect(reloads).toBe(2)
    expect(app.failures.byScreen.get(app.navigator.top!.id)).toEqual({ kind: 'chunk' })

    // Found only later unable to reload (no network after all): the screen is marked then.
    let stay: (() => void) | undefined
    // Keeps the callback and claims a reload, so the mark waits until stay is called.
    app.failures.reloadForChunk = (s) => ((stay = s), true)
    await app.navigator.reLaunch('pages/mall/index')
    const top = app.navigator.top!.id
    expect(app.failures.byScreen.has(top)).toBe(false)
    stay!()
    expect(app.failures.byScreen.get(top)).toEqual({ kind: 'chunk' })

    // A chunk no screen waited for (an idle prefetch) is only logged.
    app.failures.report(undefined, 'unhandledrejection', new TypeError('Failed to fetch dynamically imported module: /assets/screen-my-view-1.js'))
    expect(reloads).toBe(2)
    // With no screen the route is empty, which failureLine writes as (none), and report returns
    // before it asks for a reload or marks anything.
    expect(app.failures.seen.at(-1)).toMatch(/^screen failed: \(none\) in unhandledrejection: TypeError/)
  })
})
