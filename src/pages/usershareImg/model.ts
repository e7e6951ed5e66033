import { computed, reactive } from 'vue'
import { inviteLink } from '../../api/inviter.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { refreshUserInfo } from '../../domain/userInfo.ts'
import { exclusive } from '../../lib/async.ts'

export const SAVED = '图片保存成功'
export const DOWNLOAD_FAILED = '图片下载失败，请稍后重试'

/** The file name offered for a poster: the last part of its address. */
export function posterName(address: string, index: number): string {
  const last = (address.split(/[?#]/)[0] ?? '').split('/').pop() ?? ''
  return /^[\w.-]+\.(png|jpe?g|webp|gif)$/i.test(last) ? last : `velora-poster-${index + 1}.png`
}

export function createScreen(ctx: ScreenContext) {
  const storedId = (): number | null => {
    const n = Number(ctx.store.text(StoreKey.id))
    return Number.isSafeInteger(n) && n > 0 ? n : null
  }
  const state = reactive({
    /** This user's id, the inviter a poster names: kept at sign-in, or asked of the shop. */
    inviterId: storedId(),
    userShareImg: [] as string[],
    swiperIndex: 0,
    /** What each poster carries: the inviter's code and the link its QR code opens; null without a known user. */
    stamp: computed((): { code: string; link: string } | null => {
      const id = state.inviterId
      return id === null ? null : { code: `邀请码 ${id}`, link: inviteLink(ctx.config.shareLink, id) }
    }),
    /** Where the posters stand: on their way, in, or not arrived (the view offers "重新加载"). */
    status: 'idle' as 'idle' | 'loading' | 'done' | 'error',
  })

  async function userShareImageFn(): Promise<void> {
    state.status = 'loading'
    const reply = await ctx.shop.invite.posters()
    if (!reply.ok) {
      state.status = 'error'
      return
    }
    state.userShareImg = reply.value
    state.swiperIndex = 0
    state.status = 'done'
  }

  function onLoad(): Promise<void> {
    const who =
      state.inviterId === null &&
      refreshUserInfo(ctx.shop, ctx.store).then((user) => {
        if (user?.id) state.inviterId = user.id
      })
    return Promise.all([userShareImageFn(), who]).then(() => undefined)
  }

  function bindchange(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < state.userShareImg.length) state.swiperIndex = index
  }

  /** "保存图片": the poster in view, downloaded, then kept on the phone. */
  const saveImgFn = exclusive(async (): Promise<void> => {
    const address = state.userShareImg[state.swiperIndex] ?? ''
    ctx.ui.showLoading('下载中')
    const file = await ctx.files.download(address)
    ctx.ui.hideLoading()
    if (!file.ok) {
      ctx.ui.say.refusal(file.message)
      return
    }
    // A reply other than 200 carries no picture; saying nothing would look like a save.
    if (file.statusCode !== 200) {
      ctx.ui.say.refusal(DOWNLOAD_FAILED)
      return
    }
    const saved = await ctx.files.saveImageToAlbum(file.tempFilePath, { name: posterName(address, state.swiperIndex), source: address })
    if (!saved.ok) ctx.ui.say.refusal(saved.message)
    else if (saved.by === 'download') ctx.ui.say.success(SAVED)
  })

  return { state, onLoad, userShareImageFn, bindchange, saveImgFn }
}
