import { config } from './config.ts'

// The shop's own settings, read at start from settings.json beside index.html, so that one build
// serves any shop. A key left out keeps the build's value; a key with a bad value is skipped and
// named in the console, never half-applied.

export const SETTINGS_PATH = '/settings.json'

export interface Settings {
  baseUrl: string
  imagesOrigin: string
  appImgsOrigin: string
  mediaOrigin: string
  paySimulator: boolean
  serviceNumber: string
}

/** An origin, with a path for the API base, without a trailing slash; '' is the app's own. */
function address(value: unknown, withPath: boolean): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim().replace(/\/+$/, '')
  if (text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  if (url.username || url.password || url.search || url.hash) return undefined
  if (!withPath && url.pathname !== '/') return undefined
  return withPath ? `${url.origin}${url.pathname.replace(/\/+$/, '')}` : url.origin
}

const phone = (value: unknown) => (typeof value === 'string' && /^[0-9+\-() ]{3,20}$/.test(value.trim()) ? value.trim() : undefined)
const payMode = (value: unknown) => (value === 'simulator' ? true : value === 'wechat' ? false : undefined)

const READERS: Record<string, { key: keyof Settings; read: (value: unknown) => string | boolean | undefined; want: string }> = {
  apiBase: { key: 'baseUrl', read: (v) => address(v, true), want: 'an http(s) address or ""' },
  imagesOrigin: { key: 'imagesOrigin', read: (v) => address(v, false), want: 'an http(s) origin or ""' },
  appImgsOrigin: { key: 'appImgsOrigin', read: (v) => address(v, false), want: 'an http(s) origin or ""' },
  mediaOrigin: { key: 'mediaOrigin', read: (v) => address(v, false), want: 'an http(s) origin or ""' },
  payMode: { key: 'paySimulator', read: payMode, want: '"simulator" or "wechat"' },
  serviceNumber: { key: 'serviceNumber', read: phone, want: 'a phone number' },
}

/** The settings a file's text gives, and a line for each thing in it that was not taken. */
export function readSettings(text: string): { settings: Partial<Settings>; problems: string[] } {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return { settings: {}, problems: [`${SETTINGS_PATH} is not JSON: the build's settings are used`] }
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    return { settings: {}, problems: [`${SETTINGS_PATH} is not a JSON object: the build's settings are used`] }
  }
  const settings: Partial<Settings> = {}
  const problems: string[] = []
  for (const [name, value] of Object.entries(raw)) {
    const reader = READERS[name]
    if (!reader) {
      problems.push(`${SETTINGS_PATH}: unknown setting "${name}" ignored`)
      continue
    }
    const read = reader.read(value)
    if (read === undefined) problems.push(`${SETTINGS_PATH}: "${name}" must be ${reader.want}; the build's value is kept`)
    else Object.assign(settings, { [reader.key]: read })
  }
  return { settings, problems }
}

/** How long the start waits for the file: a host that holds the request must not hold the app. */
export const SETTINGS_WAIT_MS = 10_000

/**
 * Fetches the settings file and applies it onto the app's config. An absent file (or none
 * reachable, offline with nothing kept) leaves the build's settings; it never fails the start.
 */
export async function loadSettings(fetchFn: typeof fetch, warn: (line: string) => void = console.warn): Promise<void> {
  const read = fetchFn(SETTINGS_PATH).then(
    (res) => (res.ok ? res.text() : ''),
    () => '',
  )
  const late = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, SETTINGS_WAIT_MS)
    const stop = () => clearTimeout(timer)
    read.then(stop, stop)
  })
  const text = await Promise.race([read.catch(() => ''), late])
  if (text === undefined) warn(`${SETTINGS_PATH} did not come in ${SETTINGS_WAIT_MS / 1000} s: the build's settings are used`)
  if (!text) return
  const { settings, problems } = readSettings(text)
  problems.forEach((line) => warn(line))
  Object.assign(config as { -readonly [K in keyof Settings]: Settings[K] }, settings)
}

/**
 * The offline shell keeps the copy of the settings it last fetched. On the first visit the page
 * fetched them before the shell was there, so they are fetched once more when it takes over.
 */
export function keepSettingsOffline(win: Window = window): void {
  win.navigator.serviceWorker?.addEventListener('controllerchange', () => void win.fetch(SETTINGS_PATH).catch(() => undefined), { once: true })
}
