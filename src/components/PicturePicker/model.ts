import { checkPictures, keptOfPick } from '../../api/upload.ts'
import type { ScreenContext } from '../../app/context.ts'
import type { ChosenFile } from '../../platform/types.ts'

/** Where the picked pictures live: the host's own state field. */
export interface PictureHolder {
  imgArr: ChosenFile[]
}

/**
 * Picking evidence pictures, written once for the after-sales dialog (3) and the refund screen
 * (5): the picker is asked only for the room left, a pick holding any picture above
 * 2,000,000 bytes or a file that is not a picture is refused whole, and what a pick past the
 * room left drops is said.
 */
export function createPicturePicker(ctx: ScreenContext, holder: PictureHolder, max: number) {
  async function getLocalityImg(): Promise<void> {
    const room = max - holder.imgArr.length
    if (room <= 0) return
    const files = await ctx.images.choose({ count: room, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (!files.length || !(await checkPictures(ctx.ui, files))) return
    const { kept, said } = keptOfPick(files, max - holder.imgArr.length, max)
    holder.imgArr = [...holder.imgArr, ...kept]
    if (said) ctx.ui.say.refusal(said)
  }

  function deleteImg(index: number): void {
    holder.imgArr = holder.imgArr.filter((_, i) => i !== index)
  }

  /** The full-screen viewer over `urls`, at `index`. */
  function preview(urls: string[], index: number): void {
    const current = urls[index]
    if (current) ctx.images.preview(urls, current)
  }

  return {
    getLocalityImg,
    deleteImg,
    preview,
    /** The viewer over the picked pictures. */
    previewImg: (index: number) => preview(holder.imgArr.map((f) => f.path), index),
    canAdd: () => holder.imgArr.length < max,
  }
}
