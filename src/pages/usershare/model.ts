import { computed, markRaw, reactive } from 'vue'
import type { InvitationItem } from '../../api/decode/invite.ts'
import type { UserInfoItem } from '../../api/decode/account.ts'
import { storedUserInfo } from '../../api/decode/member.ts'
import { inviteLink } from '../../api/inviter.ts'
import { createPagedList, pagedState, type ListStatus } from '../../api/paging.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { to } from '../../app/targets.ts'
import { footOf, listShows, type ListShows } from '../../domain/lists.ts'
import { refreshUserInfo } from '../../domain/userInfo.ts'
import { INVITE_RULES } from '../../content/inviteRules.ts'
import { exclusive } from '../../lib/async.ts'
import { imageUrl } from '../../lib/url.ts'

export const SHARE_TITLE = 'Lunaro'
export const SHARE_SUMMARY = '邀请好友赢积分'
export const SHARE_PICTURE = '/miniapp/images/userShareTopBasckImg2.png'

/** One invited friend as the list shows it. */
export interface RecordRow {
  key: string
  avatar: string
  name: string
  /** "+500"; "--" when the points did not read. */
  pointsText: string
  inviteDate: string
  registerDate: string
}

const DEFAULT_AVATAR = '/miniapp/images/userNullPhoto.png'

export function recordRowOf(r: InvitationItem, i: number): RecordRow {
  return {
    key: r.id === null ? `row-${i}` : String(r.id),
    avatar: r.inviteeAvatarUrl || imageUrl(DEFAULT_AVATAR),
    name: r.inviteeName,
    pointsText: r.points === undefined ? '--' : `+${r.points}`,
    inviteDate: r.inviteDate,
    registerDate: r.inviteeRegisterDate,
  }
}

export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    userInfo: storedUserInfo(ctx.store.get(StoreKey.userInfo)) as UserInfoItem,
    ...pagedState<InvitationItem>(10),
    ruleAlertShow: false,
    rules: markRaw(INVITE_RULES),
    records: computed((): ListShows => listShows(state)),
    footStatus: computed((): ListStatus => footOf(state)),
    rows: computed((): RecordRow[] => state.dataList.map(recordRowOf)),
  })

  const list = createPagedList<InvitationItem>({
    state,
    fetch: (pageNum, pageSize) => ctx.shop.invite.list({ pageNum, pageSize }),
    inFlightGuard: true,
  })

  async function userInfoFn(): Promise<void> {
    // The figures follow at once: a friend who just signed up counts now, not next time.
    state.userInfo = (await refreshUserInfo(ctx.shop, ctx.store)) ?? state.userInfo
  }

  async function onShow(): Promise<void> {
    // The first page waits for a signed-in user: asked for without one, the client goes home.
    const first = state.status === 'idle' && state.dataList.length === 0 ? list.listFn() : undefined
    await Promise.all([userInfoFn(), first])
  }

  /** "分享微信好友": a link to the shop carrying this user as the inviter. */
  const openShareUserFun = exclusive(async (): Promise<boolean> => {
    const inviter = state.userInfo.id ?? storedId()
    return ctx.share.shareWebLink({
      title: SHARE_TITLE,
      summary: SHARE_SUMMARY,
      href: inviteLink(ctx.config.shareLink, inviter),
      imageUrl: imageUrl(SHARE_PICTURE),
    })
  })

  function storedId(): number | null {
    const n = Number(ctx.store.text(StoreKey.id))
    return Number.isSafeInteger(n) && n > 0 ? n : null
  }

  /** "生成美图". */
  function openShareImgFn(): Promise<boolean> {
    return ctx.nav.open(to.usershareImg())
  }

  function ruleAlertFn(): void {
    state.ruleAlertShow = true
  }

  /** Only the close icon and "我知道了" close the rules; the mask does not. */
  function ruleAlertHide(): void {
    state.ruleAlertShow = false
  }

  return {
    state,
    userInfoFn,
    listFn: list.listFn,
    scrollListFn: list.scrollListFn,
    retry: list.retry,
    onShow,
    openShareUserFun,
    openShareImgFn,
    ruleAlertFn,
    ruleAlertHide,
  }
}
