/*
 * Maps route keys to screen declarations, each built by `screen` from a route, a bar (or null for
 * none) and options. Nothing of a screen's own code is loaded here: `load` holds two functions,
 * and a controller or view module is imported only once its function is called. `satisfies` checks
 * each key against `RouteKey` and each value against `RouteDecl`, yet keeps the exact keys, so
 * `browseScreens.home` is not typed as possibly undefined; `Partial` allows route keys this object
 * lacks. Where `autoBackButton` is false, the bar declares a left button of its own.
 */
import { bar, blackIndicator, button, screen, WHITE } from '../runtime/declarations.ts'
import type { RouteDecl } from '../runtime/declarations.ts'
import { CLOSE, COLLECT, GREY_PAGE, LEFT_ARROW, SHARE, fixedSearch, locationButton } from './bars.ts'
import { ROUTES, type RouteKey } from './names.ts'

/**
 * The launch, the feed, search, subscriptions, achievements, tools and the article. `link` names the query
 * fields a route takes from outside the app (a shared link, the address bar, a notification); a route
 * without it is opened from inside only.
 */
export const browseScreens = {
  entry: screen(ROUTES.entry, null, {
    isQuit: true,
    swipeBack: false,
    load: {
      // The import sits inside a function so that building this table does not run the page's
      // module. A repeated call gets the module already loaded, so state at its top level outlives
      // a single opening of the screen.
      controller: () => import('../pages/home/homePage.ts'),
      view: () => import('../pages/home/homePage.vue'),
    },
  }),
  guide: screen(ROUTES.guide, null, {
    declaredTitle: '引导页',
    swipeBack: false,
    load: {
      // With null for the bar there is no bar title to read, so `declaredTitle` carries the text.
      // The paths are close: `home/home` is this guide, `home/homePage` the entry screen, and the
      // `home` route loads `index/index`.
      controller: () => import('../pages/home/home.ts'),
      view: () => import('../pages/home/home.vue'),
    },
  }),
  home: screen(
    ROUTES.home,
    bar('', {
      logo: { src: '/static/logo-big.png', left: '5px', top: '3px', height: '35px' },
      searchInput: fixedSearch('请输入搜索内容', '15px', 'center'),
      buttons: [button('left', '', { width: '49px', offset: '5px', label: '关于KestranoAPP' }), locationButton],
    }),
    {
      refresh: blackIndicator(50),
      isQuit: true,
      isTabBar: true,
      link: [],
      load: {
        // The empty `link` is not the same as leaving it out: this screen may be opened from
        // outside but takes no query field. The screens marked `isTabBar` all declare it so,
        // together with `isQuit` and a refresh indicator.
        controller: () => import('../pages/index/index.ts'),
        view: () => import('../pages/index/index.vue'),
      },
    },
  ),
  feedArea: screen(ROUTES.feedArea, bar('定位'), {
    load: {
      // A different module from `pages/chengguo/location`, which serves `achievementsArea`; a
      // change to one area picker does not reach the other.
      controller: () => import('../pages/index/location.ts'),
      view: () => import('../pages/index/location.vue'),
    },
  }),
  aboutApp: screen(
    ROUTES.aboutApp,
    bar('KestranoAPP', {
      autoBackButton: false,
      buttons: [button('left', CLOSE, { iconFont: true, fontSize: '20px', color: WHITE })],
    }),
    {
      load: {
        controller: () => import('../pages/index/aboutMe.ts'),
        view: () => import('../pages/index/aboutMe.vue'),
      },
    },
  ),
  feedFilter: screen(
    ROUTES.feedFilter,
    bar('筛选', { autoBackButton: false, buttons: [button('left', CLOSE, { iconFont: true, fontSize: '25px' })] }),
    {
      load: {
        // The filter of the feed lives in the `query` folder, beside the search pages, not with
        // the feed's own modules in `index`.
        controller: () => import('../pages/query/findType.ts'),
        view: () => import('../pages/query/findType.vue'),
      },
    },
  ),
  subscriptions: screen(
    ROUTES.subscriptions,
    bar('订阅', { buttons: [button('right', '', { width: '56px', fontSize: '15px', iconFont: true })] }),
    {
      refresh: blackIndicator(0),
      isQuit: true,
      isTabBar: true,
      background: GREY_PAGE,
      link: [],
      load: {
        controller: () => import('../pages/follow/follow.ts'),
        view: () => import('../pages/follow/follow.vue'),
      },
    },
  ),
  subscriptionAdd: screen(ROUTES.subscriptionAdd, bar('添加订阅', { backButton: { text: '返回', fontSize: '20px' } }), {
    load: {
      controller: () => import('../pages/follow/add1.ts'),
      view: () => import('../pages/follow/add1.vue'),
    },
  }),
  subscriptionResults: screen(
    ROUTES.subscriptionResults,
    bar('', {
      buttons: [
        button('right', '筛选', { width: '60px', fontSize: '14px' }),
        button('right', SHARE, { fontSize: '22px', iconFont: true, label: '分享' }),
      ],
    }),
    {
      refresh: blackIndicator(50),
      link: ['shared'],
      load: {
        // `shared` is the one query field accepted from outside; another value the screen comes to
        // need from a link has to be added to `link` as well.
        controller: () => import('../pages/follow/detail.ts'),
        view: () => import('../pages/follow/detail.vue'),
      },
    },
  ),
  subscriptionPeriod: screen(ROUTES.subscriptionPeriod, bar('筛选'), {
    load: {
      // The spelling `changefollw` is part of the module path, so renaming the files means
      // changing both imports with them.
      controller: () => import('../pages/follow/changefollw.ts'),
      view: () => import('../pages/follow/changefollw.vue'),
    },
  }),
  tools: screen(ROUTES.tools, bar('常用工具'), {
    refresh: blackIndicator(0),
    isQuit: true,
    isTabBar: true,
    link: [],
    load: {
      controller: () => import('../pages/tools/tool.ts'),
      view: () => import('../pages/tools/tool.vue'),
    },
  }),
  detail: screen(
    ROUTES.detail,
    bar('详情', {
      buttons: [
        button('right', COLLECT, { fontSize: '22px', iconFont: true }),
        button('right', '', { fontSize: '22px', iconFont: true }),
        button('right', SHARE, { fontSize: '22px', iconFont: true, label: '分享' }),
      ],
    }),
    {
      link: ['wzID'],
      load: {
        // For a link ending in `?wzID=7`, the field taken is `wzID` with the text 7. `dataView`
        // declares the same field, so renaming it concerns both screens.
        controller: () => import('../pages/index/wz_details.ts'),
        view: () => import('../pages/index/wz_details.vue'),
      },
    },
  ),
  search: screen(
    ROUTES.search,
    bar('', {
      autoBackButton: false,
      searchInput: {
        editable: true,
        placeholder: '请输入关键词',
        placeholderColor: '#2D2D2D',
        borderRadius: '15px',
        backgroundColor: '#FFFFFF',
        align: 'left',
        autoFocus: true,
      },
      buttons: [
        button('left', LEFT_ARROW, { fontSize: '18px', iconFont: true }),
        button('right', '取消', { width: '40px', color: '#DFDFDF', fontSize: '14px' }),
        button('right', '检索', { width: '45px', fontSize: '16px' }),
      ],
    }),
    {
      link: ['index', 'searchType'],
      load: {
        // The search box is written out here because `fixedSearch` sets `editable` and `autoFocus`
        // to false, and this screen needs both true: the user types here at once.
        controller: () => import('../pages/query/query.ts'),
        view: () => import('../pages/query/query.vue'),
      },
    },
  ),
  results: screen(
    ROUTES.results,
    bar('', {
      autoBackButton: false,
      searchInput: { ...fixedSearch('', 'calc(var(--rpx) * 30)', 'left') },
      buttons: [
        button('left', LEFT_ARROW, { fontSize: '18px', iconFont: true }),
        locationButton,
        button('right', SHARE, { fontSize: '22px', iconFont: true, label: '分享' }),
      ],
    }),
    {
      refresh: blackIndicator(52),
      link: ['searchType', 'keywords', 'shared', 'showNavIndex'],
      load: {
        // The corner radius follows the CSS variable `--rpx`: were it 0.5px, 30 times that would
        // give 15px, the fixed radius used on `home`. `locationButton` is the same value `home`
        // uses, so editing it in `bars.ts` alters both bars.
        controller: () => import('../pages/query/queryList.ts'),
        view: () => import('../pages/query/queryList.vue'),
      },
    },
  ),
  achievements: screen(ROUTES.achievements, null, {
    refresh: blackIndicator(180),
    isQuit: true,
    isTabBar: true,
    link: [],
    load: {
      // The only tab screen declared without a bar, so no title, search box or buttons are set for
      // it here.
      controller: () => import('../pages/chengguo/chengguo.ts'),
      view: () => import('../pages/chengguo/chengguo.vue'),
    },
  }),
  achievementsArea: screen(ROUTES.achievementsArea, bar('地区选择'), {
    load: {
      controller: () => import('../pages/chengguo/location.ts'),
      view: () => import('../pages/chengguo/location.vue'),
    },
  }),
  dataView: screen(
    ROUTES.dataView,
    bar('数据可视化', {
      autoBackButton: false,
      buttons: [button('left', CLOSE, { fontSize: '20px', iconFont: true, color: WHITE })],
    }),
    {
      openAnimation: 'slide-in-bottom',
      link: ['wzID'],
      load: {
        // Slides in from the bottom, as `searchHelp` does, and both pair that with a white close
        // icon on the left instead of the automatic back button.
        controller: () => import('../pages/index/Data_View.ts'),
        view: () => import('../pages/index/Data_View.vue'),
      },
    },
  ),
  searchHelp: screen(
    ROUTES.searchHelp,
    bar('检索方式', {
      autoBackButton: false,
      buttons: [button('left', CLOSE, { fontSize: '20px', iconFont: true, color: WHITE })],
    }),
    {
      openAnimation: 'slide-in-bottom',
      link: [],
      load: {
        controller: () => import('../pages/query/query_help.ts'),
        view: () => import('../pages/query/query_help.vue'),
      },
    },
  ),
  webView: screen(
    ROUTES.webView,
    bar('阅读原文', {
      autoBackButton: false,
      backgroundColor: '#EDEDED',
      titleColor: '#333333',
      buttons: [
        button('left', '', { width: '42px', kind: 'close' }),
        button('right', '', { width: '42px', kind: 'share' }),
      ],
    }),
    {
      statusBar: { style: 'dark', background: '#EDEDED' },
      load: {
        // The status bar background repeats the bar's `#EDEDED`, so the two colours need changing
        // together or a seam shows between them. Having no `link`, this screen takes no query
        // field from outside.
        controller: () => import('../pages/web_view/web_view.ts'),
        view: () => import('../pages/web_view/web_view.vue'),
      },
    },
  ),
} satisfies Partial<Record<RouteKey, RouteDecl>>
