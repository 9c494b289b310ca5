import type { RemindersPort } from '../types.ts'

/** A web page cannot have the phone show a notification days later, with the page closed: none here. */
export function createBrowserReminders(): RemindersPort {
  return {
    available: () => false,
    requestPermission: async () => 'refused',
    schedule: async () => Promise.reject(new Error('reminders are not available in a browser')),
    cancel: async () => {},
    pending: async () => [],
    onOpen: () => () => {},
  }
}
