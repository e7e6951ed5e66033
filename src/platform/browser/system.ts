/*
 * Measures the window and its safe area afresh on every `info()` call, so a resize shows in the
 * next one.
 */
import type { SystemService } from '../types.ts'

function inset(name: string): number {
  const v = getComputedStyle(document.documentElement).getPropertyValue(name)
  return Number.parseFloat(v) || 0
}

export function browserSystem(): SystemService {
  return {
    info() {
      // The app stands in a phone-width column on wide windows.
      const root = document.getElementById('app')
      const width = root?.clientWidth || window.innerWidth
      const height = window.innerHeight
      // `bottom` is an edge measured from the top, not an inset: height 812 with `--sab` at 34px
      // gives 778.
      return {
        windowWidth: width,
        windowHeight: height,
        screenHeight: window.screen?.height || height,
        safeArea: {
          top: inset('--sat'),
          bottom: height - inset('--sab'),
          left: 0,
          right: width,
        },
      }
    },
    appAddress: () => location.origin + location.pathname,
  }
}
