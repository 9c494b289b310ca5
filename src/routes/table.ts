/*
 * Joins the two groups of screen declarations into one ordered list and adds the tab bar and the
 * home route, which together are what bootApp receives. The order comes from the keys of ROUTES,
 * not from the groups, so moving an entry there moves it here.
 */
import { BAR_ORANGE, WHITE } from '../runtime/declarations.ts'
import type { RouteDecl, RouteTable, TabBarDecl } from '../runtime/declarations.ts'
import { browseScreens } from './browse.ts'
import { memberScreens } from './member.ts'
import { ROUTES, type RouteKey } from './names.ts'

/**
 * The Record type demands a declaration for every RouteKey, so a route named without a screen does
 * not compile. If both groups held the same key, the member one would win, being spread last.
 */
const declared: Record<RouteKey, RouteDecl> = { ...browseScreens, ...memberScreens }

/** Every route in the order of the app's page list; the first is the entry page. */
export const routes: readonly RouteDecl[] = (Object.keys(ROUTES) as RouteKey[]).map((key) => declared[key])

/**
 * A route listed here must also be declared with isTabBar, which table.test.ts checks.
 */
export const tabBar: TabBarDecl = {
  color: '#333333',
  selectedColor: BAR_ORANGE,
  backgroundColor: WHITE,
  height: '50px',
  list: [
    {
      text: '首页',
      route: ROUTES.home,
      icon: './static/image/icon/home-1.png',
      selectedIcon: './static/image/icon/home-2.png',
    },
    {
      text: '订阅',
      route: ROUTES.subscriptions,
      icon: 'static/image/icon/subscription-1.png',
      selectedIcon: 'static/image/icon/subscription-2.png',
    },
    {
      text: '成果',
      route: ROUTES.achievements,
      icon: 'static/image/icon/achievements-1.png',
      selectedIcon: 'static/image/icon/achievements-2.png',
    },
    {
      text: '工具',
      route: ROUTES.tools,
      icon: 'static/image/icon/tools-1.png',
      selectedIcon: 'static/image/icon/tools-2.png',
    },
    {
      text: '我的',
      route: ROUTES.me,
      icon: 'static/image/icon/me-1.png',
      selectedIcon: 'static/image/icon/me-2.png',
    },
  ],
}

/** What the runtime is handed at boot (main.ts, the test app). */
export const routeTable: RouteTable = { routes, tabBar, home: ROUTES.home }
