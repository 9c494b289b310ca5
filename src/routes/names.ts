/**
 * Every route of the app by what it is to a reader of the code. Screens, services and links name routes
 * through this map only, so that a misspelt route is a type error and a route's screen is found from here.
 */
export const ROUTES = {
  entry: 'pages/home/homePage',
  guide: 'pages/home/home',
  home: 'pages/index/index',
  feedArea: 'pages/index/location',
  aboutApp: 'pages/index/aboutMe',
  feedFilter: 'pages/query/findType',
  subscriptions: 'pages/follow/follow',
  subscriptionAdd: 'pages/follow/add1',
  subscriptionResults: 'pages/follow/detail',
  subscriptionPeriod: 'pages/follow/changefollw',
  tools: 'pages/tools/tool',
  me: 'pages/me/me',
  passwordLogin: 'pages/login/user_login',
  smsLogin: 'pages/login/phone_login',
  code: 'pages/login/code',
  forgotPassword: 'pages/login/pwd',
  setPassword: 'pages/login/setpwd',
  newPassword: 'pages/login/new_pwd',
  detail: 'pages/index/wz_details',
  settings: 'pages/me/set',
  collections: 'pages/me/my_collection',
  history: 'pages/me/browsing_history',
  contact: 'pages/me/contact',
  about: 'pages/me/about',
  help: 'pages/me/help',
  search: 'pages/query/query',
  results: 'pages/query/queryList',
  bindPhone: 'pages/me/bindPhone',
  profile: 'pages/me/edit_uInfo',
  accountPrivacy: 'pages/me/Account_privacy',
  agreement: 'pages/me/agreement',
  userAgreement: 'pages/me/User_agreement',
  achievements: 'pages/chengguo/chengguo',
  achievementsArea: 'pages/chengguo/location',
  changePassword: 'pages/me/resetPwd',
  dataView: 'pages/index/Data_View',
  searchHelp: 'pages/query/query_help',
  webView: 'pages/web_view/web_view',
} as const

export type RouteKey = keyof typeof ROUTES
export type RouteName = (typeof ROUTES)[RouteKey]
