import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context.ts'

/** The customer-service dialog: its host creates it and binds `CallDialog` to its state. */
export function createCallDialog(ctx: ScreenContext) {
  const state = reactive({
    callShow: false,
    serviceNumber: ctx.config.serviceNumber,
  })

  function callShowFn(): void {
    state.callShow = true
  }

  function callFn(): void {
    state.callShow = false
    ctx.phone.call(state.serviceNumber)
  }

  function callHideFn(): void {
    state.callShow = false
  }

  return { state, callShowFn, callFn, callHideFn }
}

export type CallDialogModel = ReturnType<typeof createCallDialog>
