/*
 * Runs the customer-service dialog on a fake platform: calling closes the dialog and dials once,
 * cancelling closes it and dials nothing.
 */
import { describe, expect, it } from 'vitest'
import { testScreen } from '../../testing/screen.ts'
import { createCallDialog } from './model.ts'

describe('call dialog', () => {
  it('dials the configured number and closes', () => {
    const t = testScreen('pages/goodsDeatils/index')
    const call = createCallDialog(t.ctx)
    call.callShowFn()
    expect(call.state.callShow).toBe(true)
    call.callFn()
    expect(call.state.callShow).toBe(false)
    // Comparing the whole list also shows that opening the dialog had dialled nothing.
    expect(t.fake.calls).toEqual([t.ctx.config.serviceNumber])
  })

  it('cancel closes without dialling', () => {
    const t = testScreen('pages/goodsDeatils/index')
    const call = createCallDialog(t.ctx)
    call.callShowFn()
    call.callHideFn()
    expect(call.state.callShow).toBe(false)
    expect(t.fake.calls).toEqual([])
  })
})
