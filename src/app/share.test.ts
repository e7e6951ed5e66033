/*
 * Checks the share card's fields and the delay of its promise on a fake clock.
 */
import { expect, it } from 'vitest'
import { fakeTimers } from '../platform/testing/fakeTimers.ts'
import { shareCard } from './share.ts'

it('the share card opens the home screen and settles 200 ms after it was asked for', async () => {
  const timers = fakeTimers()
  const card = shareCard(timers)
  expect(card).toMatchObject({ title: 'Lunaro', path: '/pages/index/index', imageUrl: '/miniapp/images/openShareImage.png' })
  let settled: unknown
  void card.promise!.then((v) => (settled = v))
  timers.advance(199)
  // Promise callbacks run as microtasks, so without this turn `settled` would be undefined even if
  // the promise had resolved too early.
  await Promise.resolve()
  expect(settled).toBeUndefined()
  timers.advance(1)
  await Promise.resolve()
  expect(settled).toEqual({ title: 'Lunaro', path: '/pages/index/index', imageUrl: '/miniapp/images/openShareImage.png' })
})
