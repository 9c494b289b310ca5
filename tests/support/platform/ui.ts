import type {
  DatePickerOptions,
  ModalChoice,
  ModalOptions,
  ToastOptions,
  UiPort,
  WheelOptions,
} from '../../../src/platform/types.ts'
import { QuestionQueue, type Pending } from './answers.ts'

export type ActionSheetOptions = { itemList: string[]; title?: string }
export type ModalQuestion = Pending<ModalOptions, ModalChoice>
export type ActionSheetQuestion = Pending<ActionSheetOptions, number | null>
export type WheelQuestion = Pending<WheelOptions, number | null>
export type DatePickerQuestion = Pending<DatePickerOptions, string | null>

/** A ui that records what the user was shown and lets the test answer dialogs, sheets, wheels and date pickers. */
export class SimulatedUi implements UiPort {
  readonly toasts: ToastOptions[] = []
  toastsHidden = 0
  /** The loading indicator on screen, or null. */
  loading: { title: string; mask?: boolean } | null = null
  /** Every loading indicator shown, in order. */
  readonly loadings: Array<{ title: string; mask?: boolean }> = []
  loadingsHidden = 0
  private readonly modals = new QuestionQueue<ModalOptions, ModalChoice>()
  private readonly sheets = new QuestionQueue<ActionSheetOptions, number | null>()
  private readonly wheels = new QuestionQueue<WheelOptions, number | null>()
  private readonly datePickers = new QuestionQueue<DatePickerOptions, string | null>()

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options })
  }

  hideToast(): void {
    this.toastsHidden++
  }

  showModal(options: ModalOptions): Promise<ModalChoice> {
    return this.modals.ask({ ...options })
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loading = { ...options }
    this.loadings.push({ ...options })
  }

  hideLoading(): void {
    this.loading = null
    this.loadingsHidden++
  }

  showActionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.sheets.ask({ ...options, itemList: [...options.itemList] })
  }

  showWheel(options: WheelOptions): Promise<number | null> {
    return this.wheels.ask({ ...options, columns: [...options.columns] })
  }

  showDatePicker(options: DatePickerOptions): Promise<string | null> {
    return this.datePickers.ask({ ...options })
  }

  /** The texts of every toast, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /** Answers the next dialog the app shows, at once. Several calls queue answers in order. */
  nextModal(choice: ModalChoice): void {
    this.modals.next(choice)
  }

  /** The next dialog not yet answered by a queued answer; waits until the app shows one. */
  modal(): Promise<ModalQuestion> {
    return this.modals.take()
  }

  /** Every dialog shown, answered or not. */
  get modalsShown(): ModalQuestion[] {
    return this.modals.shown
  }

  get openModals(): ModalQuestion[] {
    return this.modals.open
  }

  nextActionSheet(index: number | null): void {
    this.sheets.next(index)
  }

  actionSheet(): Promise<ActionSheetQuestion> {
    return this.sheets.take()
  }

  get actionSheetsShown(): ActionSheetQuestion[] {
    return this.sheets.shown
  }

  /**
   * Closes every dialog, sheet, wheel and date picker still open without a choice, as the back button or
   * the closing of the screen under them does: dialogs resolve 'dismiss', the others null.
   */
  dismissAll(): void {
    for (const q of this.modals.open) q.answer('dismiss')
    for (const queue of [this.sheets, this.wheels, this.datePickers]) for (const q of queue.open) q.answer(null)
  }

  /** Answers the next wheel with the row index (null: dismissed). */
  nextWheel(index: number | null): void {
    this.wheels.next(index)
  }

  wheel(): Promise<WheelQuestion> {
    return this.wheels.take()
  }

  get wheelsShown(): WheelQuestion[] {
    return this.wheels.shown
  }

  /** Answers the next date picker with a "YYYY-MM-DD" date (null: dismissed). */
  nextDatePicker(date: string | null): void {
    this.datePickers.next(date)
  }

  datePicker(): Promise<DatePickerQuestion> {
    return this.datePickers.take()
  }

  get datePickersShown(): DatePickerQuestion[] {
    return this.datePickers.shown
  }
}
