import { markRaw } from 'vue'
import type { ScreenContext } from '../../app/context.ts'
import { legalSettingsOf, userAgreement } from '../../content/legal.ts'

/** Fixed text: nothing on the screen changes while it is open. */
export const createScreen = (ctx: ScreenContext) => ({ state: { doc: markRaw(userAgreement(legalSettingsOf(ctx.config))) } })
