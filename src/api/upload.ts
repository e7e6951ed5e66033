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

function urlOf(body: string): string | undefined {
  try {
    const env = JSON.parse(body) as { code?: unknown; result?: unknown }
    if ((env.code === 0 || env.code === '0') && typeof env.result === 'string' && env.result) {
      return env.result
    }
  } catch {
    // not JSON: a refusal
  }
  return undefined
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
  const user = files.map((f) => f.path).join(',')
  const uploads = files.map((file) =>
    deps.http
      .upload({ url: deps.baseUrl + UPLOAD_PATH, file, name: 'file', formData: { user }, timeout: deps.timeout })
      .then(
        (reply) => {
          const url = urlOf(reply.data)
          if (url === undefined) return false
          urls.push(url)
          return true
        },
        () => false,
      ),
  )
  const outcomes = await Promise.all(uploads)
  if (outcomes.some((ok) => !ok)) {
    // Before, a failed picture left the toast up for good; now the user learns what happened.
    deps.ui.hideLoading()
    deps.ui.say.refusal(UPLOAD_FAILED_TEXT)
    return false
  }
  if (!keepLoading) deps.ui.hideLoading()
  await submit(urls)
  return true
}
