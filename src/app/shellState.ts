import { reactive } from 'vue'
import type { NavigationBarService, TabBarService, TabBarStyle } from '../platform/types.ts'
import { LIGHT_TAB_BAR } from './tabbar.ts'

/** What the shell draws around the screens: per-screen titles, the bar's spinner, the tab look. */
export const shell = reactive({
  titles: new Map<number, string>(),
  navLoading: false,
  tabBar: { ...LIGHT_TAB_BAR } as TabBarStyle,
})

export const shellNavBar: NavigationBarService = {
  setTitle: (id, title) => void shell.titles.set(id, title),
  showLoading: () => void (shell.navLoading = true),
  hideLoading: () => void (shell.navLoading = false),
}

export const shellTabBar: TabBarService = {
  setStyle: (style) => void (shell.tabBar = { ...style }),
}
