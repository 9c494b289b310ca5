import { markRaw, reactive } from 'vue'
import type { RouteDecl, TitleButtonDecl } from './declarations.ts'
import type { Page, Query } from './page.ts'
import type { OpenAnimation, TitleBarControl, ViewControl } from './types.ts'

export interface TitleBarState {
  title: string
  backgroundColor: string
  frontColor: string
  buttons: TitleButtonDecl[]
  searchText: string
  /** Grows by one on each focus request; the shell focuses the field when it changes. */
  focusRequests: number
}

export interface ScreenState {
  titleBar: TitleBarState | null
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean
  /** The screen's code could not be fetched: a stand-in without behaviour holds its place until a retry. */
  codeFailed: boolean
}

let nextId = 1

/** One open screen: its controller, its declaration and the state the shell renders around it. */
export class ScreenInstance {
  readonly id = nextId++
  readonly state: ScreenState
  controller!: Page
  /** Set by the shell while the screen's element is mounted. */
  viewHost: ViewControl | null = null
  /** Answers for the view while no element is mounted: a test's scripted measurements. */
  standInView: ViewControl | null = null
  closed = false
  private readonly stops: Array<() => void> = []

  constructor(
    readonly decl: RouteDecl,
    readonly url: string,
    readonly query: Query,
    readonly swipeBack: boolean,
    readonly opening: { animation: OpenAnimation; duration: number },
  ) {
    const bar = decl.titleBar
    this.state = reactive({
      titleBar: bar && {
        title: bar.title,
        backgroundColor: bar.backgroundColor,
        frontColor: bar.titleColor,
        buttons: bar.buttons.map((b) => ({ ...b })),
        searchText: '',
        focusRequests: bar.searchInput?.autoFocus ? 1 : 0,
      },
      refreshing: false,
      codeFailed: false,
    })
    markRaw(this)
  }

  /** Keeps a screen's unsubscribe for its closing; one that arrives after the close runs at once. */
  keepUntilUnload(stop: () => void, onError: (error: unknown) => void): void {
    if (this.closed) runStop(stop, onError)
    else this.stops.push(stop)
  }

  /** Runs every kept unsubscribe, newest first; one that throws does not keep the others from running. */
  endSubscriptions(onError: (error: unknown) => void): void {
    while (this.stops.length > 0) runStop(this.stops.pop()!, onError)
  }

  /** The shell reports the screen's element (or its removal). */
  attachView(host: ViewControl | null): void {
    this.viewHost = host
  }

  /** The pull-down indicator shows (the user pulled) or ends. */
  setRefreshing(on: boolean): void {
    this.state.refreshing = on
  }

  get route(): string {
    return this.decl.route
  }

  titleBarControl(): TitleBarControl {
    const bar = () => this.state.titleBar
    return {
      setButtonText: (index, text) => {
        const button = bar()?.buttons[index]
        if (button) button.text = text
      },
      setTitle: (title) => {
        const b = bar()
        if (b) b.title = title
      },
      setColor: ({ backgroundColor, frontColor }) => {
        const b = bar()
        if (!b) return
        if (backgroundColor) b.backgroundColor = backgroundColor
        if (frontColor) b.frontColor = frontColor
      },
      getSearchText: () => bar()?.searchText ?? '',
      setSearchText: (text) => {
        const b = bar()
        if (b) b.searchText = text
      },
      focusSearch: () => {
        const b = bar()
        if (b) b.focusRequests++
      },
    }
  }

  viewControl(): ViewControl {
    const host = () => this.viewHost ?? this.standInView
    return {
      measure: (selector) => host()?.measure(selector) ?? Promise.resolve([]),
      scrollTo: (top, durationMs) => host()?.scrollTo(top, durationMs),
    }
  }
}

function runStop(stop: () => void, onError: (error: unknown) => void): void {
  try {
    stop()
  } catch (error) {
    onError(error)
  }
}

/** Splits "route?a=1&b" into the route (no leading slash) and the raw, undecoded query values. */
export function parseUrl(url: string): { route: string; query: Query; rawQuery: string } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    if (eq < 0) query[part] = ''
    else query[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return { route: path.replace(/^\/+/, ''), query, rawQuery }
}
