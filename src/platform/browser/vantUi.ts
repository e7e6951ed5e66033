/*
 * Shows toasts, the loading sign and dialogs through Vant, whose styles are imported here because
 * its function calls do not bring them in.
 */
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ToastOptions } from '../types.ts'

export function toast(o: ToastOptions): void {
  // Icons other than success and error, including none, give a plain text toast.
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
  showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false })
}

export function showLoading(title: string): void {
  // Duration 0 turns off the automatic close, so it stays and blocks taps until hideLoading.
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast(true)
}

export function modal(o: ModalOptions): Promise<boolean> {
  // Vant rejects the promise on cancel; the second handler turns that into false, so callers need
  // no catch.
  return showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#191A1B',
    allowHtml: false,
  }).then(
    () => true,
    () => false,
  )
}
