/*
 * Checks the about screen's model against a test screen context: the rows and version it lists,
 * where each row leads, and the filing lines at its foot. The taps are judged by the navigations
 * the context recorded.
 */
import { describe, expect, it } from 'vitest'
import { testScreen } from '../../testing/screen.ts'
import { createScreen, type AboutLink } from './model.ts'

describe('about screen', () => {
  it('lists its rows in order, the version last with 1.0.1', () => {
    const vm = createScreen(testScreen('pages/about/index').ctx)
    // The version is a field of its own in the state, not a fourth row, since it opens nothing.
    expect(vm.state.rows.map((r) => r.label)).toEqual(['联系我们', '隐私政策', '用户协议'])
    expect(vm.state.version).toBe('1.0.1')
  })

  it.each([
    ['contact', 'pages/aboutDetail/index'],
    ['privacy', 'pages/aboutMainTo/index'],
    ['agreement', 'pages/aboutMain/index'],
  ] as [AboutLink, string][])('the %s row opens %s', async (key, route) => {
    const t = testScreen('pages/about/index')
    await createScreen(t.ctx).openRowFn(key)
    // The whole record is compared, so a second navigation or a refused one fails too.
    expect(t.navs.map((n) => [n.op, n.route, n.refused])).toEqual([['open', route, false]])
  })

  it('the foot shows the filing number and operator line, and opens the filing web view', async () => {
    const t = testScreen('pages/about/index')
    const vm = createScreen(t.ctx)
    expect([vm.state.icpNumber, vm.state.operatorLine]).toEqual([t.ctx.config.icpNumber, t.ctx.config.operatorLine])
    await vm.openFilingFn()
    expect(t.navs.map((n) => [n.op, n.route, n.refused])).toEqual([['open', 'pages/aboutWebview/index', false]])
  })
})
