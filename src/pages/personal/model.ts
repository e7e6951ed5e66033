import { reactive } from 'vue'
import { StoreKey, type StoreKeyName } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { safeUrl } from '../../lib/url.ts'

export interface InfoRow {
  label: string
  key: StoreKeyName
  /** The avatar row's value is a picture address made safe ('' shows an empty picture). */
  value: string
  /** The avatar row shows a picture, the others text. */
  picture: boolean
}

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    rows: [
      { label: '头像', key: StoreKey.avatarUrl, value: '', picture: true },
      { label: '昵称', key: StoreKey.nickName, value: '', picture: false },
      { label: '手机号', key: StoreKey.mobile, value: '', picture: false },
      { label: '注册时间', key: StoreKey.registerDate, value: '', picture: false },
    ] as InfoRow[],
    /** Only a signed-in shopper is offered "退出登录". */
    signedIn: false,
  })

  function onShow(): void {
    state.signedIn = ctx.store.has(StoreKey.Token)
    for (const row of state.rows) row.value = row.picture ? safeUrl(ctx.store.text(row.key)) : ctx.store.text(row.key)
  }

  async function logoutFn(): Promise<void> {
    const confirmed = await ctx.ui.confirm({ title: '是否确认退出？', content: '退出登录将无法接收到消息通知' })
    if (!confirmed) return
    ctx.store.clear()
    await ctx.nav.back(1)
  }

  return { state, onShow, logoutFn }
}
