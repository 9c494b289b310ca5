/*
 * Takes one member account through its life in a real browser page: sign-up by SMS code, sign-out,
 * password change, profile edit, a move to another number and password recovery. The tests share
 * one page and one account on the server, so they have to run in this order: the password goes
 * from first-pass1 to second-pass2 to third-pass3, and the number from NEW_NUMBER to BOUND_NUMBER.
 * Steps are checked on the screen and in the phone's storage, where `login` holds the member and
 * `isLogin` the flag with the profile. The `errors` list is shared too and is not emptied between
 * tests, so one entry also fails the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { STORE_PREFIX } from '../../src/platform/browser/store.ts'
import {
  expectOnTop,
  openPhonePage,
  openFromMe,
  openRoute as openAppRoute,
  openSignIn,
  passGuide,
  rawStored,
  signInWithPassword as signIn,
  stored,
  storedKeys,
  topScreen,
  useServerAndBrowser,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

// The recovery asks for a second code for the number just bound, within the server's minute.
const LIMITS = { KESTRANO_SMS_PER_NUMBER_MINUTE: '3' }

const journeys = useServerAndBrowser(200, LIMITS)

/**
 * codeSentTo counts the codes a number has received, so a further request for either number shifts
 * those counts. NEW_NUMBER is sent one code, at sign-up; BOUND_NUMBER is sent two, one for the
 * binding and one for the recovery.
 */
const NEW_NUMBER = '13700137000'
const BOUND_NUMBER = '13600136000'

interface StoredMember {
  id: string
  phone?: string
  username?: string
}

/** The newest code the SMS outbox holds for the number, once it holds the `nth` code sent to it. */
async function codeSentTo(phone: string, nth = 1): Promise<string> {
  // Kept outside the poll so that the list which met the count is the one read afterwards.
  let codes: string[] = []
  await expect
    .poll(async () => {
      const res = await fetch(`${journeys.server.url}/dev/sms.json?phone=${phone}`)
      codes = ((await res.json()) as { data: Array<{ code: string }> }).data.map((entry) => entry.code)
      // The count has to equal `nth` exactly. If the outbox already holds more codes for the
      // number, the poll runs into its timeout instead of returning a wrong code.
      return codes.length
    })
    .toBe(nth)
  // The outbox is read as newest first. For the recovery, `nth` is 2: the poll goes on while only
  // the binding's code is listed, and index 0 is then the second code. Without that wait the used
  // code could be typed in again.
  return codes[0]
}

const openRoute = (page: Page, route: string) => openAppRoute(page, journeys.server.url, route)
const SETTINGS = { label: '设置', route: ROUTES.accountPrivacy }

/**
 * Looks at the screen and the tab bar separately, because the home screen being on top does not
 * prove that its tab is the one marked as current.
 */
async function expectHomeTab(page: Page) {
  await expectOnTop(page, ROUTES.home)
  const tabBar = page.getByRole('navigation', { name: '主导航' })
  await expect.poll(() => tabBar.locator('[aria-current="page"]').innerText()).toBe('首页')
}

const finishGuide = (page: Page) => passGuide(page, journeys.server.url)

/** The sign-in screens are reached from the personal centre of a reader who is not signed in. */
async function signOutIfSignedIn(page: Page) {
  // A missing record and a record with a false flag both count as signed out, so callers may use
  // this in either state.
  if (!(await stored<{ isLogin?: boolean }>(page, 'isLogin'))?.isLogin) return
  await openFromMe(page, journeys.server.url, SETTINGS)
  await topScreen(page, ROUTES.accountPrivacy).getByRole('button', { name: '退出登录' }).click()
  // Names match by substring unless `exact` is set, and "退出" is also part of "退出登录", the button
  // that opened this question.
  await page.getByRole('button', { name: '退出', exact: true }).click()
  // Waiting for the personal centre keeps the next step from starting while the sign-out is still
  // under way.
  await expectOnTop(page, ROUTES.me)
}

/**
 * Puts a sign-out before the shared helper and a check of the home tab after it, so a test can
 * call it whoever is signed in, as the recovery test does to try out its new password.
 */
async function signInWithPassword(page: Page, account: string, password: string) {
  await signOutIfSignedIn(page)
  await signIn(page, journeys.server.url, account, password)
  await expectHomeTab(page)
}

describe('account journey', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    ;({ context, page, errors } = await openPhonePage(journeys.browser))
    // Passed once for the whole group, because the tests keep the same browser context and the
    // password test later checks that the guide does not come back.
    await finishGuide(page)
  })
  // The context is still undefined if opening the page failed, and this hook runs even then.
  afterAll(() => context?.close())

  it('a new number signs in with an SMS code and sets its first password', async () => {
    await openSignIn(page, journeys.server.url)
    const phone = page.getByPlaceholder('请输入手机号码')
    // These attributes are what let a phone offer the reader's own number and show a keypad of
    // digits.
    expect(await phone.getAttribute('autocomplete')).toBe('tel-national')
    expect(await phone.getAttribute('inputmode')).toBe('numeric')
    await phone.fill(NEW_NUMBER)
    await page.getByRole('button', { name: '获取验证码' }).click()

    await page.getByRole('heading', { name: '输入验证码' }).waitFor()
    await page.getByText(`短信已经发送至 ${NEW_NUMBER}`).waitFor()
    const codeField = page.getByPlaceholder('请输入短信验证码')
    expect(await codeField.getAttribute('autocomplete')).toBe('one-time-code')
    // The button's name is the running countdown, such as "59秒", so it is matched by pattern: a
    // fixed number would be gone a second later.
    await expect.poll(() => page.getByRole('button', { name: /^\d+秒$/ }).count()).toBe(1)
    await codeField.fill(await codeSentTo(NEW_NUMBER))
    await page.getByRole('button', { name: '确定' }).click()

    await page.getByRole('heading', { name: '设置密码' }).waitFor()
    // The code alone does not store a member. The record appears once the first password has been
    // set, as the checks after the next button show.
    expect(await stored(page, 'login')).toBeNull()
    const pwd = page.getByPlaceholder('请输入密码(长度至少6个字符)')
    expect(await pwd.getAttribute('type')).toBe('password')
    expect(await pwd.getAttribute('autocomplete')).toBe('new-password')
    await pwd.fill('first-pass1')
    await page.getByRole('button', { name: '确定' }).click()
    await expectHomeTab(page)
    expect((await stored<{ member: StoredMember }>(page, 'login'))?.member.phone).toBe(NEW_NUMBER)
    // The number is kept in both records, and later screens and tests read either one, so both are
    // checked.
    expect(await stored(page, 'isLogin')).toMatchObject({ isLogin: true, data: { phone: NEW_NUMBER } })
    expect(errors).toEqual([])
  })

  it('signs out on the account screen, reached from the personal centre, and is back there', async () => {
    await openFromMe(page, journeys.server.url, SETTINGS)
    await topScreen(page, ROUTES.accountPrivacy).getByText(NEW_NUMBER).waitFor()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByText('是否确定退出登录？').waitFor()
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expectOnTop(page, ROUTES.me)
    // The raw text tells two cases apart: `login` is still there and holds a JSON null, whereas
    // `isLogin` has been removed altogether. `launchFlag` belongs to the phone and outlives the
    // sign-out.
    expect(await rawStored(page, 'login')).toBe('null')
    expect(await rawStored(page, 'isLogin')).toBeNull()
    expect(await rawStored(page, 'launchFlag')).toBe('true')
    expect(errors).toEqual([])
  })

  it('signs in with the password, changes it and signs in with the new one', async () => {
    await signInWithPassword(page, NEW_NUMBER, 'first-pass1')
    expect((await stored<{ member: StoredMember }>(page, 'login'))?.member.phone).toBe(NEW_NUMBER)

    // Two hops from the personal centre: the settings screen first, then the password screen
    // opened from it.
    await openFromMe(page, journeys.server.url, SETTINGS, { label: '修改密码', route: ROUTES.changePassword })
    await page.getByPlaceholder('请输入原密码').fill('first-pass1')
    await page.getByPlaceholder('请输入新密码').fill('second-pass2')
    await page.getByPlaceholder('请输入确认密码').fill('second-pass2')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByRole('heading', { name: '账号密码登录' }).waitFor()
    // The member is signed out; what is the phone's own stays.
    expect(await rawStored(page, 'login')).toBe('null')
    expect(await rawStored(page, 'isLogin')).toBeNull()
    // Stored keys carry the app's prefix, so it is put before each expected name. Other keys may
    // be present as well; these three must be.
    expect(await storedKeys(page)).toEqual(
      expect.arrayContaining(['launchFlag', 'guideData', 'saveLocation'].map((key) => STORE_PREFIX + key)),
    )
    expect(await page.getByRole('heading', { name: '账号密码登录' }).isVisible()).toBe(true)

    // The old password is tried first. Without this step a change that left both passwords valid
    // would pass unnoticed.
    await page.getByPlaceholder('请输入手机号码').fill(NEW_NUMBER)
    await page.getByPlaceholder('请输入密码').fill('first-pass1')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('账号或密码错误').waitFor()
    // Either label of the confirming button is accepted. `first()` is needed because a click fails
    // when its locator matches more than one element.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .first()
      .click()

    // Only the password is typed again, since the number stays in its field after the refusal.
    await page.getByPlaceholder('请输入密码').fill('second-pass2')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectHomeTab(page)
    expect(await stored(page, 'isLogin')).toMatchObject({ isLogin: true })
    // The guide was seen on this phone: the next start goes straight to the home tab.
    await openRoute(page, 'pages/me/me')
    await expectOnTop(page, 'pages/me/me')
    // "跳过" is looked for as the sign of the guide, and the signed-in record has to survive this
    // start too.
    expect(await page.getByText('跳过').count()).toBe(0)
    expect(await stored(page, 'isLogin')).toMatchObject({ isLogin: true })
    expect(errors).toEqual([])
  })

  it('edits the name from the personal centre and sees it there; the server keeps it', async () => {
    await page.getByRole('navigation', { name: '主导航' }).getByText('我的', { exact: true }).click()
    await expectOnTop(page, 'pages/me/me')
    await page.getByRole('button', { name: '修改', exact: true }).click()
    await expectOnTop(page, 'pages/me/edit_uInfo')
    const name = page.getByPlaceholder('请输入名称')
    await name.fill('王研究员')
    await page.getByPlaceholder('请输入所在工作单位名称').fill('某某科学院')
    await page.getByRole('button', { name: '保存' }).click()
    await expectOnTop(page, 'pages/me/me')
    const centre = topScreen(page, 'pages/me/me')
    await centre.getByText('王研究员').waitFor()
    await centre.getByText('某某科学院').waitFor()
    // This is the phone's own copy of the edit. That the server has it as well shows in the next
    // test, where a new sign-in brings the name back.
    expect(await stored(page, 'isLogin')).toMatchObject({ data: { username: '王研究员', workplace: '某某科学院' } })
    expect(errors).toEqual([])
  })

  it('binds another number and keeps the edited profile on the phone', async () => {
    await openFromMe(page, journeys.server.url, { label: '绑定电话', route: ROUTES.bindPhone })
    const phone = page.getByPlaceholder('请输入手机号码')
    // The field starts out with the present number, filled in after the screen opens, hence the
    // poll. Typing the new number before that could see it overwritten.
    await expect.poll(() => phone.inputValue()).toBe(NEW_NUMBER)
    // The field for choosing a password is absent here, because this account has had one since its
    // sign-up.
    expect(await page.getByPlaceholder('请输入密码(最多16个字符)').count()).toBe(0)
    await phone.fill(BOUND_NUMBER)
    // Moving the account to another number needs its password, not only the token.
    await page.getByPlaceholder('请输入当前登录密码').fill('second-pass2')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请输入短信验证码').fill(await codeSentTo(BOUND_NUMBER))
    await page.getByRole('button', { name: '确定' }).click()
    // Back where the binding was opened from.
    await expectOnTop(page, ROUTES.me)

    expect((await stored<{ member: StoredMember }>(page, 'login'))?.member.phone).toBe(BOUND_NUMBER)
    expect(await stored(page, 'isLogin')).toMatchObject({ data: { phone: BOUND_NUMBER, username: '王研究员' } })
    await page.getByRole('navigation', { name: '主导航' }).getByText('我的', { exact: true }).click()
    await topScreen(page, 'pages/me/me').getByText(BOUND_NUMBER).waitFor()
    await topScreen(page, 'pages/me/me').getByText('王研究员').waitFor()

    // Signing out has cleared the stored member, so the name found after this sign-in comes from
    // the server. It also shows that the new number works with the unchanged password.
    await signInWithPassword(page, BOUND_NUMBER, 'second-pass2')
    const member = (await stored<{ member: StoredMember }>(page, 'login'))?.member
    expect(member).toMatchObject({ phone: BOUND_NUMBER, username: '王研究员' })
    expect(errors).toEqual([])
  })

  it('recovers a forgotten password with a code and is signed in with the new one', async () => {
    await signOutIfSignedIn(page)
    await openSignIn(page, journeys.server.url)
    await page.getByRole('button', { name: '账号密码登录' }).click()
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.getByRole('heading', { name: '找回密码' }).waitFor()
    // The password login stays under the pushed screen with a field of the same placeholder.
    const recovery = topScreen(page, 'pages/login/pwd')
    await recovery.getByPlaceholder('请输入手机号码').fill(BOUND_NUMBER)
    await recovery.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => recovery.getByRole('button', { name: /^\d+秒$/ }).count()).toBe(1)
    // The second code for this number: the first one went to the binding in the previous test.
    await recovery.getByPlaceholder('请输入短信4位验证码').fill(await codeSentTo(BOUND_NUMBER, 2))
    await recovery.getByRole('button', { name: '下一步' }).click()

    await page.getByRole('heading', { name: '设置新密码' }).waitFor()
    await page.getByPlaceholder('新密码(长度6-16个字符)').fill('third-pass3')
    await page.getByPlaceholder('再次输入密码').fill('third-pass3')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('已自动登录').waitFor()
    await expectHomeTab(page)
    expect((await stored<{ member: StoredMember }>(page, 'login'))?.member.phone).toBe(BOUND_NUMBER)

    // Being signed in automatically does not prove that the password was changed, so the member
    // signs out and comes back with the new one.
    await signInWithPassword(page, BOUND_NUMBER, 'third-pass3')
    expect(errors).toEqual([])
  })

  it('the settings screen is not opened by a link: the home tab opens instead', async () => {
    await openRoute(page, 'pages/me/set')
    await expectHomeTab(page)
    // The settings screen must not be in the page at all, not merely hidden beneath the home tab.
    expect(await page.locator('section[data-route="pages/me/set"]').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
