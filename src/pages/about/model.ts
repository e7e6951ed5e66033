import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'

/** The rows that open a screen, in the order shown; "版本" follows them and opens nothing. */
export const ABOUT_LINKS = [
  { key: 'contact', label: '联系我们', target: () => to.aboutDetail() },
  { key: 'privacy', label: '隐私政策', target: () => to.aboutMainTo() },
  { key: 'agreement', label: '用户协议', target: () => to.aboutMain() },
] as const

export type AboutLink = (typeof ABOUT_LINKS)[number]['key']

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    rows: ABOUT_LINKS.map(({ key, label }) => ({ key, label })),
    version: ctx.config.versionName,
    icpNumber: ctx.config.icpNumber,
    operatorLine: ctx.config.operatorLine,
  })

  function openRowFn(key: AboutLink): Promise<boolean> {
    const row = ABOUT_LINKS.find((r) => r.key === key)
    return row ? ctx.nav.open(row.target()) : Promise.resolve(false)
  }

  /** Either foot line: the filing lookup. */
  function openFilingFn(): Promise<boolean> {
    return ctx.nav.open(to.aboutWebview())
  }

  return { state, openRowFn, openFilingFn }
}
