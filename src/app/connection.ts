import { reactive } from 'vue'
import type { HttpService } from '../platform/types.ts'

/** Whether the phone reaches the network; the shell says so when it does not. */
export const connection = reactive({ online: true })

/**
 * The browser's own flag says "offline" reliably, but "online" is not proof: a page started from
 * the offline shell may read online with no network at all. So a call that got no reply asks
 * `probe` whether the network is there; any reply proves it is.
 */
export function watchReach(
  http: HttpService,
  probe: () => Promise<boolean>,
  state: { online: boolean } = connection,
): HttpService {
  let probing: Promise<void> | undefined
  // A reply that lands while the probe is out is the newer word.
  let replies = 0
  const answered = <T>(p: Promise<T>): Promise<T> =>
    p.then(
      (reply) => {
        replies++
        state.online = true
        return reply
      },
      (e: unknown) => {
        const seen = replies
        probing ??= probe()
          .catch(() => false)
          .then((up) => void (replies === seen && (state.online = up)))
          .finally(() => (probing = undefined))
        throw e
      },
    )
  return {
    request: (req) => answered(http.request(req)),
    upload: (req) => answered(http.upload(req)),
    download: (url, timeout) => answered(http.download(url, timeout)),
  }
}

export const PROBE_TIMEOUT_MS = 5000

/** Asks the app's own host, past the offline shell's cache, for a reply of any kind. */
export function probeNetwork(win: Window = window): Promise<boolean> {
  const url = `${import.meta.env.BASE_URL}manifest.webmanifest?reach=${Date.now()}`
  return win
    .fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) })
    .then(() => true, () => false)
}

export function bindConnection(win: Window = window): void {
  const update = () => {
    if (win.navigator.onLine === false) connection.online = false
    else void probeNetwork(win).then((up) => void (connection.online = up))
  }
  if (win.navigator.onLine === false) connection.online = false
  win.addEventListener('offline', update)
  win.addEventListener('online', update)
}

/**
 * Registers the offline shell's worker once the first screen is up and the page is idle, so it
 * never competes with the first load.
 */
export function registerShellWorker(whenIdle: (fn: () => void) => void, win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  whenIdle(() => {
    win.navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js').catch((e: unknown) => console.warn('offline shell not installed', e))
  })
}
