import { markRaw } from 'vue'
import type { ScreenContext } from '../../app/context.ts'
import { legalSettingsOf, privacyPolicy } from '../../content/legal.ts'

/** Fixed text: nothing on the screen changes while it is open. */
export const createScreen = (ctx: ScreenContext) => ({ state: { doc: markRaw(privacyPolicy(legalSettingsOf(ctx.config))) } })
