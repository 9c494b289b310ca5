import type { Component } from 'vue'
import type { OpenAnimation } from './types.ts'
import type { PageClass } from './page.ts'

export interface TitleButtonDecl {
  side: 'left' | 'right'
  /** Declared text; may be empty or a blank: the button is there and reports taps all the same. */
  text: string
  /** CSS width; "auto" fits the text. */
  width: string
  fontSize: string
  color?: string
  /** The text is drawn with the icon font (glyph characters). */
  iconFont: boolean
  /** A drop-down mark after the text. */
  select?: boolean
  /** Distance from the bar's edge on its side. */
  offset?: string
  /** A button the platform draws itself instead of a text. */
  kind?: 'close' | 'share'
  /** What a screen reader says for a button that shows no text of its own (it lies over a picture). */
  label?: string
}

export interface SearchInputDecl {
  editable: boolean
  placeholder: string
  placeholderColor: string
  borderRadius: string
  backgroundColor?: string
  align: 'left' | 'center'
  autoFocus: boolean
}

export interface TitleBarDecl {
  title: string
  backgroundColor: string
  /** Colour of the title and of the buttons without their own colour. */
  titleColor: string
  /** A back control drawn at the left when the screen is not the bottom of the stack. */
  autoBackButton: boolean
  backButton?: { text: string; fontSize: string }
  buttons: TitleButtonDecl[]
  searchInput?: SearchInputDecl
  logo?: { src: string; left: string; top: string; height: string }
}

export interface RefreshDecl {
  /** Pixels by which the indicator sits lower than the top. */
  offset: number
  color: string
}

export interface ScreenLoader {
  controller: () => Promise<{ default: PageClass }>
  view: () => Promise<{ default: Component }>
}

export interface RouteDecl {
  route: string
  /** null: the screen has no title bar at all. */
  titleBar: TitleBarDecl | null
  /** The declared title, also where no bar shows it (the window title). */
  declaredTitle: string
  refresh: RefreshDecl | null
  background: string
  statusBar: { style: 'light' | 'dark'; background: string }
  isQuit: boolean
  isTabBar: boolean
  swipeBack: boolean
  /** How the screen opens when the caller names no animation. */
  openAnimation?: OpenAnimation
  /**
   * The query fields the screen takes when it is opened from outside the app (a shared link, the address
   * bar, a notification). Absent: the screen opens from inside the app only.
   */
  link?: readonly string[]
  /** Absent until the screen is built: its declared title bar shows over an empty body. */
  load?: ScreenLoader
}

export interface TabDecl {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarDecl {
  color: string
  selectedColor: string
  backgroundColor: string
  height: string
  list: TabDecl[]
}

/** The app's screens, handed to the runtime at boot: the runtime itself knows no screen. */
export interface RouteTable {
  /** In the order of the app's page list; the first is the entry page. */
  routes: readonly RouteDecl[]
  tabBar: TabBarDecl
  /** The tab that launch routing ends on and that links open over. */
  home: string
}

export const BAR_ORANGE = '#FF6728'
export const WHITE = '#ffffff'

export function button(
  side: TitleButtonDecl['side'],
  text: string,
  rest: Partial<TitleButtonDecl> = {},
): TitleButtonDecl {
  return { side, text, width: 'auto', fontSize: '16px', iconFont: false, ...rest }
}

export function bar(title: string, rest: Partial<TitleBarDecl> = {}): TitleBarDecl {
  return { title, backgroundColor: BAR_ORANGE, titleColor: WHITE, autoBackButton: true, buttons: [], ...rest }
}

type RouteExtras = Partial<Omit<RouteDecl, 'route' | 'titleBar'>>

export function screen(route: string, titleBar: TitleBarDecl | null, extras: RouteExtras = {}): RouteDecl {
  return {
    route,
    titleBar,
    declaredTitle: titleBar?.title ?? '',
    refresh: null,
    background: '#e1e1e1',
    statusBar: { style: 'light', background: BAR_ORANGE },
    isQuit: false,
    isTabBar: false,
    swipeBack: true,
    ...extras,
  }
}

export const blackIndicator = (offset: number): RefreshDecl => ({ offset, color: '#000000' })
