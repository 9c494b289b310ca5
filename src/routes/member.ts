/*
 * Declares the sign-in screens, the personal centre and the screens around it, each as a route, a
 * title bar or null, and a set of options. The load functions import a controller or a view when
 * they are called, so building the table does not pull in the screens' code. A link list opens a
 * screen to addresses from outside, and an empty list still does so while accepting no fields. The
 * satisfies clause at the end checks the entries but keeps their exact keys, which table.ts needs
 * to prove that no route is left without a declaration.
 */
import { bar, button, screen, WHITE } from '../runtime/declarations.ts'
import type { RouteDecl } from '../runtime/declarations.ts'
import { CLOSE, DARK_STATUS, EDIT, GREY_PAGE } from './bars.ts'
import { ROUTES, type RouteKey } from './names.ts'

/**
 * Sign-in, the personal centre and what hangs off it. The account screens are never opened from outside
 * the app: a link could otherwise put a sign-in form, or a form that changes the account, in front of a
 * member who did not ask for it.
 */
export const memberScreens = {
  me: screen(
    ROUTES.me,
    bar('我的', { buttons: [button('right', ' ', { width: '80px', fontSize: '15px', iconFont: true })] }),
    {
      isQuit: true,
      isTabBar: true,
      link: [],
      load: {
        // The import paths are literal strings so that a bundler can find each module and split it
        // off. The controller module must have the screen's Page subclass as its default export,
        // which table.test.ts checks for every route that has a load entry.
        controller: () => import('../pages/me/me.ts'),
        // The view is a separate import because the runtime needs just the controller to open a
        // screen. The shell fetches the view alongside, when bootApp's loadingScreen hook tells it
        // that the controller has started loading.
        view: () => import('../pages/me/me.vue'),
      },
    },
  ),
  passwordLogin: screen(ROUTES.passwordLogin, null, {
    declaredTitle: '账号登录',
    statusBar: DARK_STATUS,
    load: {
      // The title bar is null here, so the title is given as declaredTitle and no bar is drawn
      // from the declaration.
      controller: () => import('../pages/login/user_login.ts'),
      view: () => import('../pages/login/user_login.vue'),
    },
  }),
  smsLogin: screen(ROUTES.smsLogin, null, {
    declaredTitle: '短信登录',
    statusBar: DARK_STATUS,
    load: {
      controller: () => import('../pages/login/phone_login.ts'),
      view: () => import('../pages/login/phone_login.vue'),
    },
  }),
  code: screen(ROUTES.code, null, {
    statusBar: DARK_STATUS,
    load: {
      // This screen has neither a title bar nor a declared title.
      controller: () => import('../pages/login/code.ts'),
      view: () => import('../pages/login/code.vue'),
    },
  }),
  forgotPassword: screen(ROUTES.forgotPassword, null, {
    declaredTitle: '忘记密码',
    statusBar: DARK_STATUS,
    load: {
      controller: () => import('../pages/login/pwd.ts'),
      view: () => import('../pages/login/pwd.vue'),
    },
  }),
  setPassword: screen(ROUTES.setPassword, null, {
    declaredTitle: '设置密码',
    statusBar: DARK_STATUS,
    swipeBack: false,
    load: {
      // Of the screens declared here, this is the one that sets swipeBack to false, so the swipe
      // gesture must not be counted on as a way out of it.
      controller: () => import('../pages/login/setpwd.ts'),
      view: () => import('../pages/login/setpwd.vue'),
    },
  }),
  newPassword: screen(ROUTES.newPassword, null, {
    declaredTitle: '设置新密码',
    statusBar: DARK_STATUS,
    load: {
      controller: () => import('../pages/login/new_pwd.ts'),
      view: () => import('../pages/login/new_pwd.vue'),
    },
  }),
  settings: screen(ROUTES.settings, bar('设置'), {
    load: {
      // Having a title bar does not make a screen linkable. Without a link list an address that
      // names this route is refused and the app stays on the home tab.
      controller: () => import('../pages/me/set.ts'),
      view: () => import('../pages/me/set.vue'),
    },
  }),
  collections: screen(
    ROUTES.collections,
    bar('我的收藏', { buttons: [button('right', EDIT, { fontSize: '18px', iconFont: true })] }),
    {
      refresh: { offset: 0, color: '#2E2E2F' },
      background: GREY_PAGE,
      link: [],
      load: {
        // The empty link list accepts the bare route. An address that adds a field the route does
        // not name is refused as a whole, not opened with the field left out.
        controller: () => import('../pages/me/my_collection.ts'),
        view: () => import('../pages/me/my_collection.vue'),
      },
    },
  ),
  history: screen(ROUTES.history, bar('浏览历史'), {
    refresh: { offset: 0, color: '#2E2E2F' },
    background: GREY_PAGE,
    link: [],
    load: {
      controller: () => import('../pages/me/browsing_history.ts'),
      view: () => import('../pages/me/browsing_history.vue'),
    },
  }),
  contact: screen(ROUTES.contact, bar('联系我们'), {
    background: GREY_PAGE,
    link: [],
    load: {
      controller: () => import('../pages/me/contact.ts'),
      view: () => import('../pages/me/contact.vue'),
    },
  }),
  about: screen(ROUTES.about, bar('关于'), {
    background: GREY_PAGE,
    link: [],
    load: {
      controller: () => import('../pages/me/about.ts'),
      view: () => import('../pages/me/about.vue'),
    },
  }),
  help: screen(ROUTES.help, bar('帮助'), {
    link: [],
    load: {
      controller: () => import('../pages/me/help.ts'),
      view: () => import('../pages/me/help.vue'),
    },
  }),
  bindPhone: screen(ROUTES.bindPhone, bar('绑定电话号码'), {
    load: {
      // Adding a link list here would fail the test in links.test.ts that names the screens opened
      // from inside only.
      controller: () => import('../pages/me/bindPhone.ts'),
      view: () => import('../pages/me/bindPhone.vue'),
    },
  }),
  profile: screen(ROUTES.profile, bar('个人信息'), {
    load: {
      controller: () => import('../pages/me/edit_uInfo.ts'),
      view: () => import('../pages/me/edit_uInfo.vue'),
    },
  }),
  accountPrivacy: screen(ROUTES.accountPrivacy, bar('账号和隐私设置'), {
    load: {
      // The capital letter belongs to the file name and to the route in names.ts, and has to be
      // kept for file systems that tell case apart.
      controller: () => import('../pages/me/Account_privacy.ts'),
      view: () => import('../pages/me/Account_privacy.vue'),
    },
  }),
  agreement: screen(ROUTES.agreement, bar('用户隐私和协议政策'), {
    link: [],
    load: {
      controller: () => import('../pages/me/agreement.ts'),
      view: () => import('../pages/me/agreement.vue'),
    },
  }),
  userAgreement: screen(ROUTES.userAgreement, bar('用户隐私和协议政策'), {
    link: [],
    load: {
      // This screen shows the same title as the agreement screen but is a route of its own, with
      // its own controller and view. The title cannot be used to tell the two apart.
      controller: () => import('../pages/me/User_agreement.ts'),
      view: () => import('../pages/me/User_agreement.vue'),
    },
  }),
  changePassword: screen(
    ROUTES.changePassword,
    bar('修改密码', {
      autoBackButton: false,
      backgroundColor: WHITE,
      titleColor: '#000000',
      buttons: [button('left', CLOSE, { fontSize: '18px', iconFont: true, color: '#000000' })],
    }),
    {
      statusBar: DARK_STATUS,
      load: {
        // The automatic back button is switched off for this screen and the declared left button
        // takes its place, so the controller has to handle that tap for the bar to offer a way
        // out.
        controller: () => import('../pages/me/resetPwd.ts'),
        view: () => import('../pages/me/resetPwd.vue'),
      },
    },
  ),
} satisfies Partial<Record<RouteKey, RouteDecl>>
