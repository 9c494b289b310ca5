import type { AppEventArgs, AppEventHandler, AppEventName } from './eventMap.ts'

export type { AppEventArgs, AppEventHandler, AppEventName, AppEvents } from './eventMap.ts'

/** What a screen (or the app object) sees of the app-wide events. */
export interface ScopedEvents {
  /**
   * Subscribes this owner to `name`. A second subscription of the same owner to the same name replaces
   * the handler and keeps its place, so a screen that subscribes on every showing is told once.
   */
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void
  /** Delivers at once, before returning, to every current subscriber in subscription order. */
  emit<K extends AppEventName>(name: K, ...payload: AppEventArgs<K>): void
  /** Ends this owner's subscriptions to the given names, or to every name when none are given. */
  off(names?: AppEventName | AppEventName[]): void
}

interface Subscription {
  owner: object
  name: AppEventName
  handler: (payload: unknown) => void
  active: boolean
}

export class EventBus {
  private subscriptions: Subscription[] = []
  private readonly ended = new WeakSet<object>()

  constructor(private readonly onHandlerError: (name: string, error: unknown) => void = () => {}) {}

  on<K extends AppEventName>(owner: object, name: K, handler: AppEventHandler<K>): void {
    // An answer that comes after its screen closed may still try to subscribe it.
    if (this.ended.has(owner)) return
    const untyped = handler as (payload: unknown) => void
    const existing = this.subscriptions.find((s) => s.active && s.owner === owner && s.name === name)
    if (existing) {
      existing.handler = untyped
      return
    }
    this.subscriptions.push({ owner, name, handler: untyped, active: true })
  }

  emit<K extends AppEventName>(name: K, ...[payload]: AppEventArgs<K>): void {
    // Subscriptions made by a handler during this emit belong to later emits only.
    const receivers = this.subscriptions.filter((s) => s.active && s.name === name)
    for (const sub of receivers) {
      if (!sub.active) continue
      try {
        sub.handler(payload)
      } catch (error) {
        this.onHandlerError(name, error)
      }
    }
  }

  off(owner: object, names?: AppEventName | AppEventName[]): void {
    const only = names === undefined ? null : new Set<string>(typeof names === 'string' ? [names] : names)
    for (const sub of this.subscriptions) {
      if (sub.owner === owner && (only === null || only.has(sub.name))) sub.active = false
    }
    this.subscriptions = this.subscriptions.filter((s) => s.active)
  }

  /** The owner is gone (a closed screen): its subscriptions end and it can make no new ones. */
  end(owner: object): void {
    this.ended.add(owner)
    this.off(owner)
  }

  /** Names with at least one subscriber, for diagnostics and tests. */
  subscriberCount(name: AppEventName): number {
    return this.subscriptions.filter((s) => s.active && s.name === name).length
  }

  scope(owner: object): ScopedEvents {
    return {
      on: (name, handler) => this.on(owner, name, handler),
      emit: (name, ...payload) => this.emit(name, ...payload),
      off: (names) => this.off(owner, names),
    }
  }
}
