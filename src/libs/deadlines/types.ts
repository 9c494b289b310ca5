export interface Deadline {
  /** The closing day, China time. */
  date: string
  /** The closing time of day, when the notice names one. */
  time?: string
  /** The part of the sentence the deadline was read from. */
  source: string
}
