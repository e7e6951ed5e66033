/*
 * Fires events at a bare EventTarget, so no page is needed: a scroll leaves the count at 0, the
 * first listed event makes it 1, and the three after it, that same type included, leave it at 1.
 */
import { describe, expect, it } from 'vitest'
import { onFirstInteraction } from './marks.ts'

describe('the first interaction', () => {
  it.each(['pointerdown', 'touchstart', 'keydown'])('is a %s, and runs its work once whatever follows', (first) => {
    const target = new EventTarget()
    let runs = 0
    onFirstInteraction(() => runs++, target)
    target.dispatchEvent(new Event('scroll'))
    expect(runs).toBe(0)
    target.dispatchEvent(new Event(first))
    for (const next of ['pointerdown', 'touchstart', 'keydown']) target.dispatchEvent(new Event(next))
    expect(runs).toBe(1)
  })
})
