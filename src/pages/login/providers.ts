import type { EndpointKey } from '../../libs/api.ts'
import { NETWORK_FAILED, refusalMessage } from '../../libs/forms.ts'
import type { AuthProvider } from '../../platform/types.ts'
import type { Page } from '../../runtime/page.ts'
import { completeSignIn, isLoginRecord } from '../../libs/account/session.ts'

/** The page fields that decide which provider icons show. */
export interface ProviderState {
  isIOS: boolean
  systemVersion: number
  hasWeixin: boolean
  hasQQ: boolean
}

/**
 * Values in force until detection is done. Version 13 equals APPLE_MIN_VERSION, so a version that
 * can't be read does not block Apple sign-in.
 */
export const initialProviderState = (): ProviderState => ({
  isIOS: false,
  systemVersion: 13,
  hasWeixin: true,
  hasQQ: true,
})

/** The password login and the SMS login run the same flow with a few differences. */
export type ProviderScreen = 'password' | 'sms'

const APPLE_MIN_VERSION = 13
const FIRST_HIDE_MS = 3000
const AFTER_AUTH_HIDE_MS = 5000
const SIGNED_IN_MS = 1000

/** Reads the platform, its major version and which provider apps are installed. */
export async function detectProviders(page: Page, state: ProviderState): Promise<void> {
  const info = page.device.system.info()
  state.isIOS = info.platform === 'ios'
  // '12.5.1' gives 12. An empty version gives NaN, which the next line skips, leaving the earlier
  // value.
  const major = parseInt(String(info.system ?? '').split('.')[0], 10)
  if (Number.isFinite(major)) state.systemVersion = major
  // Failures are caught per provider: one failing query counts as not installed and can't make
  // Promise.all reject and lose the other result.
  const installed = async (provider: AuthProvider) => {
    try {
      return await page.device.auth.isInstalled(provider)
    } catch {
      return false
    }
  }
  const [weixin, qq] = await Promise.all([installed('weixin'), installed('qq')])
  state.hasWeixin = weixin
  state.hasQQ = qq
}

const ENDPOINT: Record<AuthProvider, EndpointKey> = {
  weixin: 'logrei.winXinLogin',
  qq: 'logrei.qqLogin',
  apple: 'logrei.appleLogin',
}

/**
 * Sign-in through WeChat, QQ or Apple. The scheduled hidings act on whatever indicator is showing at
 * that moment, also on one of a later step of the same sign-in.
 */
export async function providerSignIn(
  page: Page,
  state: ProviderState,
  provider: AuthProvider,
  screen: ProviderScreen,
): Promise<void> {
  const { ui, clock } = page
  if (provider === 'apple' && state.systemVersion < APPLE_MIN_VERSION) {
    ui.toast({ title: 'ios13以下系统不支持apple账号登录', icon: 'none', duration: 5000 })
    return
  }
  ui.showLoading({ title: '登录中...', mask: true })
  clock.setTimeout(() => ui.hideLoading(), FIRST_HIDE_MS)

  let accessToken: string
  let openid: string
  let userInfo: Record<string, unknown>
  try {
    try {
      accessToken = (await page.device.auth.authorize(provider)).accessToken
    } finally {
      if (screen === 'password') clock.setTimeout(() => ui.hideLoading(), AFTER_AUTH_HIDE_MS)
    }
    const profile = await page.device.auth.getUserInfo(provider)
    openid = profile.openId
    userInfo = profile.raw
  } catch (error) {
    page.log.debug(`${provider} authorisation ended without a sign-in`, error)
    return
  }

  ui.hideLoading()
  ui.showLoading({ title: '正在验证', mask: true })
  const params =
    provider === 'apple'
      ? { access_token: accessToken, result: JSON.stringify(userInfo) }
      : { access_token: accessToken, openid }
  const outcome = await page.call(ENDPOINT[provider], params)
  ui.hideLoading()
  if (outcome.kind === 'accepted' && isLoginRecord(outcome.data)) {
    completeSignIn(page, outcome.data, {
      indicator: '登录成功',
      now: ['OKLogin'],
      delayMs: SIGNED_IN_MS,
      to: 'homeTab',
    })
    return
  }
  if (outcome.kind === 'failed') return page.Util.Toast(NETWORK_FAILED)
  if (provider === 'apple') {
    page.Util.Toast(screen === 'password' ? '登录错误' : refusalMessage(outcome) || '登录失败')
  } else if (screen === 'password') {
    // both buttons only close it; laid out as every dialog, "取消" on the right
    void ui.showModal({ title: '提示', content: '登录出错', cancelText: '确定', confirmText: '取消' })
  } else {
    page.Util.Toast(refusalMessage(outcome) || '登录失败')
  }
}
