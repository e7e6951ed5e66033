import type { ScreenContext } from '../../app/context.ts'

/** A placeholder: it calls nothing and has no controls. */
export function createScreen(_ctx: ScreenContext) {
  return { state: { text: '确认订单' } }
}
