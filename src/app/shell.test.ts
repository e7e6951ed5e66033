/*
 * Tests two watchers the shell relies on: one wraps the HTTP service and keeps `state.online`
 * current, the other judges from window sizes whether the keyboard is open. The network cases
 * script each request as a reply or a failure and supply the probe's answer by hand. The keyboard
 * cases feed a series of sizes to one watcher and check its last verdict.
 */
import { describe, expect, it } from 'vitest'
import { watchReach } from './connection.ts'
import { keyboardWatch } from './keyboard.ts'
import type { HttpReply, HttpService } from '../platform/types.ts'

describe('reach of the network', () => {
  const reply: HttpReply = { statusCode: 200, data: {}, header: {} } as unknown as HttpReply
  function http(outcomes: ('reply' | 'none')[]): HttpService {
    // Takes one outcome per request; once the list is empty, further requests fail.
    const next = () => (outcomes.shift() === 'reply' ? Promise.resolve(reply) : Promise.reject({ errMsg: 'request:fail' }))
    return { request: next, upload: next as unknown as HttpService['upload'], download: next as unknown as HttpService['download'] }
  }
  // A zero timeout runs after the pending promise callbacks, so the probe's answer has reached
  // `state` before it is checked.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    ['no reply and the probe fails', ['none'], false, false],
    ['no reply but the probe gets through (a slow or refusing shop)', ['none'], true, true],
    ['a reply after being offline', ['none', 'reply'], false, true],
  ] as const)('%s', async (_name, outcomes, probeUp, online) => {
    const state = { online: true }
    // The copy is needed because `http` shifts entries off its list, while the loop below reads
    // `outcomes.length`.
    const service = watchReach(http([...outcomes]), async () => probeUp, state)
    for (let i = 0; i < outcomes.length; i++) {
      await service.request({} as never).catch(() => undefined)
      await settle()
    }
    expect(state.online).toBe(online)
  })

  it('a reply that lands while the probe is out wins over it', async () => {
    const state = { online: true }
    // Filled in when the watcher starts its probe, which lets the test hold the answer back until
    // the second request has had its reply.
    let answer!: (up: boolean) => void
    const service = watchReach(http(['none', 'reply']), () => new Promise((r) => (answer = r)), state)
    await service.request({} as never).catch(() => undefined)
    await service.request({} as never)
    answer(false)
    await settle()
    expect(state.online).toBe(true)
  })

  it('still fails the call that got no reply', async () => {
    const service = watchReach(http(['none']), async () => true, { online: true })
    await expect(service.request({} as never)).rejects.toEqual({ errMsg: 'request:fail' })
  })
})

describe('the on-screen keyboard', () => {
  it.each([
    ['the page as it starts', [[375, 812]], false],
    ['the browser bar folding away', [[375, 812], [375, 868], [375, 812]], false],
    ['a keyboard over the page', [[375, 812], [375, 476]], true],
    ['the keyboard closed again', [[375, 812], [375, 476], [375, 812]], false],
    ['a page that starts small and grows', [[375, 476], [375, 812]], false],
    ['a turn to landscape', [[812, 812], [375, 812], [812, 375]], false],
  ] as const)('%s', (_name, sizes, open) => {
    // The watcher remembers earlier sizes: 375×476 counts as a keyboard after 375×812, but not as
    // the first size. A new width, as in the turn to 812×375, is no keyboard either.
    const watch = keyboardWatch()
    let last = false
    for (const [w, h] of sizes) last = watch(w, h)
    expect(last).toBe(open)
  })
})
