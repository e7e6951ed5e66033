import type { ChosenFile, HttpService, UiService } from '../platform/types.ts'

export const UPLOAD_PATH = '/v1/poly/image/upload'
export const MAX_IMAGE_BYTES = 2000000
export const TOO_LARGE_TEXT = '上传图片不能大于2M!'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'

export interface UploadDeps {
  http: HttpService
  ui: UiService
  baseUrl: string
  timeout: number
}

/** A choice holding any file above 2 MB is refused whole. */
export function checkImageSizes(ui: UiService, files: ChosenFile[]): boolean {
  if (files.some((f) => f.size > MAX_IMAGE_BYTES)) {
    ui.say.refusal(TOO_LARGE_TEXT)
    return false
  }
  return true
}

export const NOT_A_PICTURE_TEXT = '只能上传 JPG、PNG、GIF 或 WebP 图片'

/** Whether the first bytes of a file are those of a JPG, PNG, GIF or WebP picture. */
export function isPictureHead(b: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x)) return true
  if (b.length >= 6 && /^GIF8[79]a$/.test(ascii(0, 6))) return true
  return b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP'
}

/** The first picked file that is not a picture the shop takes; one whose bytes cannot be read is left to the shop. */
export async function firstNonPicture(files: ChosenFile[]): Promise<ChosenFile | undefined> {
  for (const f of files) {
    if (!f.file) continue
    const head = await f.file
      .slice(0, 12)
      .arrayBuffer()
      .then((a) => new Uint8Array(a))
      .catch(() => null)
    if (head && !isPictureHead(head)) return f
  }
  return undefined
}

/**
 * A pick is refused whole, in the shop's words and naming the file, when it holds a file above
 * 2,000,000 bytes or one that is not a picture; resolves true when it may be kept.
 */
export async function checkPictures(ui: UiService, files: ChosenFile[]): Promise<boolean> {
  if (!checkImageSizes(ui, files)) return false
  const bad = await firstNonPicture(files)
  if (!bad) return true
  ui.say.refusal(`「${bad.name}」不是图片，${NOT_A_PICTURE_TEXT}`)
  return false
}

/** What a pick past the room left keeps, and the words saying how many were kept; '' when all were. */
export function keptOfPick(files: ChosenFile[], room: number, max: number): { kept: ChosenFile[]; said: string } {
  const kept = files.slice(0, Math.max(0, room))
  return { kept, said: kept.length < files.length ? `最多上传${max}张图片，已保留${kept.length}张` : '' }
}

/** The picture's address, or the shop's words when it refused it ('' when it gave none). */
function readUpload(body: string): { url: string } | { refusal: string } {
  try {
    const env = JSON.parse(body) as { code?: unknown; result?: unknown; message?: unknown }
    if ((env.code === 0 || env.code === '0') && typeof env.result === 'string' && env.result) {
      return { url: env.result }
    }
    if (env.code !== 0 && env.code !== '0' && typeof env.message === 'string') return { refusal: env.message.trim().slice(0, 60) }
  } catch {
    // not JSON: no words of the shop's
  }
  return { refusal: '' }
}

/**
 * Uploads every chosen picture at once and runs `submit` with their URLs when all have
 * arrived (in the order the replies came). With nothing chosen, `submit` runs at once.
 * `keepLoading` leaves the "提交中" toast up for the submit step to hide.
 * Resolves true when `submit` ran.
 */
export async function uploadSomeMsg(
  deps: UploadDeps,
  files: ChosenFile[],
  submit: (urls: string[]) => void | Promise<void>,
  keepLoading = false,
): Promise<boolean> {
  deps.ui.showLoading('提交中')
  if (files.length === 0) {
    deps.ui.hideLoading()
    await submit([])
    return true
  }
  const urls: string[] = []
  const refusals: string[] = []
  const user = files.map((f) => f.path).join(',')
  const uploads = files.map((file) =>
    deps.http
      .upload({ url: deps.baseUrl + UPLOAD_PATH, file, name: 'file', formData: { user }, timeout: deps.timeout })
      .then(
        (reply) => {
          const read = readUpload(reply.data)
          if ('url' in read) {
            urls.push(read.url)
            return true
          }
          if (read.refusal) refusals.push(`「${file.name}」${read.refusal}`)
          return false
        },
        () => false,
      ),
  )
  const outcomes = await Promise.all(uploads)
  if (outcomes.some((ok) => !ok)) {
    // The shop's reason when it gave one: a retry of the same file would not help.
    deps.ui.hideLoading()
    deps.ui.say.refusal(refusals[0] ?? UPLOAD_FAILED_TEXT)
    return false
  }
  if (!keepLoading) deps.ui.hideLoading()
  await submit(urls)
  return true
}
