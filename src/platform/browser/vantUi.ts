/*
 * Shows toasts, the loading notice and dialogs through Vant. An open dialog is also listed in
 * `overlays`, so a close from there settles the same promise as its buttons.
 */
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ToastOptions } from '../types.ts'
import { overlays } from '../overlays.ts'

export function toast(o: ToastOptions): void {
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
  showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false })
}

export function showLoading(title: string): void {
  // Duration 0 turns off Vant's timer: the notice stays until closed or replaced.
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast(true)
}

export function modal(o: ModalOptions): Promise<boolean> {
  const cancel = o.showCancel ?? true
  // Back answers as the cancel button would; a dialog with only the one button, as that one.
  let answerBack: (answer: boolean) => void = () => undefined
  const back = new Promise<boolean>((resolve) => (answerBack = resolve))
  const leave = overlays.add(() => {
    closeDialog()
    // `closeDialog` hides the dialog without settling `shown`, so the answer comes from here:
    // false with a cancel button, true without.
    answerBack(!cancel)
  })
  const shown = showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: cancel,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#191A1B',
    allowHtml: false,
  }).then(
    () => true,
    () => false,
  )
  // Whichever promise settles first, `leave` takes the entry off the list.
  return Promise.race([shown, back]).finally(leave)
}
