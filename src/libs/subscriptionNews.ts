import { shallowReactive } from 'vue'
import type { ClockPort, NetworkPort } from '../platform/types.ts'
import type { NavigatorApi } from '../runtime/types.ts'
import { ROUTES } from '../routes/names.ts'
import { CHINA_OFFSET_MS } from './deadlines/calendarDate.ts'
import type { Logger } from './log.ts'
import { isRecord } from './records.ts'
import type { Call, Outcome } from './request.ts'
import type { StoreValues } from './util/storeKeys.ts'

export const VISITS_KEY = 'subscriptionVisits'

interface Store {
  getStor(key: typeof VISITS_KEY): StoreValues[typeof VISITS_KEY] | '' | false
  setStor(key: typeof VISITS_KEY, value: StoreValues[typeof VISITS_KEY] | undefined): boolean
}

export interface SubscriptionNewsDeps {
  store: Store
  call: Call
  clock: Pick<ClockPort, 'now'>
  network: Pick<NetworkPort, 'getType'>
  nav: Pick<NavigatorApi, 'setTabDot'>
  log: Pick<Logger, 'warn'>
  memid(): string | number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The server reads period bounds as China time, whatever the phone's own zone. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/**
 * The number of matching articles an answer to a counting request gives: a list that is simply empty counts
 * 0; anything else that is not an accepted answer with a count says nothing.
 */
export function countOf(outcome: Outcome): number | null {
  if (outcome.kind === 'accepted') return typeof outcome.count === 'number' && outcome.count >= 0 ? outcome.count : null
  if (outcome.kind !== 'refused' || !isRecord(outcome.body)) return null
  const { success, data } = outcome.body
  // This endpoint's acceptance test refuses an empty page; the server still said "none".
  if (success === true && (data === null || data === undefined || (Array.isArray(data) && data.length === 0))) return 0
  return null
}

const key = (value: unknown) => String(value ?? '')

/**
 * What each subscription found since its member last opened its results. The phone keeps, per member and
 * subscription, when the results were last opened; at most one count is asked per subscription in each stay in
 * the foreground, and none offline. A count not (yet) known is absent, never guessed.
 */
export class SubscriptionNews {
  /** Member id to subscription id to the count of this stay in the foreground. */
  private readonly counts = shallowReactive(new Map<string, Map<string, number>>())
  /** The stay in the foreground: counts are asked once per subscription in each. */
  private stay = 0
  private readonly asked = new Map<string, number>()

  constructor(private readonly deps: SubscriptionNewsDeps) {}

  /** The app came to the foreground (also at start): every marked subscription of the member is counted anew. */
  async foreground(): Promise<void> {
    this.stay += 1
    const memid = key(this.deps.memid())
    this.showDot()
    if (!memid) return
    await this.count(memid, Object.keys(this.marksOf(memid)))
  }

  /** The member's subscriptions as the list shows them: marks of deleted ones go, the others are counted. */
  async listed(memid: string | number, ids: Array<string | number>): Promise<void> {
    const member = key(memid)
    if (!member) return
    const wanted = new Set(ids.map(key))
    const marks = this.marksOf(member)
    const kept = Object.fromEntries(Object.entries(marks).filter(([id]) => wanted.has(id)))
    if (Object.keys(kept).length !== Object.keys(marks).length) this.writeMarks(member, kept)
    await this.count(member, Object.keys(kept))
  }

  /** The count known for one subscription of the member, or null when the phone cannot know it yet. */
  newCount(memid: string | number, id: string | number): number | null {
    return this.counts.get(key(memid))?.get(key(id)) ?? null
  }

  /** When the member last opened the subscription's results (ms since the epoch), or null. */
  lastVisit(memid: string | number, id: string | number): number | null {
    const at = this.marksOf(key(memid))[key(id)]
    return typeof at === 'number' && Number.isFinite(at) ? at : null
  }

  /** The results were loaded at `at`: what they showed counts as seen. */
  opened(memid: string | number, id: string | number, at: number): void {
    const member = key(memid)
    if (!member || !key(id)) return
    this.writeMarks(member, { ...this.marksOf(member), [key(id)]: at })
    this.setCount(member, key(id), 0)
  }

  /** Forgets everything kept for the member (a sign-out): the marks on the phone and the counts in memory. */
  forget(memid: string | number): void {
    const member = key(memid)
    const all = this.readAll()
    if (member in all) {
      const { [member]: _gone, ...rest } = all
      this.deps.store.setStor(VISITS_KEY, Object.keys(rest).length ? rest : undefined)
    }
    this.counts.delete(member)
    for (const asked of [...this.asked.keys()]) if (asked.startsWith(`${member}\u0000`)) this.asked.delete(asked)
    this.showDot()
  }

  /** The subscriptions tab's dot: shown while any subscription of the signed-in member has new articles. */
  showDot(): void {
    const counts = this.counts.get(key(this.deps.memid()))
    const any = counts ? [...counts.values()].some((n) => n > 0) : false
    this.deps.nav.setTabDot(ROUTES.subscriptions, any)
  }

  private async count(member: string, ids: string[]): Promise<void> {
    const due = ids.filter((id) => this.asked.get(`${member}\u0000${id}`) !== this.stay)
    if (!due.length) return
    let type: string
    try {
      type = await this.deps.network.getType()
    } catch {
      type = 'unknown'
    }
    if (type === 'none') return
    await Promise.all(due.map((id) => this.countOne(member, id)))
  }

  private async countOne(member: string, id: string): Promise<void> {
    const since = this.marksOf(member)[id]
    if (typeof since !== 'number') return
    this.asked.set(`${member}\u0000${id}`, this.stay)
    const outcome = await this.deps.call('attention.article', {
      attid: id,
      devid: '',
      pushtimeEnd: '',
      pushtimeStart: chinaDateTime(since),
      page: 1,
      limit: 1,
    })
    // Opened meanwhile: the answer counts from an older mark.
    if (this.marksOf(member)[id] !== since) return
    const count = countOf(outcome)
    if (count === null) {
      this.deps.log.warn('new articles of a subscription not counted', outcome.kind)
      const counts = new Map(this.counts.get(member))
      counts.delete(id)
      this.counts.set(member, counts)
      this.showDot()
      return
    }
    this.setCount(member, id, count)
  }

  private setCount(member: string, id: string, count: number): void {
    const counts = new Map(this.counts.get(member))
    counts.set(id, count)
    this.counts.set(member, counts)
    this.showDot()
  }

  private readAll(): StoreValues[typeof VISITS_KEY] {
    const all = this.deps.store.getStor(VISITS_KEY)
    return isRecord(all) ? (all as StoreValues[typeof VISITS_KEY]) : {}
  }

  private marksOf(member: string): Record<string, number> {
    const marks = this.readAll()[member]
    return isRecord(marks) ? (marks as Record<string, number>) : {}
  }

  private writeMarks(member: string, marks: Record<string, number>): void {
    this.deps.store.setStor(VISITS_KEY, { ...this.readAll(), [member]: marks })
  }
}
