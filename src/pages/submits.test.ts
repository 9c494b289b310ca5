/*
 * Puts a table of forms through two shared checks: a second submit while the first request is held
 * must send nothing more, and a request that is refused or gets no answer must be told in a toast
 * or a modal. A row says how to open, fill and submit its form, which endpoint to watch and which
 * wording to expect. The check passes the server's answers into the row's opener, so the same form
 * runs against success, refusal and loss. A delete of several rows and a repeated code check do
 * not fit the table and have tests of their own.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointKey } from '../libs/api.ts'
import { createTestApp, type TestApp, type TestAppOptions } from '../../tests/support/harness.ts'
import { article, loginRecord, memberListEntries, signedInStore, subscription } from '../../tests/support/builders.ts'
import { ok, refused, transportFailure, type Answer, type Handler } from '../../tests/support/platform/index.ts'
import { type } from '../../tests/support/account.ts'

const PHONE = '13800138000'
const NETWORK_FAILED = '网络不给力，请稍后重试'
const signIn = ok(loginRecord({ jwtToken: 'jwt-new' }))

interface Form {
  form: string
  /** The request the submit sends. */
  endpoint: EndpointKey
  /** The app with the form on screen and filled in. */
  open(server: TestAppOptions['server']): Promise<TestApp>
  /**
   * Called twice on one app by the double-tap check, the first time without waiting, so it must
   * only submit and leave opening and filling to `open`.
   */
  submit(app: TestApp): Promise<unknown>
  /** What a request without an answer is told, where it says more than the general notice. */
  failed?: string
  /** What a refusal is told, where the form names it instead of the server's message. */
  refusedText?: string
}

/**
 * The given answers are spread last, so they can replace the default one for sending a code. A
 * `server` inside `options` would be overwritten whole.
 */
async function screenAt(url: string, server: TestAppOptions['server'], options: TestAppOptions = {}) {
  const app = await createTestApp({ ...options, server: { 'logrei.sendVrcode': ok(), ...server } })
  await app.open(url)
  return app
}

/**
 * Keeps the method and its arguments until an app exists, so a row can name its tap in the table.
 */
const tapTop =
  (method: string, ...args: unknown[]) =>
  (app: TestApp) =>
    app.tap(method, ...args)

const FORMS: Form[] = [
  {
    form: 'the code check',
    endpoint: 'logrei.verificationcCode',
    async open(server) {
      const app = await screenAt(`pages/login/code?phone=${PHONE}`, server)
      await type(app, { inputCode: '1234' })
      return app
    },
    submit: tapTop('inspectCode'),
    failed: '登录失败',
  },
  {
    form: 'the password sign-in',
    endpoint: 'logrei.phonePwdLogin',
    async open(server) {
      const app = await screenAt('pages/login/user_login', server)
      await type(app, { account: PHONE, pwd: 'kestrano123' })
      return app
    },
    // In the double-tap check the second call runs its 3000 ms to the end before the held request
    // is released.
    async submit(app) {
      await app.tap('userLogin')
      // its notice of a lost request comes once the indicator has turned for a while
      await app.advance(3000)
    },
    failed: '网络连接失败，请检查网络',
  },
  {
    form: 'the first password',
    endpoint: 'logrei.setPwd',
    async open(server) {
      const app = await screenAt(`pages/login/setpwd?phone=${PHONE}`, server)
      await type(app, { uPwd: '123456' })
      return app
    },
    submit: tapTop('handleNext'),
  },
  {
    form: 'the forgotten password',
    endpoint: 'logrei.findPwdVerifycCode',
    async open(server) {
      const app = await screenAt('pages/login/pwd', server)
      await type(app, { phone: PHONE, vcode: '1234' })
      return app
    },
    submit: tapTop('nextView'),
    failed: '请求错误',
    refusedText: '验证码错误',
  },
  {
    form: 'the new password',
    endpoint: 'logrei.findPwdUpdatePwd',
    async open(server) {
      const app = await screenAt(`pages/login/new_pwd?phone=${PHONE}`, server)
      await type(app, { newPwd: 'abc123', spwd: 'abc123' })
      return app
    },
    submit: tapTop('setNewPwd'),
    failed: '网络超时请重试',
  },
  {
    form: 'the password change',
    endpoint: 'user.resetPwd',
    async open(server) {
      const app = await screenAt(
        'pages/me/resetPwd',
        { 'user.verificationPwd': ok(), ...server },
        { store: signedInStore() },
      )
      await type(app, { oldPwds: 'old123', newPwds: 'new456', sPwds: 'new456' })
      return app
    },
    submit: tapTop('confirmEditPwd'),
  },
  {
    form: 'the profile save',
    endpoint: 'user.updateUserInfo',
    async open(server) {
      const app = await screenAt('pages/me/edit_uInfo', server, { store: signedInStore() })
      await type(app, { username: '新名字' })
      return app
    },
    submit: tapTop('updateUserInfo'),
  },
  {
    form: 'the avatar upload',
    endpoint: 'upload.single',
    open: (server) => screenAt('pages/me/edit_uInfo', server, { store: signedInStore() }),
    submit: tapTop('uploadHead', { name: 'a.png', type: 'image/png', size: 3, path: 'blob:a' }),
  },
  {
    form: 'the phone binding',
    endpoint: 'user.bindPhone',
    async open(server) {
      const app = await screenAt('pages/me/bindPhone', server, { store: signedInStore() })
      // A member with a number proves the account with its password.
      await type(app, { code: '1234', loginPwd: 'pass123' })
      return app
    },
    submit: tapTop('confirmSubmit'),
    failed: '抱歉，绑定失败',
  },
  {
    form: 'the subscription save',
    endpoint: 'article.attention',
    open: (server) =>
      screenAt(
        'pages/follow/add1?memid=1001',
        { 'article.artDepartList': ok([]), 'article.findTypes': ok([]), ...server },
        {
          store: signedInStore(),
        },
      ),
    submit: tapTop('save'),
  },
  {
    form: 'a subscription delete',
    endpoint: 'attention.delete',
    // Reached by switchTab, so it does not use screenAt. The tap on deleteItem belongs to the
    // opening: only confirmDelete is the submit that gets repeated.
    async open(server) {
      const app = await createTestApp({
        store: signedInStore(),
        server: { 'attention.finds': ok([subscription()]), ...server },
      })
      await app.switchTab('pages/follow/follow')
      await app.tap('deleteItem', app.data().list[0])
      return app
    },
    submit: tapTop('confirmDelete'),
  },
  {
    form: "the detail's collect toggle",
    endpoint: 'article.collect',
    open: (server) =>
      screenAt(
        'pages/index/wz_details?wzID=7',
        { 'article.visit': ok({ article: article({ id: '7' }), hasDataView: false }), ...server },
        {
          store: signedInStore(),
        },
      ),
    submit: (app) => app.tapTitleButton(0),
  },
  {
    form: "a history row's collect toggle",
    endpoint: 'article.collect',
    open: (server) =>
      screenAt(
        'pages/me/browsing_history',
        { 'article.getVisit': ok(memberListEntries(2)), ...server },
        { store: signedInStore() },
      ),
    submit: tapTop('handleCollect', '1'),
  },
]

describe('every submit under a double tap sends once', () => {
  it.each(FORMS)('$form', async ({ endpoint, open, submit }) => {
    const app = await open({ [endpoint]: ok({}) })
    const held = app.server.hold(endpoint)
    const first = submit(app)
    // The second tap must come while the first request is out and unanswered; without this wait it
    // could come before anything was sent.
    await held.arrived
    // Awaited before the release, so a second submit that waited for the first one's answer would
    // hang the test here.
    await submit(app)
    await held.release()
    await first
    await app.settle()
    expect(app.server.requestsTo(endpoint)).toHaveLength(1)
  })

  it('the collections delete asks once and sends one request per ticked row', async () => {
    const app = await screenAt(
      'pages/me/my_collection',
      { 'article.getCollect': ok(memberListEntries(2)), 'article.collect': ok(null) },
      {
        store: signedInStore(),
      },
    )
    await app.tapTitleButton(0)
    await app.tap('changeAll')
    // Not awaited yet, because it cannot finish until the modal is answered below.
    const first = app.tap('delCollect')
    await app.tap('delCollect')
    expect(app.ui.openModals).toHaveLength(1)
    // Both deletes are expected after 'cancel', so in this modal that answer is the one that goes
    // ahead.
    app.ui.openModals[0]!.answer('cancel')
    await first
    await app.advance(1000)
    expect(app.server.requestsTo('article.collect').map((r) => r.params.artid)).toEqual(['1', '2'])
  })
})

/**
 * A handler that throws instead of answering, so the form has no server message to show and must
 * bring its own.
 */
const lost: Handler = () => {
  throw transportFailure()
}

// The forms run once refused and once lost, with a fallback text for either case. The forgotten
// password names both: 验证码错误 when refused, 请求错误 when lost. The first password names neither, so it
// expects the server's 服务器说不行 and then the general notice.
describe('a form that fails says so', () => {
  it.each(
    FORMS.map((f) => ({
      ...f,
      case: 'refused',
      answer: refused('服务器说不行') as Answer | Handler,
      told: f.refusedText ?? '服务器说不行',
    })).concat(FORMS.map((f) => ({ ...f, case: 'lost', answer: lost, told: f.failed ?? NETWORK_FAILED }))),
  )('$form, $case: "$told"', async ({ endpoint, open, submit, answer, told }) => {
    // The password check succeeds for all rows, so a form that asks for it first still gets to the
    // endpoint that fails.
    const app = await open({ [endpoint]: answer, 'user.verificationPwd': ok() })
    const before = app.ui.toastTexts.length
    await submit(app)
    // Toasts from opening the screen are cut off by the count taken before; modals are counted
    // from the start of the app.
    const said = [...app.ui.toastTexts.slice(before), ...app.ui.modalsShown.map((m) => m.options.content)]
    expect(said).toContain(told)
  })
})

describe('signing in again after a success is not a second submit', () => {
  it('a code check that leaves for the first password may be made again on return', async () => {
    const app = await screenAt(`pages/login/code?phone=${PHONE}`, {
      'logrei.verificationcCode': ok({ ...loginRecord(), isNewMem: 1 }),
    })
    await type(app, { inputCode: '1234' })
    await app.tap('inspectCode')
    expect(app.route).toBe('pages/login/setpwd')
    await app.back()
    // The code typed before is still there, and the form must accept the tap: a guard kept after
    // the first success would leave the count at 1.
    await app.tap('inspectCode')
    expect(app.server.requestsTo('logrei.verificationcCode')).toHaveLength(2)
  })

  it('a code check that signed in sends nothing more while the screen leaves', async () => {
    const app = await screenAt(`pages/login/code?phone=${PHONE}`, { 'logrei.verificationcCode': signIn })
    await type(app, { inputCode: '1234' })
    await app.tap('inspectCode')
    // The first tap has been awaited, so no request is open any more; the success itself has to
    // block this one.
    await app.tap('inspectCode')
    expect(app.server.requestsTo('logrei.verificationcCode')).toHaveLength(1)
  })
})
