/** Toasts, modals and the loading indicator: one place over the UI kit, shared by screens and tests. */
import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui.css'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** a tap on the mask closes the modal as a cancel */
  closeOnMask?: boolean
  /** longer explanations read better left-aligned */
  messageAlign?: 'center' | 'left'
}

/** Toasts speak through a polite live region and never take the focus. */
const LIVE_REGION = { role: 'status', 'aria-live': 'polite', tabindex: -1 }

export const ui = {
  toast(message: string): void {
    showToast({ message, forbidClick: false, wordBreak: 'break-word', ...LIVE_REGION })
  },
  toastError(message: string): void {
    showFailToast({ message, wordBreak: 'break-word', ...LIVE_REGION })
  },
  toastSuccess(message: string): void {
    showSuccessToast({ message, wordBreak: 'break-word', ...LIVE_REGION })
  },
  showLoading(message = ''): void {
    showLoadingToast({ message, forbidClick: true, duration: 0, ...LIVE_REGION })
  },
  hideLoading(): void {
    closeToast()
  },
  /** Resolves true on confirm, false on cancel or a tap outside. */
  async modal(o: ModalOptions): Promise<boolean> {
    const base = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor ?? '#00D2DE',
      closeOnClickOverlay: o.closeOnMask ?? true,
      messageAlign: o.messageAlign ?? 'center',
      className: 'app-modal',
    }
    try {
      if (o.showCancel === false) await showDialog(base)
      else await showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' })
      return true
    } catch {
      return false
    }
  },
}
