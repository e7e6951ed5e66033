import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context.ts'

/** Two lines, shown only: the numbers are read, not dialled. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    rows: [
      { label: '企业采购电话', number: ctx.config.purchasingNumber },
      { label: '招商入驻电话', number: ctx.config.merchantNumber },
    ],
  })
  return { state }
}
