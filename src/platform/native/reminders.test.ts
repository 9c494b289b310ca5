/*
 * Runs the port from `createNativeReminders` against a plugin made of mocks, so nothing here needs
 * a phone. Each test builds its own `bridge`, overrides the calls whose answers matter to it, and
 * passes it in with a platform name; it then checks what reached the mocks, what the port
 * answered, or both. The port remembers its channel once asked for, so a fresh port per test keeps
 * one test's channel result out of the next. Events go the other way: `tap` calls the listener
 * that `onOpen` registered.
 */
import type { ActionPerformed } from '@capacitor/local-notifications'
import { describe, expect, it, vi } from 'vitest'
import type { Logger } from '../types.ts'
import type { Reminder } from '../types.ts'
import { createNativeReminders, REMINDER_CHANNEL, type LocalNotificationsLike } from './reminders.ts'

const log: Logger = { debug() {}, info() {}, warn() {}, error() {} }
/**
 * The tests match on the message; the port passes the error on or logs it without looking at
 * `code`.
 */
const bridgeError = (message: string) => Object.assign(new Error(message), { code: 'OS-PLUG-LNOT' })

/**
 * The explicit +08:00 makes `at` the same instant in whatever time zone the tests run: 01:00 UTC
 * on 12 January, three days before the deadline named in the body.
 */
const REMINDER: Reminder = {
  id: 14,
  title: '3天后截止',
  body: '关于组织申报2027年度重点研发计划的通知（截止：2027年1月15日 17:00）',
  at: Date.parse('2027-01-12T09:00:00+08:00'),
  route: 'pages/index/wz_details?wzID=7',
}

/** The plugin as the bridge answers it; `tap` plays an action the user took on a shown notification. */
function bridge(overrides: Partial<LocalNotificationsLike> = {}) {
  // Null until `onOpen` subscribes; a `tap` before that does nothing.
  let listener: ((action: ActionPerformed) => void) | null = null
  const remove = vi.fn(async () => {})
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    getPending: vi.fn(async () => ({ notifications: [] })),
    createChannel: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: string, fn: (action: ActionPerformed) => void) => {
      // Runs during the call itself, since an async function is synchronous up to its first await.
      // A test can therefore tap straight after `onOpen` without awaiting.
      listener = fn
      return { remove }
    }),
    ...overrides,
  } as unknown as LocalNotificationsLike & Record<string, ReturnType<typeof vi.fn>>
  // `action` is spread last, so a given `actionId` replaces 'tap'. The port reads `extra` from
  // inside the notification, which is why it is placed there.
  const tap = (action: Partial<ActionPerformed> & { extra?: unknown }) =>
    listener?.({ actionId: 'tap', notification: { id: 14, title: '', body: '', extra: action.extra }, ...action })
  return { plugin, remove, tap }
}

describe('reminders as the phone’s local notifications', () => {
  it('schedules an inexact notification that shows while the phone idles, in its own channel on Android', async () => {
    const { plugin } = bridge()
    const reminders = createNativeReminders(plugin, () => 'android', log)
    await reminders.schedule([REMINDER])
    // The second call on the same port reuses the remembered channel promise, so two schedules
    // make one channel.
    await reminders.schedule([{ ...REMINDER, id: 15 }])
    expect(plugin.createChannel).toHaveBeenCalledTimes(1)
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: REMINDER_CHANNEL.id, name: '截止提醒' }),
    )
    // `objectContaining` leaves `largeBody` and `autoCancel` unchecked; the date is compared by
    // its time, not by identity.
    expect(plugin.schedule).toHaveBeenNthCalledWith(1, {
      notifications: [
        expect.objectContaining({
          id: 14,
          title: REMINDER.title,
          body: REMINDER.body,
          schedule: { at: new Date(REMINDER.at), allowWhileIdle: true },
          extra: { route: REMINDER.route },
          isExactNotification: false,
          channelId: REMINDER_CHANNEL.id,
        }),
      ],
    })
  })

  // Both rows end with an undefined channel id by different paths: iOS never asks for a channel,
  // while on Android the rejection is caught and logged.
  it.each([
    ['iOS, which has no channels', 'ios', async () => {}],
    ['Android when the channel could not be made', 'android', async () => Promise.reject(bridgeError('channel'))],
  ])('on %s schedules on the default channel', async (_case, platform, createChannel) => {
    const { plugin } = bridge({ createChannel: vi.fn(createChannel) })
    await createNativeReminders(plugin, () => platform, log).schedule([REMINDER])
    const [[{ notifications }]] = (plugin.schedule as ReturnType<typeof vi.fn>).mock.calls as [
      [{ notifications: object[] }],
    ]
    // The key itself must be absent: `channelId: undefined` would fail here, which is why the port
    // spreads it in conditionally.
    expect(notifications[0]).not.toHaveProperty('channelId')
    if (platform === 'ios') expect(plugin.createChannel).not.toHaveBeenCalled()
  })

  it('rejects when the phone would not schedule, and asks the bridge nothing for empty lists', async () => {
    const { plugin } = bridge({
      schedule: vi.fn(async () => Promise.reject(bridgeError('Notifications are disabled'))),
    })
    const reminders = createNativeReminders(plugin, () => 'android', log)
    // Unlike a failed channel, a failed schedule is not caught by the port, so the caller learns
    // that no reminder was set.
    await expect(reminders.schedule([REMINDER])).rejects.toThrow('Notifications are disabled')
    ;(plugin.schedule as ReturnType<typeof vi.fn>).mockClear()
    // The mock was cleared of the failed call above but still rejects, so an empty list that
    // reached it would fail here as well.
    await reminders.schedule([])
    await reminders.cancel([])
    expect(plugin.schedule).not.toHaveBeenCalled()
    expect(plugin.cancel).not.toHaveBeenCalled()
  })

  it('cancels and lists pending reminders by their ids', async () => {
    const { plugin } = bridge({
      getPending: vi.fn(async () => ({
        notifications: [
          { id: 14, title: '', body: '' },
          { id: 15, title: '', body: '' },
        ],
      })),
    })
    const reminders = createNativeReminders(plugin, () => 'ios', log)
    await reminders.cancel([14, 15])
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 14 }, { id: 15 }] })
    expect(await reminders.pending()).toEqual([14, 15])
  })

  // The columns are the case, the state `checkPermissions` reports, the user's reply, the port's
  // answer and how often the user is asked. Either prompt state leads to the question.
  it.each([
    ['already granted: no question', 'granted', undefined, 'granted', 0],
    ['refused in the settings: no question the system would not show', 'denied', undefined, 'refused', 0],
    ['not asked yet, then allowed', 'prompt', 'granted', 'granted', 1],
    ['not asked yet, then refused', 'prompt-with-rationale', 'denied', 'refused', 1],
  ] as const)('the permission %s', async (_case, state, reply, expected, questions) => {
    const { plugin } = bridge({
      checkPermissions: vi.fn(async () => ({ display: state })),
      requestPermissions: vi.fn(async () => ({ display: reply ?? 'denied' })),
    })
    expect(await createNativeReminders(plugin, () => 'android', log).requestPermission()).toBe(expected)
    // The count is what proves the 'denied' row: had the port asked, the reply would have been
    // 'denied' and the answer still 'refused'.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(questions)
  })

  it('a permission that could not be asked counts as refused', async () => {
    // The check rejects before any question is put; the port catches that and answers instead of
    // rejecting.
    const { plugin } = bridge({ checkPermissions: vi.fn(async () => Promise.reject(bridgeError('no activity'))) })
    expect(await createNativeReminders(plugin, () => 'android', log).requestPermission()).toBe('refused')
  })

  it('tells the route of a tapped reminder, nothing of a dismissed one or one without a route, until unsubscribed', async () => {
    const { plugin, remove, tap } = bridge()
    const opened: string[] = []
    const stop = createNativeReminders(plugin, () => 'android', log).onOpen((route) => opened.push(route))
    tap({ extra: { route: REMINDER.route } })
    // This one carries a valid route, so only its `actionId` can keep it from the listener.
    tap({ actionId: 'dismiss', extra: { route: REMINDER.route } })
    tap({ extra: { route: 7 } })
    // `typeof null` is 'object', so this passes only through the port's separate null check.
    tap({ extra: null })
    expect(opened).toEqual([REMINDER.route])
    stop()
    // `stop` returns at once and calls `remove` from a promise callback, so pending microtasks
    // must run before the check.
    await Promise.resolve()
    await Promise.resolve()
    expect(remove).toHaveBeenCalled()
  })
})
