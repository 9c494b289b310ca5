import type { ShelfMark, ShelfPort } from '../../platform/types.ts'
import { isRecord } from '../records.ts'

/** How many of the articles opened last are kept beside the collected ones. */
export const RECENT_KEPT = 50

export const OFFLINE_NOTICE_PREFIX = '离线阅读 · 保存于'

/** A stored copy as the detail screen shows it. */
export interface KeptArticle {
  /** The article detail record as the server sent it, before the screen's own changes. */
  article: Record<string, unknown>
  hasDataView: boolean
  savedAt: number
  collected: boolean
}

/** A kept article as a list row shows it. */
export interface KeptSummary {
  id: string
  title: string
  site: string
  publishDateSrc: string
  collected: boolean
}

const textField = (value: unknown): string => (typeof value === 'string' ? value : '')

interface Logger {
  warn(message: string, error?: unknown): void
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "离线阅读 · 保存于2026年3月5日 10:00", in the phone's own time. */
export function offlineNotice(savedAt: number): string {
  const d = new Date(savedAt)
  return `${OFFLINE_NOTICE_PREFIX}${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The ids the shelf lets go: neither collected nor among the `recent` opened last. */
export function idsToForget(marks: ShelfMark[], recent = RECENT_KEPT): string[] {
  const opened = marks
    .filter((mark) => mark.openedAt !== null)
    .sort((a, b) => (b.openedAt ?? 0) - (a.openedAt ?? 0) || b.savedAt - a.savedAt)
  const kept = new Set(opened.slice(0, recent).map((mark) => mark.id))
  return marks.filter((mark) => !mark.collected && !kept.has(mark.id)).map((mark) => mark.id)
}

const isMark = (value: unknown): value is ShelfMark =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  Number.isFinite(value.savedAt) &&
  (value.openedAt === null || Number.isFinite(value.openedAt)) &&
  typeof value.collected === 'boolean'

/** A copy as written by `opened`: anything else (cut short, changed by hand, of another version) is unreadable. */
function readCopy(value: unknown, id: string): Omit<KeptArticle, 'collected'> | null {
  if (!isRecord(value) || !isRecord(value.article) || !Number.isFinite(value.savedAt)) return null
  const article = value.article
  if (typeof article.title !== 'string' || typeof article.content !== 'string') return null
  if (article.id !== undefined && String(article.id) !== id) return null
  return { article, hasDataView: value.hasDataView === true, savedAt: value.savedAt as number }
}

/** A plain copy of a record that may be reactive: the medium stores only plain values. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null))

/**
 * The articles kept for reading without a network: every collected one and the `RECENT_KEPT` opened
 * last. Nothing here throws: a medium that fails means nothing is kept, and the article loads online.
 */
export class ArticleShelf {
  constructor(
    private readonly port: ShelfPort,
    private readonly clock: { now(): number },
    private readonly log: Logger,
  ) {}

  private async marks(): Promise<ShelfMark[]> {
    const found = await this.port.marks()
    return Array.isArray(found) ? found.filter(isMark) : []
  }

  private async prune(marks: ShelfMark[]) {
    const forget = idsToForget(marks)
    if (forget.length) await this.port.remove(forget)
  }

  /** An article was loaded online: its copy replaces the one kept. */
  async opened(id: string, article: Record<string, unknown>, hasDataView: boolean): Promise<void> {
    if (!id) return
    const now = this.clock.now()
    const mark: ShelfMark = { id, savedAt: now, openedAt: now, collected: article.collect === true }
    try {
      await this.port.write(mark, { article: plain(article), hasDataView, savedAt: now })
      const marks = await this.marks()
      await this.prune(marks.map((m) => (m.id === id ? mark : m)))
    } catch (error) {
      this.log.warn('the article could not be kept for reading offline', error)
    }
  }

  /** The collected state changed: an un-collected copy stays only while it is among the ones opened last. */
  async collected(id: string, collected: boolean): Promise<void> {
    if (!id) return
    try {
      const marks = await this.marks()
      const mark = marks.find((m) => m.id === id)
      // A row collected from a list has no body on the phone until the article is opened.
      if (!mark || mark.collected === collected) return
      const changed = { ...mark, collected }
      await this.port.write(changed)
      await this.prune(marks.map((m) => (m.id === id ? changed : m)))
    } catch (error) {
      this.log.warn('the kept copy could not follow the collected state', error)
    }
  }

  /**
   * The kept articles a list can offer without a network: the collected ones, newest copy first, or the
   * ones opened last, last opened first. Copies that cannot be read are left out.
   */
  async kept(which: 'collected' | 'opened'): Promise<KeptSummary[]> {
    try {
      const marks = (await this.marks())
        .filter((mark) => (which === 'collected' ? mark.collected : mark.openedAt !== null))
        .sort((a, b) =>
          which === 'collected'
            ? b.savedAt - a.savedAt
            : (b.openedAt ?? 0) - (a.openedAt ?? 0) || b.savedAt - a.savedAt,
        )
      const rows: KeptSummary[] = []
      for (const mark of marks) {
        const copy = readCopy(await this.port.read(mark.id).catch(() => null), mark.id)
        if (!copy) continue
        const { article } = copy
        rows.push({
          id: mark.id,
          title: textField(article.title),
          site: textField(article.site),
          publishDateSrc: textField(article.publishDateSrc),
          collected: mark.collected,
        })
      }
      return rows
    } catch (error) {
      this.log.warn('the kept articles could not be listed', error)
      return []
    }
  }

  /** The stored copy, counted as opened now; null when none is kept or it cannot be read. */
  async copyOf(id: string): Promise<KeptArticle | null> {
    if (!id) return null
    try {
      const copy = readCopy(await this.port.read(id), id)
      const mark = (await this.marks()).find((m) => m.id === id)
      if (!copy || !mark) {
        if (copy || mark) await this.port.remove([id])
        return null
      }
      await this.port.write({ ...mark, openedAt: this.clock.now() }).catch((error: unknown) => {
        this.log.warn('the opening of a kept copy could not be noted', error)
      })
      return { ...copy, collected: mark.collected }
    } catch (error) {
      this.log.warn('the kept copy could not be read', error)
      return null
    }
  }
}
