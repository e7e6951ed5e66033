import { computed, reactive } from 'vue'
import { inviteLink } from '../../api/inviter.ts'
import { StoreKey } from '../../api/store.ts'
import type { ScreenContext } from '../../app/context.ts'
import { refreshUserInfo } from '../../domain/userInfo.ts'
import { exclusive } from '../../lib/async.ts'
import { qrModules, type QrModules } from '../../lib/qr.ts'

export const SAVED = '图片保存成功'
export const DOWNLOAD_FAILED = '图片下载失败，请稍后重试'
export const STAMP_NOTE = '扫码打开 Velora，注册即计入邀请'

/** What each poster carries: the inviter's code, a line on what to do, and the QR code of the link. */
export interface PosterStampView {
  code: string
  note: string
  link: string
  qr: QrModules
}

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
    /** What each poster carries, on the screen and in the picture saved; null without a known user. */
    stamp: computed((): PosterStampView | null => {
      const id = state.inviterId
      if (id === null) return null
      // Without a site address the link is a query alone: it opens this app where it is served.
      const link = new URL(inviteLink(ctx.config.shareLink, id), ctx.system.appAddress()).href
      return { code: `邀请码 ${id}`, note: STAMP_NOTE, link, qr: qrModules(link) }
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

  /** The picture to keep: the poster downloaded, with the stamp drawn on as the screen shows it. */
  async function posterPicture(address: string): Promise<{ ok: true; path: string; stamped: boolean } | { ok: false; message: string }> {
    const file = await ctx.files.download(address)
    if (!file.ok) return file
    // A reply other than 200 carries no picture; saying nothing would look like a save.
    if (file.statusCode !== 200) return { ok: false, message: DOWNLOAD_FAILED }
    const stamp = state.stamp
    if (!stamp) return { ok: true, path: file.tempFilePath, stamped: false }
    const drawn = await ctx.files.stampPoster(file.tempFilePath, { code: stamp.code, note: stamp.note, qr: stamp.qr })
    return drawn.ok ? { ok: true, path: drawn.tempFilePath, stamped: true } : drawn
  }

  /** "保存图片": the poster in view, as the shopper sees it, kept on the phone. */
  const saveImgFn = exclusive(async (): Promise<void> => {
    const index = state.swiperIndex
    const address = state.userShareImg[index] ?? ''
    ctx.ui.showLoading('下载中')
    const picture = await posterPicture(address)
    ctx.ui.hideLoading()
    if (!picture.ok) {
      ctx.ui.say.refusal(picture.message)
      return
    }
    const name = posterName(address, index)
    // A stamped poster is only here: a long press must be offered this picture, not the shop's.
    const saved = await ctx.files.saveImageToAlbum(picture.path, picture.stamped ? { name } : { name, source: address })
    if (!saved.ok) ctx.ui.say.refusal(saved.message)
    else if (saved.by === 'download') ctx.ui.say.success(SAVED)
  })

  return { state, onLoad, userShareImageFn, bindchange, saveImgFn }
}
