/** A notification the phone itself shows at a set time, the app closed or not. */
export interface Reminder {
  /** A reminder of the same id replaces the one pending; a whole number from 1 to 2^31 - 1. */
  id: number
  title: string
  body: string
  /** When it shows, in milliseconds since the Unix epoch. */
  at: number
  /** The screen a tap on it opens, a deep link's route with its query ("pages/index/wz_details?wzID=7"). */
  route: string
}

export type ReminderPermission = 'granted' | 'refused'

export interface RemindersPort {
  /** Whether reminders can be scheduled here at all: in the native shells; a browser has none. */
  available(): boolean
  /** The permission to notify; the system asks the user the first time, later its settings answer. */
  requestPermission(): Promise<ReminderPermission>
  /** Schedules the reminders, each replacing a pending one of its id. Rejects when they could not be scheduled. */
  schedule(reminders: Reminder[]): Promise<void>
  /** Takes back pending reminders; an id without one is passed over. */
  cancel(ids: number[]): Promise<void>
  /** The ids of the reminders still to show. */
  pending(): Promise<number[]>
  /**
   * Tells `listener` the route of every reminder the user taps, the tap that started the app included.
   * Returns the unsubscribe function.
   */
  onOpen(listener: (route: string) => void): () => void
}
