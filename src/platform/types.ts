// The services a screen may use. The browser build provides them in platform/browser, the
// tests in platform/testing; view models only ever see these interfaces.

/** Persistent key-value storage with JSON values. `undefined` means absent. */
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON body for POST, PUT and DELETE; GET fields are already in `url`. */
  body?: unknown
  timeout: number
}

/** A reply as the transport delivered it: the body parsed as JSON, or the text when it is not. */
export interface HttpReply {
  data: unknown
  statusCode: number
  header: Record<string, string>
}

/** A failure without a reply: time-out, no network, refused connection. */
export interface TransportFailure {
  errMsg: string
}

/** A picture the user chose, ready to upload or preview. */
export interface ChosenFile {
  /** A local address the app may show (an object URL in the browser). */
  path: string
  size: number
  name: string
  file?: Blob
}

export interface UploadRequest {
  url: string
  file: ChosenFile
  /** Multipart part name of the file. */
  name: string
  formData: Record<string, string>
  timeout: number
}

export interface UploadReply {
  /** The reply body as text. */
  data: string
  statusCode: number
}

export interface HttpService {
  /** Resolves with any reply (whatever its status); rejects with a TransportFailure. */
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
  /** Downloads to a temporary local file and resolves with its local address. */
  download(url: string, timeout: number): Promise<{ tempFilePath: string; statusCode: number }>
}

/** What a toast tells: a move went through, a no (the shop's or the app's own), or "not yet". */
export type ToastKind = 'success' | 'refusal' | 'busy'

export interface ToastOptions {
  title: string
  kind?: ToastKind
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

/** A toast of each kind, in the one look of that kind. */
export type Say = Readonly<Record<ToastKind, (title: string) => void>>

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  toast(options: ToastOptions): void
  /** What screens use: `ui.say.refusal(words)`. */
  say: Say
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true when the user confirmed. */
  modal(options: ModalOptions): Promise<boolean>
  confirm(options: ModalOptions): Promise<boolean>
}

export interface NavigationBarService {
  setTitle(screenId: number, title: string): void
  showLoading(): void
  hideLoading(): void
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenHeight: number
  /** Safe-area edges of the window, in px. */
  safeArea: { top: number; bottom: number; left: number; right: number }
}

export interface SystemService {
  info(): SystemInfo
  /** The address this app is served from (no route, no query): what links handed to others start from. */
  appAddress(): string
}

export interface ClipboardService {
  /** Resolves true when the text is on the clipboard. */
  setText(text: string): Promise<boolean>
}

export type TimerId = number

export interface TimerService {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  now(): number
}

export interface PayRequest {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  /** Shown by the local pay simulator. */
  amount?: string
  /** Demo shop only: where the local pay simulator reports the outcome. */
  notifyUrl?: string
  /** What the payment covers, shown by the local pay simulator ("共3笔订单"). */
  description?: string
}

export type PayOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string }

export interface PayService {
  requestPayment(req: PayRequest): Promise<PayOutcome>
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
  promise?: Promise<{ title: string; path: string; imageUrl: string }>
}

export interface WebLinkShare {
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface ShareService {
  shareCard(card: ShareCard): Promise<boolean>
  shareWebLink(link: WebLinkShare): Promise<boolean>
}

export interface ImageChoice {
  count: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ImageService {
  /**
   * Resolves with the chosen pictures, each with its size; an empty list when the user gave up.
   * `count` is asked of the picker, which may hand back more: the caller keeps what has room and
   * says so. With both sources allowed the user picks album or camera first.
   */
  choose(options: ImageChoice): Promise<ChosenFile[]>
  /** The full-screen picture viewer, opened at `current`. */
  preview(urls: string[], current: string): void
}

/** A download to a temporary local file; `message` is for the user. */
export type DownloadOutcome = { ok: true; tempFilePath: string; statusCode: number } | { ok: false; message: string }

/**
 * How saving a picture ended: downloaded to the phone, or (where the browser offers no
 * download) shown with a hint to long-press it; or failed, with words for the user.
 */
export type SavePictureOutcome = { ok: true; by: 'download' | 'long-press' } | { ok: false; message: string }

/** What a poster carries on its foot: the inviter's code, a line under it, and a QR code. */
export interface PosterStamp {
  code: string
  note: string
  /** The code's squares, quiet zone included: rows of columns, true where dark. */
  qr: readonly (readonly boolean[])[]
}

/** A picture drawn into a temporary local file, at its size in pixels; `message` is for the user. */
export type DrawnPicture = { ok: true; tempFilePath: string; width: number; height: number } | { ok: false; message: string }

export interface FileService {
  /** Opens a downloaded document in the viewer; false when it could not be shown. */
  openDocument(localPath: string): Promise<boolean>
  /** Fetches an address into a temporary local file; never rejects. */
  download(url: string): Promise<DownloadOutcome>
  /** Keeps a downloaded picture; `name` is the file name offered, `source` the address it came from. */
  saveImageToAlbum(localPath: string, options?: { name?: string; source?: string }): Promise<SavePictureOutcome>
  /**
   * Draws a poster (a local file, as `download` leaves it) with the stamp on its foot, as the
   * poster screen lays it out, into a new PNG of the poster's own size; never rejects.
   */
  stampPoster(localPath: string, stamp: PosterStamp): Promise<DrawnPicture>
}

export interface PhoneService {
  call(number: string): void
}

export interface VideoService {
  register(id: string, player: { pause(): void; play?(): void }): () => void
  pause(id: string): void
}

export interface WebViewService {
  /**
   * Opens an outside page in the browser itself, the app staying where it is: the way out of an
   * in-app frame the page refuses. Resolves false when nothing could be opened.
   */
  open(url: string): Promise<boolean>
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
}

export interface TabBarService {
  setStyle(style: TabBarStyle): void
}

export interface Logger {
  log(...parts: unknown[]): void
}

export interface Platform {
  storage: StorageService
  /** Storage of this tab's session: it outlives a reload, not the tab. */
  session: StorageService
  http: HttpService
  ui: UiService
  navBar: NavigationBarService
  tabBar: TabBarService
  system: SystemService
  clipboard: ClipboardService
  timers: TimerService
  pay: PayService
  share: ShareService
  images: ImageService
  files: FileService
  phone: PhoneService
  video: VideoService
  webView: WebViewService
  logger: Logger
}
