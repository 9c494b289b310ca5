/*
 * Shows toasts and puts questions to the user through Vant. Toasts open directly, and the latest
 * message and loading notice are remembered so that each can be replaced or closed without the
 * other. Questions go as copies into the module's shared slots, whose promises settle once an
 * answer arrives or the showing ends.
 */
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import type {
  DatePickerOptions,
  ModalChoice,
  ModalOptions,
  ToastOptions,
  UiPort,
  WheelOptions,
} from '../platform/types.ts'
import { Slot } from './questions.ts'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export type SheetOptions = { itemList: string[]; title?: string }

/** The questions on screen; the shell's UiHost draws them and answers them. */
export const questions = {
  modal: new Slot<ModalOptions, ModalChoice>('dismiss'),
  sheet: new Slot<SheetOptions, number | null>(null),
  wheel: new Slot<WheelOptions, number | null>(null),
  date: new Slot<DatePickerOptions, string | null>(null),
}

/** The ui port drawn with Vant. */
export function createVantUi(): UiPort {
  // By default Vant reuses a single toast, so a message would take over the loading notice; this
  // lets both be open.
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
    showModal(options) {
      return questions.modal.ask({ ...options })
    },
    showLoading(options) {
      loading?.close()
      // A duration of 0 keeps the notice open until `hideLoading` or the next `showLoading` closes
      // it; taps are blocked unless `mask` is false.
      loading = showLoadingToast({ message: options.title, forbidClick: options.mask ?? true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    showActionSheet(options) {
      // The spread copies only the outer object, so the list is copied too and later changes by
      // the caller cannot alter an open sheet.
      return questions.sheet.ask({ ...options, itemList: [...options.itemList] })
    },
    showWheel(options) {
      return questions.wheel.ask({ ...options, columns: [...options.columns] })
    },
    showDatePicker(options) {
      return questions.date.ask({ ...options })
    },
  }
}

/** Closes every toast, for a relaunch of the shell. */
export const closeAllToasts = () => closeToast(true)
