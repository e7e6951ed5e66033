import { sayOver } from '../toasts.ts'
import type { ModalOptions, ToastOptions, UiService } from '../types.ts'

// Vant's toast and dialog are fetched on first use, so they stay out of the first load.
type Vant = typeof import('./vantUi.ts')
let vant: Promise<Vant> | undefined
const load = () => (vant ??= import('./vantUi.ts'))

export function browserUi(): UiService {
  // A hide that arrives before the loading toast's code does must still win.
  let loadingWanted = false
  const toast = (o: ToastOptions) => void load().then((v) => v.toast(o))
  return {
    toast,
    say: sayOver(toast),
    showLoading(title) {
      loadingWanted = true
      void load().then((v) => loadingWanted && v.showLoading(title))
    },
    hideLoading() {
      loadingWanted = false
      void load().then((v) => v.hideLoading())
    },
    modal: (o: ModalOptions) => load().then((v) => v.modal(o)),
    confirm: (o: ModalOptions) => load().then((v) => v.modal({ showCancel: true, ...o })),
  }
}
