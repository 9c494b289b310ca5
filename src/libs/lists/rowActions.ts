import type { ClockPort, ShelfPort, UiPort } from '../../platform/types.ts'
import type { NavigatorApi } from '../../runtime/types.ts'
import { OPEN_GUARD_MS, OpenGuard } from '../openGuard.ts'
import type { ArticleShelf } from '../offline/shelf.ts'
import { failureText } from '../forms.ts'
import type { Call, Outcome } from '../request.ts'
import { collectArticle, COLLECT_FAILED } from '../shared.ts'
import { askToSignIn } from '../signInPrompt.ts'
import { isBlank } from '../util/helpers.ts'
import { ROUTES } from '../../routes/names.ts'

export { OPEN_GUARD_MS }

interface OpenableRow {
  id: unknown
  collect?: boolean
  visit?: boolean
}

/** The detail screen of a row: `wzID` the id, `collect` "true" or "false". */
export function detailUrl(row: OpenableRow): string {
  return `${ROUTES.detail}?wzID=${encodeURIComponent(String(row.id ?? ''))}&collect=${row.collect === true}`
}

export interface RowActionDeps {
  call: Call
  ui: Pick<UiPort, 'showModal'>
  nav: Pick<NavigatorApi, 'navigateTo'>
  clock: Pick<ClockPort, 'setTimeout'>
  toast(text: string): void
  log: { error(message: string, error?: unknown): void }
  /** The copies kept for reading offline, which follow a row's collected state; absent: none are kept. */
  shelf?: Pick<ArticleShelf, 'collected'>
}

/** What a list screen's context offers the row actions. */
export type RowActionScreen = Pick<RowActionDeps, 'call' | 'ui' | 'nav' | 'clock' | 'log'> & {
  readonly Util: { Toast(text: string): void }
  readonly clock: Pick<ClockPort, 'now'>
  readonly log: { warn(message: string, error?: unknown): void }
  readonly device?: { readonly shelf?: ShelfPort }
}

/** Opening rows and their collect toggle, for one list screen. */
export class RowActions {
  private readonly guard: OpenGuard
  /** Rows whose toggle is on its way: a second tap would undo it on the server. */
  private readonly toggling = new Set<string>()

  constructor(private readonly deps: RowActionDeps) {
    this.guard = new OpenGuard(deps.clock)
  }

  /** The row actions of a screen, with its toasts shown through Util. */
  static forScreen(screen: RowActionScreen): RowActions {
    const { call, ui, nav, clock, log } = screen
    const port = screen.device?.shelf
    // Fetched on the first toggle: the rules of the kept copies are no part of a list's start.
    const shelf = port && {
      collected: (id: string, collected: boolean) =>
        import('../offline/shelf.ts')
          .then(({ ArticleShelf }) => new ArticleShelf(port, clock, log).collected(id, collected))
          .catch((error: unknown) => log.warn('the kept copy could not follow the collected state', error)),
    }
    return new RowActions({ call, ui, nav, clock, toast: (text) => screen.Util.Toast(text), log, shelf })
  }

  /** Greys the row at once, then opens its article; a second tap within 500 ms is ignored. */
  openArticle(row: OpenableRow): void {
    row.visit = true
    if (!this.guard.pass()) return
    this.deps.nav.navigateTo(detailUrl(row)).catch((error) => this.deps.log.error('article could not be opened', error))
  }

  /**
   * The collect toggle of a row of the home feed or the search results: a signed-out user (blank
   * `memid`) is asked to sign in; otherwise an accepted answer shows its message and flips the row.
   * Anything else changes nothing and says why.
   */
  async toggleCollect(row: OpenableRow, memid: unknown, caller: 'feed' | 'search' = 'feed'): Promise<void> {
    if (isBlank(memid)) {
      await askToSignIn(this.deps, 'list')
      return
    }
    const key = String(row.id ?? '')
    if (this.toggling.has(key)) return
    this.toggling.add(key)
    let outcome: Outcome
    try {
      outcome = await collectArticle(this.deps.call, caller, memid, row.id)
    } finally {
      this.toggling.delete(key)
    }
    if (outcome.kind !== 'accepted') return this.deps.toast(failureText(outcome, COLLECT_FAILED))
    if (outcome.msg) this.deps.toast(outcome.msg)
    row.collect = !(row.collect === true)
    await this.deps.shelf?.collected(String(row.id ?? ''), row.collect)
  }
}
