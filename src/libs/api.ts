export const API = {
  logrei: {
    phonePwdLogin: '/mem/logrei/mem/phonePwdLogin',
    sendVrcode: '/mem/logrei/sendVrcode',
    verificationcCode: '/mem/logrei/verificationcCode',
    setPwd: '/mem/logrei/setPwd',
    winXinLogin: '/mem/logrei/winXinLogin',
    qqLogin: '/mem/logrei/qqLogin',
    appleLogin: '/mem/logrei/signInApple',
    verificationUser: '/mem/logrei/verificationUser',
    findPwdVerifycCode: '/mem/logrei/findPwdVerifycCode',
    findPwdUpdatePwd: '/mem/logrei/findPwdUpdatePwd',
    logout: '/mem/logrei/logout',
  },
  article: {
    getAddrByLnglat: '/article/areacode/getAddrByLnglat',
    getAreacode: '/article/areacode/getAreacode',
    findTypes: '/article/article/findTypes',
    finds: '/article/article/finds',
    collect: '/article/article/collect',
    getCollect: '/article/article/collect',
    visit: '/article/article/visit',
    getVisit: '/article/article/visit',
    artDepartList: '/article/article/findDeparts',
    attention: '/article/attention/add',
    artstep: '/article/artstep/finds',
    getDataView: '/article/chengGuo/dataView',
    getAddrByIp: '/article/areacode/getAddrByIp',
  },
  attention: {
    finds: '/article/attention/finds',
    article: '/article/attention/article',
    delete: '/article/attention/delete',
  },
  tool: {
    finds: '/article/tool/finds',
  },
  guide: {
    finds: '/article/guide/finds',
  },
  user: {
    verificationPwd: '/mem/userApi/verificationPwd',
    resetPwd: '/mem/userApi/resetPwd',
    updateUserInfo: '/mem/userApi/updateUserInfo',
    bindPhone: '/mem/userApi/bindPhone',
    contact: '/mem/contact',
  },
  mem: {
    memberOnline: '/mem/member_online',
    memberOffline: '/mem/member_offline',
  },
  upload: {
    single: '/files/upload/single',
  },
  chengGuo: {
    finds: '/article/chengGuo/finds',
  },
  homeBannerImg: {
    list: '/article/queryHomeBannerImagesList',
  },
} as const

export type ApiRegistry = typeof API
export type EndpointGroup = keyof ApiRegistry
/**
 * Builds the union of "group.name" texts: the mapped type makes the keys of each group, and the
 * index at the end merges the groups into one union.
 */
export type EndpointKey = {
  [G in EndpointGroup]: `${G}.${Extract<keyof ApiRegistry[G], string>}`
}[EndpointGroup]

/** Every answer body that is a JSON object; its fields are whatever the server put there. */
export interface Envelope {
  /**
   * The fields are unknown because nothing has checked them; a test has to compare or narrow a
   * field before relying on it.
   */
  code?: unknown
  success?: unknown
  msg?: unknown
  data?: unknown
  count?: unknown
  [field: string]: unknown
}

export type AcceptTest = (body: Envelope) => boolean

/**
 * Both comparisons are strict, so a code sent as the text "200" or a success sent as 1 is refused.
 */
export const codeAndSuccess: AcceptTest = (body) => body.code === 200 && body.success === true
export const success: AcceptTest = (body) => body.success === true
/**
 * Wraps another test and also asks for at least one row. An answer with success true and an empty
 * `data` list is therefore refused, just like a failed one, and a caller that must tell the two
 * apart has to look at the body.
 */
export const nonEmpty =
  (test: AcceptTest): AcceptTest =>
  (body) =>
    test(body) && Array.isArray(body.data) && body.data.length > 0
/** For the calls that read `data` as it comes (or ignore the answer): any JSON object is taken. */
export const anyObject: AcceptTest = () => true

export const acceptTests = { codeAndSuccess, success, nonEmpty, anyObject } as const

/**
 * UPLOAD is not an HTTP verb; it marks the call that sends a file as multipart.
 */
export type Method = 'GET' | 'POST' | 'DELETE' | 'UPLOAD'
/** Where the parameters travel: query (GET), a JSON or form-encoded body, or a multipart upload. */
export type Travel = 'query' | 'json' | 'form' | 'multipart'
/** `yes`: the login token, or the empty text when signed out; `no`: no header; `empty`: always the empty text. */
export type TokenRule = 'yes' | 'no' | 'empty'

/**
 * `contentType` and `travel` are separate: a GET may name the JSON type while its parameters still
 * go in the query.
 */
export interface Convention {
  method: Method
  travel: Travel
  /** The content type the call names; absent when it names none. */
  contentType?: string
  token: TokenRule
  accept: AcceptTest
}

export const JSON_TYPE = 'application/json'
export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const MULTIPART_TYPE = 'multipart/form-data'

/**
 * The content type is spread in only when given, so the key is absent rather than present with the
 * value undefined.
 */
const get = (token: TokenRule, accept: AcceptTest, contentType?: string): Convention => ({
  method: 'GET',
  travel: 'query',
  token,
  accept,
  ...(contentType ? { contentType } : {}),
})
/**
 * Only the form type changes how the body travels. A post that names no type still travels as
 * JSON, but its convention has no contentType, so post('no', success) gives travel "json" and no
 * such key.
 */
const post = (token: TokenRule, accept: AcceptTest, contentType?: string): Convention => ({
  method: 'POST',
  travel: contentType === FORM_TYPE ? 'form' : 'json',
  token,
  accept,
  ...(contentType ? { contentType } : {}),
})

export const CONVENTIONS: Record<EndpointKey, Convention> = {
  'logrei.phonePwdLogin': post('no', codeAndSuccess),
  'logrei.sendVrcode': get('no', codeAndSuccess),
  'logrei.verificationcCode': post('yes', codeAndSuccess, JSON_TYPE),
  'logrei.setPwd': post('yes', codeAndSuccess),
  'logrei.winXinLogin': post('no', codeAndSuccess, JSON_TYPE),
  'logrei.qqLogin': post('no', codeAndSuccess, JSON_TYPE),
  'logrei.appleLogin': post('no', codeAndSuccess, FORM_TYPE),
  'logrei.verificationUser': get('no', codeAndSuccess, JSON_TYPE),
  'logrei.findPwdVerifycCode': post('no', codeAndSuccess, JSON_TYPE),
  'logrei.findPwdUpdatePwd': post('yes', codeAndSuccess, JSON_TYPE),
  // The sign-out's own request: it ends the token on the server, and its answer is not waited for.
  'logrei.logout': post('yes', anyObject),
  'article.getAddrByLnglat': get('yes', success),
  'article.getAreacode': get('yes', nonEmpty(success)),
  'article.findTypes': get('no', success),
  // The token lets the server mark the member's collected rows; without it the feed is everyone's.
  'article.finds': get('yes', nonEmpty(success)),
  'article.collect': post('yes', codeAndSuccess, JSON_TYPE),
  'article.getCollect': get('yes', nonEmpty(codeAndSuccess), JSON_TYPE),
  'article.visit': post('yes', codeAndSuccess, JSON_TYPE),
  'article.getVisit': get('yes', nonEmpty(codeAndSuccess), JSON_TYPE),
  'article.artDepartList': get('no', success),
  'article.attention': post('yes', success),
  'article.artstep': get('no', nonEmpty(success)),
  'article.getDataView': get('empty', anyObject),
  'article.getAddrByIp': get('yes', success),
  'attention.finds': get('yes', success),
  'attention.article': get('yes', nonEmpty(success)),
  'attention.delete': { method: 'DELETE', travel: 'form', contentType: FORM_TYPE, token: 'yes', accept: success },
  'tool.finds': get('no', success),
  'guide.finds': get('no', anyObject),
  'user.verificationPwd': post('yes', codeAndSuccess, JSON_TYPE),
  'user.resetPwd': post('yes', codeAndSuccess, JSON_TYPE),
  'user.updateUserInfo': post('yes', codeAndSuccess, JSON_TYPE),
  'user.bindPhone': post('yes', codeAndSuccess, JSON_TYPE),
  'user.contact': get('no', codeAndSuccess),
  'mem.memberOnline': get('no', anyObject),
  'mem.memberOffline': get('no', anyObject),
  'upload.single': {
    method: 'UPLOAD',
    travel: 'multipart',
    contentType: MULTIPART_TYPE,
    token: 'yes',
    accept: codeAndSuccess,
  },
  // A refused answer with code 500 is told apart by the screen itself from the refused body.
  'chengGuo.finds': get('yes', nonEmpty(codeAndSuccess)),
  'homeBannerImg.list': get('no', success),
}

/** Every key in the order of the registry. */
export const ENDPOINT_KEYS = Object.entries(API).flatMap(([group, paths]) =>
  Object.keys(paths).map((name) => `${group}.${name}` as EndpointKey),
)

export function pathOf(key: EndpointKey): string {
  // Splitting gives exactly two parts because no group or endpoint name contains a dot; a new name
  // has to keep to that.
  const [group, name] = key.split('.') as [EndpointGroup, string]
  // The cast is needed because the name is no longer tied to its group once split.
  // "article.getAddrByIp" gives /article/areacode/getAddrByIp, so a path cannot be worked out from
  // its key.
  return (API[group] as Record<string, string>)[name]
}
