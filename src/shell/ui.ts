import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ModalChoice, ToastOptions, UiPort } from '../platform/types.ts'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/** The action sheet asked for; the shell's UiHost renders it. */
export const sheetRequest = reactive({
  open: false,
  title: '',
  items: [] as string[],
  answer: null as ((index: number | null) => void) | null,
})

export function answerSheet(index: number | null): void {
  const answer = sheetRequest.answer
  sheetRequest.open = false
  sheetRequest.answer = null
  answer?.(index)
}

/** The ui port drawn with Vant. */
export function createVantUi(): UiPort {
  allowMultipleToast()
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null

  return {
    toast(options: ToastOptions) {
      toast?.close()
      toast = showToast({
        message: options.title,
        type: TOAST_TYPE[options.icon ?? 'none'],
        duration: options.duration ?? 1500,
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    async showModal(options): Promise<ModalChoice> {
      const common = {
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: '#FF6728',
      }
      try {
        if (options.showCancel === false) await showDialog(common)
        else await showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
        return 'confirm'
      } catch {
        return 'cancel'
      }
    },
    showLoading(options) {
      loading?.close()
      loading = showLoadingToast({ message: options.title, forbidClick: options.mask ?? true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    showActionSheet(options) {
      answerSheet(null)
      return new Promise((resolve) => {
        sheetRequest.title = options.title ?? ''
        sheetRequest.items = [...options.itemList]
        sheetRequest.answer = resolve
        sheetRequest.open = true
      })
    },
  }
}

/** Closes every toast, for a relaunch of the shell. */
export const closeAllToasts = () => closeToast(true)
