/*
 * Runs `screenLoad` against scripted replies and checks what a one-record screen would show.
 * `screen` joins a reactive state, a queue of replies and a log of the ids sent; most tests open
 * or retry the load, then compare `read()`. Replies are used up in order, so a test queues one for
 * each call it causes. The last test settles its promises by hand instead, so that replies can
 * overtake each other.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ShopReply } from '../api/endpoints/define.ts'
import { loadFields, loadWords, screenLoad, type LoadSpec } from './replies.ts'

const words = loadWords('订单')
const ok = (value: string): ShopReply<string> => ({ ok: true, value, message: '' })

/** A screen of one record over calls answered from `replies`, in turn. */
function screen(replies: (ShopReply<string> | Promise<ShopReply<string>>)[], spec: Partial<LoadSpec<string>> = {}) {
  const state = reactive({ ...loadFields(), shown: '' })
  const sent: number[] = []
  const load = screenLoad(state, {
    what: '订单',
    call: (id) => {
      sent.push(id)
      // `Promise.resolve` hands a pending promise on as it is, which lets a test hold a reply
      // back.
      return Promise.resolve(replies.shift()!)
    },
    got: (v) => (state.shown = v),
    ...spec,
  })
  const read = () => [state.loading, state.loadError, state.missing, state.shown]
  return { state, load, sent, read }
}

describe('the load of a one-record screen', () => {
  it.each<[string, ShopReply<string>, string]>([
    ["a refusal with the shop's words", { ok: false, reason: 'refused', code: -1, message: '订单已删除' }, '订单已删除'],
    ['a refusal without words', { ok: false, reason: 'refused', code: 500, message: '' }, words.failed],
    ['no reply', { ok: false, reason: 'unreachable', message: '' }, words.offline],
    ['a reply that does not read', { ok: false, reason: 'malformed', message: '' }, words.failed],
    ['a login that has gone', { ok: false, reason: 'signed-out', message: '' }, words.failed],
  ])('%s is said, never shown as nothing, and "重新加载" brings the record', async (_, failure, text) => {
    const { load, read } = screen([failure, ok('A')])
    await load.open(7)
    expect(read()).toEqual([false, text, false, ''])
    await load.retry()
    expect(read()).toEqual([false, '', false, 'A'])
  })

  it('a route without an id says there is no record and sends nothing, then or on retry', async () => {
    const { load, sent, read } = screen([])
    // The null id is stored, so `retry` meets it again and stops before the call; the empty queue
    // has nothing to answer with.
    await load.open(null)
    await load.retry()
    expect([read(), sent]).toEqual([[false, words.missing, true, ''], []])
  })

  it('waits while the call is out, with no words of an earlier failure', async () => {
    let release!: (r: ShopReply<string>) => void
    const { load, read } = screen([{ ok: false, reason: 'unreachable', message: '' }, new Promise((r) => (release = r))])
    await load.open(7)
    // Not awaited yet: `load` runs synchronously up to its wait for the reply, so the waiting
    // state can be read before `release`.
    const loading = load.retry()
    expect(read()).toEqual([true, '', false, ''])
    release(ok('A'))
    await loading
    expect(read()).toEqual([false, '', false, 'A'])
  })

  it('a refusal of a record that is not there says so, with no retry, when the screen says a refusal means that', async () => {
    const { load, read } = screen([{ ok: false, reason: 'refused', code: 404, message: '' }], { refusedIsMissing: true })
    await load.open(7)
    expect(read()).toEqual([false, words.missing, true, ''])
  })

  it('a record on show stays when a reload fails, if the screen keeps it', async () => {
    // With `keepsShown` true a failure writes neither `missing` nor `loadError`, which stays ''
    // from the start of the reload.
    const { load, read } = screen([ok('A'), { ok: false, reason: 'unreachable', message: '' }], { keepsShown: () => true })
    await load.open(7)
    await load.retry()
    expect(read()).toEqual([false, '', false, 'A'])
  })

  it('only the newest reply lands, and none after cancel', async () => {
    const state = reactive({ ...loadFields(), shown: '' })
    const pending: ((r: ShopReply<string>) => void)[] = []
    const load = screenLoad(state, { what: '订单', call: () => new Promise<ShopReply<string>>((r) => pending.push(r)), got: (v) => (state.shown = v) })
    const first = load.open(7)
    const second = load.retry()
    // The replies land in reverse: call 2 is the newest, so call 1 resolves STALE and 'old' is
    // never written.
    pending[1]!(ok('new'))
    pending[0]!(ok('old'))
    await Promise.all([first, second])
    const third = load.retry()
    // Cancelling raises the floor to 3, the third call's own number, so its reply counts as stale.
    load.cancel()
    pending[2]!(ok('late'))
    await third
    expect(state.shown).toBe('new')
  })
})
