import type { InjectionKey, Ref } from 'vue'

/** True while the screen's content is scrolled away from its top. */
export const SCREEN_SCROLLED: InjectionKey<Ref<boolean>> = Symbol('screen-scrolled')
