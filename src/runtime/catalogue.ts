import { bar, blackIndicator, button, screen, BAR_ORANGE, WHITE } from './declarations.ts'
import type { RouteDecl, SearchInputDecl, TabBarDecl } from './declarations.ts'

export type * from './declarations.ts'

const CLOSE = '\ue735'
const LEFT_ARROW = '\ue669'
const COLLECT = '\ue643'
const EDIT = '\ue659'
const SHARE = '\ue6d5'

const GREY_PAGE = '#F1F1F1'
const DARK_STATUS = { style: 'dark', background: WHITE } as const

const fixedSearch = (placeholder: string, borderRadius: string, align: SearchInputDecl['align']): SearchInputDecl => ({
  editable: false,
  placeholder,
  placeholderColor: '#2D2D2D',
  borderRadius,
  align,
  autoFocus: false,
})

const locationButton = button('right', '定位', { width: 'auto', select: true, fontSize: '16px' })

/** Every route in the order of the app's page list; the first is the entry page. */
export const routes: readonly RouteDecl[] = [
  screen('pages/home/homePage', null, {
    isQuit: true,
    swipeBack: false,
    load: {
      controller: () => import('../pages/home/homePage.ts'),
      view: () => import('../pages/home/homePage.vue'),
    },
  }),
  screen('pages/home/home', null, {
    declaredTitle: '引导页',
    swipeBack: false,
    load: {
      controller: () => import('../pages/home/home.ts'),
      view: () => import('../pages/home/home.vue'),
    },
  }),
  screen(
    'pages/index/index',
    bar('', {
      logo: { src: '/static/logo-big.png', left: '5px', top: '3px', height: '35px' },
      searchInput: fixedSearch('请输入搜索内容', '15px', 'center'),
      buttons: [button('left', '', { width: '49px', offset: '5px', label: '关于KestranoAPP' }), locationButton],
    }),
    {
      refresh: blackIndicator(50),
      isQuit: true,
      isTabBar: true,
      load: {
        controller: () => import('../pages/index/index.ts'),
        view: () => import('../pages/index/index.vue'),
      },
    },
  ),
  screen('pages/index/location', bar('定位'), {
    load: {
      controller: () => import('../pages/index/location.ts'),
      view: () => import('../pages/index/location.vue'),
    },
  }),
  screen(
    'pages/index/aboutMe',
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
  screen(
    'pages/query/findType',
    bar('筛选', { autoBackButton: false, buttons: [button('left', CLOSE, { iconFont: true, fontSize: '25px' })] }),
    {
      load: {
        controller: () => import('../pages/query/findType.ts'),
        view: () => import('../pages/query/findType.vue'),
      },
    },
  ),
  screen(
    'pages/follow/follow',
    bar('订阅', { buttons: [button('right', '', { width: '56px', fontSize: '15px', iconFont: true })] }),
    {
      refresh: blackIndicator(0),
      isQuit: true,
      isTabBar: true,
      background: GREY_PAGE,
      load: {
        controller: () => import('../pages/follow/follow.ts'),
        view: () => import('../pages/follow/follow.vue'),
      },
    },
  ),
  screen('pages/follow/add1', bar('添加订阅', { backButton: { text: '返回', fontSize: '20px' } }), {
    load: {
      controller: () => import('../pages/follow/add1.ts'),
      view: () => import('../pages/follow/add1.vue'),
    },
  }),
  screen(
    'pages/follow/detail',
    bar('', {
      buttons: [
        button('right', '筛选', { width: '60px', fontSize: '14px' }),
        button('right', SHARE, { fontSize: '22px', iconFont: true, label: '分享' }),
      ],
    }),
    {
      refresh: blackIndicator(50),
      load: {
        controller: () => import('../pages/follow/detail.ts'),
        view: () => import('../pages/follow/detail.vue'),
      },
    },
  ),
  screen('pages/follow/changefollw', bar('筛选'), {
    load: {
      controller: () => import('../pages/follow/changefollw.ts'),
      view: () => import('../pages/follow/changefollw.vue'),
    },
  }),
  screen('pages/tools/tool', bar('常用工具'), {
    refresh: blackIndicator(0),
    isQuit: true,
    isTabBar: true,
    load: {
      controller: () => import('../pages/tools/tool.ts'),
      view: () => import('../pages/tools/tool.vue'),
    },
  }),
  screen(
    'pages/me/me',
    bar('我的', { buttons: [button('right', ' ', { width: '80px', fontSize: '15px', iconFont: true })] }),
    {
      isQuit: true,
      isTabBar: true,
      load: {
        controller: () => import('../pages/me/me.ts'),
        view: () => import('../pages/me/me.vue'),
      },
    },
  ),
  screen('pages/login/user_login', null, {
    declaredTitle: '账号登录',
    statusBar: DARK_STATUS,
    load: {
      controller: () => import('../pages/login/user_login.ts'),
      view: () => import('../pages/login/user_login.vue'),
    },
  }),
  screen('pages/login/phone_login', null, {
    declaredTitle: '短信登录',
    statusBar: DARK_STATUS,
    load: {
      controller: () => import('../pages/login/phone_login.ts'),
      view: () => import('../pages/login/phone_login.vue'),
    },
  }),
  screen('pages/login/code', null, {
    statusBar: DARK_STATUS,
    load: {
      controller: () => import('../pages/login/code.ts'),
      view: () => import('../pages/login/code.vue'),
    },
  }),
  screen('pages/login/pwd', null, {
    declaredTitle: '忘记密码',
    statusBar: DARK_STATUS,
    load: {
      controller: () => import('../pages/login/pwd.ts'),
      view: () => import('../pages/login/pwd.vue'),
    },
  }),
  screen('pages/login/setpwd', null, {
    declaredTitle: '设置密码',
    statusBar: DARK_STATUS,
    swipeBack: false,
    load: {
      controller: () => import('../pages/login/setpwd.ts'),
      view: () => import('../pages/login/setpwd.vue'),
    },
  }),
  screen('pages/login/new_pwd', null, {
    declaredTitle: '设置新密码',
    statusBar: DARK_STATUS,
    load: {
      controller: () => import('../pages/login/new_pwd.ts'),
      view: () => import('../pages/login/new_pwd.vue'),
    },
  }),
  screen(
    'pages/index/wz_details',
    bar('详情', {
      buttons: [
        button('right', COLLECT, { fontSize: '22px', iconFont: true }),
        button('right', '', { fontSize: '22px', iconFont: true }),
        button('right', SHARE, { fontSize: '22px', iconFont: true, label: '分享' }),
      ],
    }),
    {
      load: {
        controller: () => import('../pages/index/wz_details.ts'),
        view: () => import('../pages/index/wz_details.vue'),
      },
    },
  ),
  screen('pages/me/set', bar('设置'), {
    load: {
      controller: () => import('../pages/me/set.ts'),
      view: () => import('../pages/me/set.vue'),
    },
  }),
  screen(
    'pages/me/my_collection',
    bar('我的收藏', { buttons: [button('right', EDIT, { fontSize: '18px', iconFont: true })] }),
    {
      refresh: { offset: 0, color: '#2E2E2F' },
      background: GREY_PAGE,
      load: {
        controller: () => import('../pages/me/my_collection.ts'),
        view: () => import('../pages/me/my_collection.vue'),
      },
    },
  ),
  screen('pages/me/browsing_history', bar('浏览历史'), {
    refresh: { offset: 0, color: '#2E2E2F' },
    background: GREY_PAGE,
    load: {
      controller: () => import('../pages/me/browsing_history.ts'),
      view: () => import('../pages/me/browsing_history.vue'),
    },
  }),
  screen('pages/me/contact', bar('联系我们'), {
    background: GREY_PAGE,
    load: {
      controller: () => import('../pages/me/contact.ts'),
      view: () => import('../pages/me/contact.vue'),
    },
  }),
  screen('pages/me/about', bar('关于'), {
    background: GREY_PAGE,
    load: {
      controller: () => import('../pages/me/about.ts'),
      view: () => import('../pages/me/about.vue'),
    },
  }),
  screen('pages/me/help', bar('帮助'), {
    load: {
      controller: () => import('../pages/me/help.ts'),
      view: () => import('../pages/me/help.vue'),
    },
  }),
  screen(
    'pages/query/query',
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
      load: {
        controller: () => import('../pages/query/query.ts'),
        view: () => import('../pages/query/query.vue'),
      },
    },
  ),
  screen(
    'pages/query/queryList',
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
      load: {
        controller: () => import('../pages/query/queryList.ts'),
        view: () => import('../pages/query/queryList.vue'),
      },
    },
  ),
  screen('pages/me/bindPhone', bar('绑定电话号码'), {
    load: {
      controller: () => import('../pages/me/bindPhone.ts'),
      view: () => import('../pages/me/bindPhone.vue'),
    },
  }),
  screen('pages/me/edit_uInfo', bar('个人信息'), {
    load: {
      controller: () => import('../pages/me/edit_uInfo.ts'),
      view: () => import('../pages/me/edit_uInfo.vue'),
    },
  }),
  screen('pages/me/Account_privacy', bar('账号和隐私设置'), {
    load: {
      controller: () => import('../pages/me/Account_privacy.ts'),
      view: () => import('../pages/me/Account_privacy.vue'),
    },
  }),
  screen('pages/me/agreement', bar('用户隐私和协议政策'), {
    load: {
      controller: () => import('../pages/me/agreement.ts'),
      view: () => import('../pages/me/agreement.vue'),
    },
  }),
  screen('pages/me/User_agreement', bar('用户隐私和协议政策'), {
    load: {
      controller: () => import('../pages/me/User_agreement.ts'),
      view: () => import('../pages/me/User_agreement.vue'),
    },
  }),
  screen('pages/chengguo/chengguo', null, {
    refresh: blackIndicator(180),
    isQuit: true,
    isTabBar: true,
    load: {
      controller: () => import('../pages/chengguo/chengguo.ts'),
      view: () => import('../pages/chengguo/chengguo.vue'),
    },
  }),
  screen('pages/chengguo/location', bar('地区选择'), {
    load: {
      controller: () => import('../pages/chengguo/location.ts'),
      view: () => import('../pages/chengguo/location.vue'),
    },
  }),
  screen(
    'pages/me/resetPwd',
    bar('修改密码', {
      autoBackButton: false,
      backgroundColor: WHITE,
      titleColor: '#000000',
      buttons: [button('left', CLOSE, { fontSize: '18px', iconFont: true, color: '#000000' })],
    }),
    {
      statusBar: DARK_STATUS,
      load: {
        controller: () => import('../pages/me/resetPwd.ts'),
        view: () => import('../pages/me/resetPwd.vue'),
      },
    },
  ),
  screen(
    'pages/index/Data_View',
    bar('数据可视化', {
      autoBackButton: false,
      buttons: [button('left', CLOSE, { fontSize: '20px', iconFont: true, color: WHITE })],
    }),
    {
      openAnimation: 'slide-in-bottom',
      load: {
        controller: () => import('../pages/index/Data_View.ts'),
        view: () => import('../pages/index/Data_View.vue'),
      },
    },
  ),
  screen(
    'pages/query/query_help',
    bar('检索方式', {
      autoBackButton: false,
      buttons: [button('left', CLOSE, { fontSize: '20px', iconFont: true, color: WHITE })],
    }),
    {
      openAnimation: 'slide-in-bottom',
      load: {
        controller: () => import('../pages/query/query_help.ts'),
        view: () => import('../pages/query/query_help.vue'),
      },
    },
  ),
  screen(
    'pages/web_view/web_view',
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
        controller: () => import('../pages/web_view/web_view.ts'),
        view: () => import('../pages/web_view/web_view.vue'),
      },
    },
  ),
]

export const ENTRY_ROUTE = routes[0].route
export const HOME_TAB = 'pages/index/index'

export const tabBar: TabBarDecl = {
  color: '#333333',
  selectedColor: BAR_ORANGE,
  backgroundColor: WHITE,
  height: '50px',
  list: [
    {
      text: '首页',
      route: HOME_TAB,
      icon: './static/image/icon/home-1.png',
      selectedIcon: './static/image/icon/home-2.png',
    },
    {
      text: '订阅',
      route: 'pages/follow/follow',
      icon: 'static/image/icon/subscription-1.png',
      selectedIcon: 'static/image/icon/subscription-2.png',
    },
    {
      text: '成果',
      route: 'pages/chengguo/chengguo',
      icon: 'static/image/icon/achievements-1.png',
      selectedIcon: 'static/image/icon/achievements-2.png',
    },
    {
      text: '工具',
      route: 'pages/tools/tool',
      icon: 'static/image/icon/tools-1.png',
      selectedIcon: 'static/image/icon/tools-2.png',
    },
    {
      text: '我的',
      route: 'pages/me/me',
      icon: 'static/image/icon/me-1.png',
      selectedIcon: 'static/image/icon/me-2.png',
    },
  ],
}

const byRoute = new Map(routes.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDecl | undefined {
  return byRoute.get(route)
}
