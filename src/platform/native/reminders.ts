import type { ActionPerformed, LocalNotificationsPlugin, LocalNotificationSchema } from '@capacitor/local-notifications'
import type { Logger } from '../types.ts'
import type { Reminder, RemindersPort } from '../types.ts'

export type LocalNotificationsLike = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending' | 'createChannel'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listenerFunc: (action: ActionPerformed) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/** Android's own list of the app's notification kinds shows this one, so that it can be silenced alone. */
export const REMINDER_CHANNEL = { id: 'deadlines', name: '截止提醒', description: '收藏文章的申报截止日期提醒' }
/** Android's "high": the reminder shows on top of the screen, with the phone's sound. */
const HIGH_IMPORTANCE = 4

/**
 * Reminders as the phone's own local notifications. They are never exact alarms: a reminder days ahead
 * loses nothing by showing some minutes late, and an exact one would take the user to the "alarms &
 * reminders" settings first (the shell does not even declare that permission).
 */
export function createNativeReminders(
  plugin: LocalNotificationsLike,
  platform: () => string,
  log: Logger,
): RemindersPort {
  let channel: Promise<string | undefined> | null = null
  // Android needs the channel before the first reminder; iOS has none. Without it, the default channel.
  const channelId = () =>
    (channel ??=
      platform() !== 'android'
        ? Promise.resolve(undefined)
        : plugin
            .createChannel({ ...REMINDER_CHANNEL, importance: HIGH_IMPORTANCE, visibility: 1 })
            .then(() => REMINDER_CHANNEL.id)
            .catch((error: unknown) => {
              log.warn('the reminder channel could not be made; the default one is used', error)
              return undefined
            }))

  return {
    available: () => true,

    async requestPermission() {
      try {
        const { display } = await plugin.checkPermissions()
        if (display === 'granted') return 'granted'
        if (display === 'denied') return 'refused'
        return (await plugin.requestPermissions()).display === 'granted' ? 'granted' : 'refused'
      } catch (error) {
        log.warn('the permission to notify could not be asked', error)
        return 'refused'
      }
    },

    async schedule(reminders) {
      if (reminders.length === 0) return
      const channel = await channelId()
      const notifications = reminders.map((reminder) => notification(reminder, channel))
      await plugin.schedule({ notifications })
    },

    async cancel(ids) {
      if (ids.length === 0) return
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) })
    },

    async pending() {
      const { notifications } = await plugin.getPending()
      return notifications.map((n) => n.id)
    },

    onOpen(listener) {
      const handle = plugin.addListener('localNotificationActionPerformed', (action) => {
        if (action.actionId !== 'tap') return
        const extra: unknown = action.notification?.extra
        const route = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).route : undefined
        if (typeof route === 'string' && route !== '') listener(route)
      })
      return () => void handle.then((h) => h.remove()).catch(() => {})
    },
  }
}

function notification(reminder: Reminder, channelId: string | undefined): LocalNotificationSchema {
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    largeBody: reminder.body,
    schedule: { at: new Date(reminder.at), allowWhileIdle: true },
    extra: { route: reminder.route },
    isExactNotification: false,
    autoCancel: true,
    ...(channelId ? { channelId } : {}),
  }
}
