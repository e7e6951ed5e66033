import type {
  ChosenFile,
  DownloadOutcome,
  DrawnPicture,
  HttpReply,
  HttpRequest,
  ImageChoice,
  ModalOptions,
  PayOutcome,
  PayRequest,
  Platform,
  PosterStamp,
  SavePictureOutcome,
  ShareCard,
  TabBarStyle,
  ToastOptions,
  UploadReply,
  UploadRequest,
  WebLinkShare,
} from '../types.ts'
import { sayOver } from '../toasts.ts'
import { fakeTimers, type FakeTimers } from './fakeTimers.ts'

/** A request as the fake server saw it. */
export interface SentRequest {
  method: string
  url: string
  /** The path without the query. */
  path: string
  /** The query's values, decoded. */
  query: Record<string, string>
  /**
   * A JSON copy made on sending, so later changes to the caller's object do not show, and
   * undefined fields are dropped.
   */
  body: unknown
  headers: Record<string, string>
}

/** A scripted answer: an envelope, a full reply, or `'fail'` for no reply at all. */
export type Scripted =
  | Record<string, unknown>
  | { status: number; body: unknown }
  | 'fail'
  | ((req: SentRequest) => Record<string, unknown> | { status: number; body: unknown } | 'fail' | Promise<unknown>)

export interface FakePlatform {
  platform: Platform
  timers: FakeTimers
  storage: Map<string, unknown>
  /** The session storage: kept by a test across a "reload" (a new screen over the same fake). */
  session: Map<string, unknown>
  /** Script a reply for "METHOD /path" (path without the query). A list answers in turn. */
  reply(key: string, answer: Scripted | Scripted[]): void
  requests: SentRequest[]
  /** Requests to one "METHOD /path". */
  sent(key: string): SentRequest[]
  uploads: UploadRequest[]
  /** Answers uploads; by default every picture is stored under a made-up URL. */
  uploadReply: (req: UploadRequest, index: number) => Promise<UploadReply>
  toasts: ToastOptions[]
  loading: { shown: string | null; history: string[] }
  modals: ModalOptions[]
  /** Answers for the next modal or confirm dialogs, in turn; true when none is left. */
  modalAnswers: boolean[]
  navBar: { titles: Map<number, string>; loading: boolean }
  tabBarStyles: TabBarStyle[]
  clipboard: string | null
  payments: PayRequest[]
  payOutcome: PayOutcome
  shares: (ShareCard | WebLinkShare)[]
  chosenImages: ChosenFile[]
  /** What each picture choice asked for. */
  imageChoices: ImageChoice[]
  previews: { urls: string[]; current: string }[]
  /** Documents opened in the viewer. */
  documents: string[]
  calls: string[]
  pausedVideos: string[]
  webViews: string[]
  /** What the next outside page opening answers. */
  webViewOpens: boolean
  /** Addresses handed to `files.download`, in turn. */
  downloads: string[]
  /** Answers downloads; by default any address but the empty one arrives with status 200. */
  downloadReply: (url: string) => DownloadOutcome
  saves: { path: string; name?: string; source?: string }[]
  saveOutcome: SavePictureOutcome
  /** Posters handed to `files.stampPoster`, with what was to be drawn on them. */
  stamped: { path: string; stamp: PosterStamp }[]
  /** Answers a stamping; by default the poster drawn into a file named after it, 600 × 1000. */
  stampReply: (path: string) => DrawnPicture
  logs: unknown[][]
}

/**
 * The exact key count keeps an envelope that happens to carry status and body among other fields
 * from being taken for a full reply. {status: 500, body: null} is one; {code: 0, result: []} is
 * not and goes out as the data of a 200.
 */
function isFullReply(v: unknown): v is { status: number; body: unknown } {
  return !!v && typeof v === 'object' && 'status' in v && 'body' in v && Object.keys(v).length === 2
}

export function fakePlatform(): FakePlatform {
  const timers = fakeTimers()
  const storage = new Map<string, unknown>()
  const session = new Map<string, unknown>()
  const scripts = new Map<string, Scripted[]>()
  let uploadCount = 0
  const toast = (o: ToastOptions) => void fake.toasts.push(o)
  const fake: FakePlatform = {
    timers,
    storage,
    session,
    requests: [],
    uploads: [],
    toasts: [],
    loading: { shown: null, history: [] },
    modals: [],
    modalAnswers: [],
    navBar: { titles: new Map(), loading: false },
    tabBarStyles: [],
    clipboard: null,
    payments: [],
    payOutcome: { ok: true },
    shares: [],
    chosenImages: [],
    imageChoices: [],
    previews: [],
    documents: [],
    calls: [],
    pausedVideos: [],
    webViews: [],
    webViewOpens: true,
    downloads: [],
    downloadReply: (url) =>
      url ? { ok: true, tempFilePath: `blob:download/${encodeURIComponent(url)}`, statusCode: 200 } : { ok: false, message: '下载失败' },
    saves: [],
    saveOutcome: { ok: true, by: 'download' },
    stamped: [],
    stampReply: (path) => ({ ok: true, tempFilePath: `blob:stamped/${encodeURIComponent(path)}`, width: 600, height: 1000 }),
    logs: [],
    reply(key, answer) {
      scripts.set(key, Array.isArray(answer) ? [...answer] : [answer])
    },
    sent: (key) => fake.requests.filter((r) => `${r.method} ${r.path}` === key),
    uploadReply: async () => ({
      data: JSON.stringify({ code: 0, result: `https://img.test/up/${++uploadCount}.png` }),
      statusCode: 200,
    }),
    platform: undefined as unknown as Platform,
  }

  async function answer(req: HttpRequest): Promise<HttpReply> {
    const u = new URL(req.url, 'http://shop.test')
    const sent: SentRequest = {
      method: req.method,
      url: req.url,
      path: u.pathname,
      query: Object.fromEntries(u.searchParams.entries()),
      body: req.body === undefined ? undefined : JSON.parse(JSON.stringify(req.body)),
      headers: { ...req.headers },
    }
    fake.requests.push(sent)
    const key = `${req.method} ${sent.path}`
    const list = scripts.get(key)
    // The last scripted answer keeps answering.
    let a: unknown = list ? (list.length > 1 ? list.shift() : list[0]) : 'fail'
    if (typeof a === 'function') a = await (a as (r: SentRequest) => unknown)(sent)
    if (a === 'fail') throw { errMsg: `request:fail ${key}` }
    if (isFullReply(a)) return { data: a.body, statusCode: a.status, header: {} }
    return { data: a, statusCode: 200, header: {} }
  }

  fake.platform = {
    storage: {
      get: (k) => (storage.has(k) ? structuredClone(storage.get(k)) : undefined),
      set: (k, v) => void storage.set(k, structuredClone(v)),
      remove: (k) => void storage.delete(k),
      clear: () => storage.clear(),
    },
    session: {
      get: (k) => (session.has(k) ? structuredClone(session.get(k)) : undefined),
      set: (k, v) => void session.set(k, structuredClone(v)),
      remove: (k) => void session.delete(k),
      clear: () => session.clear(),
    },
    http: {
      request: answer,
      upload: (req) => {
        fake.uploads.push(req)
        return fake.uploadReply(req, fake.uploads.length - 1)
      },
      download: async (url) => ({ tempFilePath: `blob:download/${encodeURIComponent(url)}`, statusCode: 200 }),
    },
    ui: {
      toast,
      say: sayOver(toast),
      showLoading: (title) => {
        fake.loading.shown = title
        fake.loading.history.push(title)
      },
      hideLoading: () => {
        fake.loading.shown = null
      },
      modal: async (o) => {
        fake.modals.push(o)
        return fake.modalAnswers.length ? fake.modalAnswers.shift()! : true
      },
      confirm: async (o) => {
        fake.modals.push(o)
        return fake.modalAnswers.length ? fake.modalAnswers.shift()! : true
      },
    },
    navBar: {
      setTitle: (id, title) => void fake.navBar.titles.set(id, title),
      showLoading: () => void (fake.navBar.loading = true),
      hideLoading: () => void (fake.navBar.loading = false),
    },
    tabBar: { setStyle: (s) => void fake.tabBarStyles.push(s) },
    system: {
      info: () => ({
        windowWidth: 375,
        windowHeight: 812,
        screenHeight: 812,
        safeArea: { top: 44, bottom: 778, left: 0, right: 375 },
      }),
      appAddress: () => 'https://app.test/',
    },
    clipboard: {
      setText: async (t) => {
        fake.clipboard = t
        return true
      },
    },
    timers,
    pay: {
      requestPayment: async (req) => {
        fake.payments.push(req)
        return fake.payOutcome
      },
    },
    share: {
      shareCard: async (c) => {
        fake.shares.push(c)
        return true
      },
      shareWebLink: async (l) => {
        fake.shares.push(l)
        return true
      },
    },
    images: {
      choose: async (o) => {
        fake.imageChoices.push(o)
        return fake.chosenImages.slice(0, o.count)
      },
      preview: (urls, current) => void fake.previews.push({ urls, current }),
    },
    files: {
      openDocument: async (path) => {
        fake.documents.push(path)
        return true
      },
      download: async (url) => {
        fake.downloads.push(url)
        return fake.downloadReply(url)
      },
      saveImageToAlbum: async (path, options) => {
        fake.saves.push({ path, ...options })
        return fake.saveOutcome
      },
      stampPoster: async (path, stamp) => {
        fake.stamped.push({ path, stamp })
        return fake.stampReply(path)
      },
    },
    phone: { call: (n) => void fake.calls.push(n) },
    video: { register: () => () => {}, pause: (id) => void fake.pausedVideos.push(id) },
    webView: {
      open: async (u) => {
        fake.webViews.push(u)
        return fake.webViewOpens
      },
    },
    logger: { log: (...parts) => void fake.logs.push(parts) },
  }
  return fake
}

/** A chosen picture of a given size. */
export function fakeFile(name: string, size: number): ChosenFile {
  // Only the size figure is set and no bytes exist, so size limits can be tested with large
  // numbers at no cost.
  return { path: `blob:local/${name}`, name, size }
}
