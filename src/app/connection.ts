import { reactive } from 'vue'

/** Whether the phone has a network, as the browser reports it; the shell says so when not. */
export const connection = reactive({ online: true })

export function bindConnection(win: Window = window): void {
  const update = () => void (connection.online = win.navigator.onLine !== false)
  update()
  win.addEventListener('online', update)
  win.addEventListener('offline', update)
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
