/*
 * Checks that the filing screen frames the configured address and can hand the same one to the
 * platform's web view.
 */
import { describe, expect, it } from 'vitest'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

describe('filing web view', () => {
  it('frames the filing lookup and offers it in the browser as the way out', async () => {
    const t = testScreen('pages/aboutWebview/index')
    const vm = createScreen(t.ctx)
    expect(vm.state.src).toBe(t.ctx.config.filingPage)
    t.fake.webViewOpens = false
    // The platform's own answer is passed through: the attempt is recorded, yet the result is
    // false.
    expect(await vm.openOutsideFn()).toBe(false)
    expect(t.fake.webViews).toEqual([t.ctx.config.filingPage])
  })

  it('an unsafe configured address is neither framed nor opened', async () => {
    const t = testScreen('pages/aboutWebview/index')
    const vm = createScreen({ ...t.ctx, config: { ...t.ctx.config, filingPage: 'javascript:alert(1)' } })
    expect(vm.state.src).toBe('')
    // With no address to frame, the model returns before it calls the platform.
    await vm.openOutsideFn()
    expect(t.fake.webViews).toEqual([])
  })
})
