/*
 * Checks the path from the text of a settings file to the app's config in two stages. The first
 * group gives JSON text to readSettings and compares both results, the values taken and the
 * problem lines. The second passes loadSettings a stubbed fetch and a warning callback, then looks
 * at the config object it writes into. That object is shared by the tests, so its starting values
 * are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from './config.ts'
import { loadSettings, readSettings, SETTINGS_WAIT_MS } from './settings.ts'

/**
 * A copy, because loadSettings changes config in place: a plain reference would change with it and
 * the comparisons below would prove nothing.
 */
const built = { ...config }
afterEach(() => Object.assign(config, built))

const reply = (status: number, body: string) => vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch

describe('readSettings', () => {
  it.each([
    [{ apiBase: 'https://api.shop.cn/' }, { baseUrl: 'https://api.shop.cn' }],
    [{ apiBase: 'https://shop.cn/api//' }, { baseUrl: 'https://shop.cn/api' }],
    [{ apiBase: '' }, { baseUrl: '' }],
    [{ imagesOrigin: 'https://img.shop.cn', mediaOrigin: 'http://127.0.0.1:9000/' }, { imagesOrigin: 'https://img.shop.cn', mediaOrigin: 'http://127.0.0.1:9000' }],
    [{ payMode: 'wechat' }, { paySimulator: false }],
    [{ payMode: 'simulator', serviceNumber: ' 400-100-2000 ' }, { paySimulator: true, serviceNumber: '400-100-2000' }],
  ])('takes %j', (raw, want) => {
    expect(readSettings(JSON.stringify(raw))).toEqual({ settings: want, problems: [] })
  })

  // Each row holds one key, so one problem line and no settings are expected. "//cdn.shop.cn"
  // fails because new URL gets no base to resolve it against, and "apibase" because names match by
  // exact case.
  it.each([
    [{ apiBase: 'javascript:alert(1)' }, '"apiBase" must be'],
    [{ apiBase: 'https://user:pw@api.shop.cn' }, '"apiBase" must be'],
    [{ apiBase: 42 }, '"apiBase" must be'],
    [{ imagesOrigin: 'https://img.shop.cn/pictures' }, '"imagesOrigin" must be'],
    [{ mediaOrigin: '//cdn.shop.cn' }, '"mediaOrigin" must be'],
    [{ payMode: true }, '"payMode" must be'],
    [{ serviceNumber: '<b>call</b>' }, '"serviceNumber" must be'],
    [{ apibase: 'https://api.shop.cn' }, 'unknown setting "apibase"'],
  ])('skips %j and says why', (raw, line) => {
    const { settings, problems } = readSettings(JSON.stringify(raw))
    expect(settings).toEqual({})
    expect(problems).toEqual([expect.stringContaining(line)])
  })

  it('keeps the good keys of a file with a bad one', () => {
    const { settings, problems } = readSettings(JSON.stringify({ apiBase: 'https://api.shop.cn', payMode: 'card' }))
    expect(settings).toEqual({ baseUrl: 'https://api.shop.cn' })
    expect(problems).toHaveLength(1)
  })

  // The first two texts fail in JSON.parse; the other three parse but are not plain objects.
  it.each(['{"apiBase": "https://api.shop.cn",}', '<!doctype html><html></html>', '[]', 'null', '"https://api.shop.cn"'])(
    'reads nothing from %j and says the build is used',
    (text) => {
      const { settings, problems } = readSettings(text)
      expect(settings).toEqual({})
      expect(problems).toEqual([expect.stringMatching(/^\/settings\.json is not .*the build's settings are used$/)])
    },
  )
})

describe('loadSettings', () => {
  it('applies the file onto the config', async () => {
    const fetchFn = reply(200, JSON.stringify({ apiBase: 'https://api.shop.cn', payMode: 'wechat', serviceNumber: '400-100-2000' }))
    // A warning would throw here, which rejects the load and fails the test.
    await loadSettings(fetchFn, () => expect.fail('no warning'))
    expect(fetchFn).toHaveBeenCalledWith('/settings.json')
    expect(config).toMatchObject({ baseUrl: 'https://api.shop.cn', paySimulator: false, serviceNumber: '400-100-2000' })
    expect(config.imagesOrigin).toBe(built.imagesOrigin)
  })

  // A 404 and a rejected fetch both become empty text, which returns before parsing and so warns
  // of nothing; the cut-off JSON reaches readSettings and gives one line.
  it.each([
    ['absent', reply(404, 'Not found'), 0],
    ['unreachable', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch, 0],
    ['not JSON', reply(200, '{"apiBase": '), 1],
  ])('keeps the build settings when the file is %s', async (_what, fetchFn, warnings) => {
    const warn = vi.fn()
    await loadSettings(fetchFn, warn)
    expect(config).toEqual(built)
    expect(warn).toHaveBeenCalledTimes(warnings)
  })

  it('starts with the build settings, and says so, when the file never comes', async () => {
    vi.useFakeTimers()
    try {
      const warn = vi.fn()
      let done = false
      void loadSettings(vi.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch, warn).then(() => (done = true))
      // At 9,999 ms the load is still pending; the next millisecond fires the 10,000 ms timer. The
      // async advance also lets promise callbacks run, so done is up to date.
      await vi.advanceTimersByTimeAsync(SETTINGS_WAIT_MS - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
      expect(config).toEqual(built)
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('did not come'))
    } finally {
      // In finally, so that a failed expectation cannot leave the fake clock on for later tests.
      vi.useRealTimers()
    }
  })
})
