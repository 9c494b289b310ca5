/**
 * The button chosen: the right (confirming) one, the left (cancel) one; or `dismiss`, the dialog closed
 * without a button (the back key, Escape, its screen gone). The action a dialog asks about sits on the
 * left, so a dismissal must never count as that button.
 */
export type ModalChoice = 'confirm' | 'cancel' | 'dismiss'

export interface ToastOptions {
  title: string
  /** "none" shows the text only; "success", "error", "loading" add an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 unless given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface UiPort {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves with the button the user chose, or `dismiss`. The left button is the cancel one. */
  showModal(options: ModalOptions): Promise<ModalChoice>
  /** A blocking loading indicator with a text; one at a time. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the index of the chosen item, or null when dismissed. */
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<number | null>
  /** A one-column selection wheel. Resolves with the index confirmed, or null when dismissed. */
  showWheel(options: WheelOptions): Promise<number | null>
  /** A date wheel (year, month, day). Resolves with the date confirmed as "YYYY-MM-DD", or null when dismissed. */
  showDatePicker(options: DatePickerOptions): Promise<string | null>
}

export interface WheelOptions {
  title?: string
  columns: string[]
  /** The row shown first; 0 unless given. */
  selectedIndex?: number
}

/** Dates are "YYYY-MM-DD". */
export interface DatePickerOptions {
  title?: string
  /** The date shown first; today unless given. */
  value?: string
  /** Earliest and latest date that can be chosen. */
  min?: string
  max?: string
}
