import type { Plugin } from 'postcss'

// Layout lengths are written in units of which the app's width holds 750 ("30rpx"); this turns
// them into lengths proportional to the width of the phone column.
export function rpx(): Plugin {
  return {
    postcssPlugin: 'velora-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) =>
        Number(n) === 0 ? '0' : `calc(var(--rpx) * ${n})`,
      )
    },
  }
}
rpx.postcss = true
