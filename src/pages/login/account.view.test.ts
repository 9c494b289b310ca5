// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { member, signedInStore } from '../../../tests/support/builders.ts'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import BindPhoneView from '../me/bindPhone.vue'
import ResetPwdView from '../me/resetPwd.vue'
import EditInfoView from '../me/edit_uInfo.vue'
import NewPwdView from './new_pwd.vue'
import PhoneLoginView from './phone_login.vue'
import PwdView from './pwd.vue'
import SetPwdView from './setpwd.vue'
import UserLoginView from './user_login.vue'
import type ForgottenPwd from './pwd.ts'
import type UserLogin from './user_login.ts'

/**
 * The keys double as the type of the routes that show and the tables accept, so a screen must be
 * added here before a test can open it. Every shell is mounted with the whole map.
 */
const views = {
  'pages/login/user_login': UserLoginView,
  'pages/login/phone_login': PhoneLoginView,
  'pages/login/pwd': PwdView,
  'pages/login/new_pwd': NewPwdView,
  'pages/login/setpwd': SetPwdView,
  'pages/me/bindPhone': BindPhoneView,
  'pages/me/resetPwd': ResetPwdView,
  'pages/me/edit_uInfo': EditInfoView,
}

let shell: TestShell | undefined
// Runs after each test, including one that failed before mounting anything, hence the optional
// calls and the empty list as fallback.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/**
 * A signed-in member without a phone number, the state in which the phone binding screen is
 * opened. The number is cleared after the member is built and before the store is made from it.
 */
const unbound = () => {
  const m = member({ id: 'v1' })
  m.phone = ''
  return signedInStore(m)
}

/**
 * A table row that passes undefined as its store gets the default with launchFlag, because a
 * default parameter also applies to an explicit undefined.
 */
async function show(route: keyof typeof views, store: Record<string, unknown> = { launchFlag: true }) {
  shell = await mountTestShell({ views, store })
  await shell.app.open(route)
  await shell.settle()
  return shell.screenElement(route)
}

/**
 * A null attribute value is a claim of its own: getAttribute returns null for a missing attribute,
 * so the field must not carry it at all.
 */
type Field = [placeholder: string, label: string, attributes: Record<string, string | null>]
/**
 * The length limit is a parameter because the screens differ: the password sign-in expects none,
 * the other number fields expect '11'.
 */
const phone = (name: string, autocomplete: string, maxlength: string | null): Record<string, string | null> => ({
  type: 'tel',
  inputmode: 'numeric',
  name,
  autocomplete,
  maxlength,
})
/**
 * Shared by the two screens that take a text message code. The one-time-code hint lets a phone
 * offer the received code above the keyboard.
 */
const code = {
  type: 'text',
  inputmode: 'numeric',
  pattern: '[0-9]*',
  name: 'code',
  autocomplete: 'one-time-code',
  maxlength: '4',
}
/**
 * Leaving out the limit asserts that there is none. On new_pwd the first field must stop at 16
 * characters while the confirmation field must have no maxlength.
 */
const password = (name: string, autocomplete: string, maxlength: string | null = null) => ({
  type: 'password',
  inputmode: null,
  name,
  autocomplete,
  maxlength,
})

describe('account screens fields', () => {
  // Each row gives the route, the store and the fields in the order they are drawn. The stores are
  // built once, when the table is read, not before each test.
  it.each<[keyof typeof views, Record<string, unknown> | undefined, Field[]]>([
    [
      'pages/login/user_login',
      undefined,
      [
        ['请输入手机号码', '手机号码', phone('username', 'username', null)],
        ['请输入密码', '密码', password('password', 'current-password')],
      ],
    ],
    ['pages/login/phone_login', undefined, [['请输入手机号码', '手机号码', phone('phone', 'tel-national', '11')]]],
    [
      'pages/login/pwd',
      undefined,
      [
        ['请输入手机号码', '手机号码', phone('username', 'username', '11')],
        ['请输入短信4位验证码', '短信验证码', code],
      ],
    ],
    [
      'pages/login/new_pwd',
      undefined,
      [
        ['新密码(长度6-16个字符)', '新密码', password('new-password', 'new-password', '16')],
        ['再次输入密码', '确认密码', password('confirm-password', 'new-password')],
      ],
    ],
    [
      'pages/login/setpwd',
      undefined,
      [['请输入密码(长度至少6个字符)', '密码', password('new-password', 'new-password')]],
    ],
    [
      'pages/me/bindPhone',
      unbound(),
      [
        ['请输入手机号码', '手机号码', phone('username', 'username', '11')],
        ['请输入密码(最多16个字符)', '登录密码', password('new-password', 'new-password', '16')],
        ['请输入确认密码', '确认密码', password('confirm-password', 'new-password')],
        ['请输入短信验证码', '短信验证码', code],
      ],
    ],
    [
      'pages/me/resetPwd',
      signedInStore(member({ id: 'v2' })),
      [
        ['请输入原密码', '原密码', password('oldPwds', 'current-password')],
        ['请输入新密码', '新密码', password('newPwds', 'new-password')],
        ['请输入确认密码', '确认密码', password('sPwds', 'new-password')],
      ],
    ],
  ])('%s: each field labelled and typed for the keyboard and the password manager', async (route, store, fields) => {
    const el = await show(route, store)
    const inputs = [...el.querySelectorAll<HTMLInputElement>('.ac-field input')]
    // Comparing the whole list fixes the number and order of the fields, and it guarantees that
    // the lookup by placeholder below finds its input.
    expect(inputs.map((input) => input.placeholder)).toEqual(fields.map(([placeholder]) => placeholder))
    for (const [placeholder, label, attributes] of fields) {
      const input = inputs.find((i) => i.placeholder === placeholder)!
      expect(input.closest('label')?.querySelector('.ac-hidden')?.textContent).toBe(label)
      // The placeholder and attribute name travel with the value, so a failure tells which field
      // and which attribute differ.
      for (const [name, value] of Object.entries(attributes))
        expect([placeholder, name, input.getAttribute(name)]).toEqual([placeholder, name, value])
    }
  })

  it.each(['pages/login/new_pwd', 'pages/login/setpwd'] as const)(
    '%s names the account to the password manager without showing it',
    async (route) => {
      shell = await mountTestShell({ views, store: { launchFlag: true } })
      // The number arrives in the query, which show cannot pass on, so this test mounts and opens
      // the screen itself.
      await shell.app.open(`${route}?phone=13800138000`)
      await shell.settle()
      const account = shell.screenElement(route).querySelector<HTMLInputElement>('input[name="username"]')!
      // The field must hold the number for the password manager, yet stay out of the way: it
      // cannot be edited, and a tabIndex of -1 takes it out of the keyboard order.
      expect([account.value, account.autocomplete, account.readOnly, account.tabIndex]).toEqual([
        '13800138000',
        'username',
        true,
        -1,
      ])
      expect([account.className, account.getAttribute('aria-hidden')]).toEqual(['ac-hidden', 'true'])
    },
  )

  it('typing reaches the screen, and the send control sits inside the code or number row', async () => {
    const el = await show('pages/login/pwd')
    const number = el.querySelector<HTMLInputElement>('input[placeholder="请输入手机号码"]')!
    number.value = '13800138000'
    // Setting value from a script fires no event, so the input event is sent by hand for the view
    // to notice the change.
    number.dispatchEvent(new Event('input'))
    await shell!.settle()
    expect(shell!.app.page<ForgottenPwd>().data.phone).toBe('13800138000')
    // A missing input, label or send control turns the chain into undefined, which fails the
    // comparison instead of throwing.
    expect(
      el
        .querySelector('input[placeholder="请输入短信4位验证码"]')
        ?.closest('label')
        ?.querySelector('.ac-send')
        ?.textContent?.trim(),
    ).toBe('获取验证码')
  })

  it('a personal-centre field is marked while it holds the focus', async () => {
    const el = await show('pages/me/resetPwd', signedInStore(member({ id: 'v3' })))
    // Read afresh on every call, because the class changes between the checks. The list has one
    // entry per row, so newPwds, the second of three fields, gives false, true, false.
    const rows = () => [...el.querySelectorAll('.ac-field')].map((row) => row.classList.contains('focused'))
    el.querySelector<HTMLInputElement>('input[name="newPwds"]')!.dispatchEvent(new Event('focus'))
    await shell!.settle()
    expect(rows()).toEqual([false, true, false])
    el.querySelector<HTMLInputElement>('input[name="newPwds"]')!.dispatchEvent(new Event('blur'))
    await shell!.settle()
    expect(rows()).toEqual([false, false, false])
  })

  it('the agreement tick and the close glyph reach the sign-in screen', async () => {
    const el = await show('pages/login/user_login')
    const tick = el.querySelector<HTMLInputElement>('input[type="checkbox"]')!
    expect(tick.getAttribute('aria-label')).toBe('已阅读并已同意用户协议和隐私政策')
    // The box starts ticked, so the single click below must clear it and bring radio to false in
    // the page's data.
    expect(tick.checked).toBe(true)
    tick.click()
    await shell!.settle()
    expect(shell!.app.page<UserLogin>().data.radio).toBe(false)
    expect(el.querySelector('h1')?.textContent).toBe('账号密码登录')
    expect(el.querySelector('.lg-close')?.getAttribute('aria-label')).toBe('关闭')
  })
})

describe('the other ways to sign in', () => {
  // Columns are the case name, the platform, the providers set as installed and the labels
  // expected on the icons. The iPhone row installs nothing and still expects the Apple icon.
  it.each([
    ['no provider installed, on Android', 'android', [], []],
    ['WeChat installed', 'android', ['weixin'], ['通过微信登录']],
    ['an iPhone, which has Apple', 'ios', [], ['通过Apple登录']],
  ] as const)('%s: the heading only over the icons there are', async (_, platform, installed, icons) => {
    for (const route of ['pages/login/user_login', 'pages/login/phone_login'] as const) {
      // One test mounts a shell for each of two screens, while the cleanup after the test knows
      // just the last one, so the earlier shell is unmounted here. On the first pass there is none
      // yet.
      shell?.unmount()
      shell = await mountTestShell({
        views,
        store: { launchFlag: true },
        platform,
        prepare: (sim) => installed.forEach((p) => sim.auth.setInstalled(p)),
      })
      await shell.app.open(route)
      await shell.settle()
      const el = shell.screenElement(route)
      const buttons = [...el.querySelectorAll('.providers button')].map((b) => b.getAttribute('aria-label'))
      expect(buttons).toEqual(icons)
      // The heading has to follow the icons: with an empty list it must be absent, with one icon
      // it must be there.
      expect(el.textContent?.includes('其他登录方式')).toBe(icons.length > 0)
    }
  })
})

describe('the profile', () => {
  it('limits 名字 and 单位 to what the server takes', async () => {
    const el = await show('pages/me/edit_uInfo', signedInStore())
    // The maxLength property is a number and reads -1 when an input has no limit, so a dropped
    // limit fails here. Collecting every input also proves that the screen has just these two.
    const fields = [...el.querySelectorAll<HTMLInputElement>('input')].map((i) => [i.placeholder, i.maxLength])
    expect(fields).toEqual([
      ['请输入名称', 30],
      ['请输入所在工作单位名称', 100],
    ])
  })
})
