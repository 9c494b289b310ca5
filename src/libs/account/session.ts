import type { LoginRecord, MemberRecord } from '../util/index.ts'
import type { Page } from '../../runtime/page.ts'
import { isRecord } from '../records.ts'
import { ROUTES } from '../../routes/names.ts'

export type SignInEvent = 'OKLogin' | 'loginSuccess'

/** The `data` of a sign-in answer is usable only as a record that names its member. */
export function isLoginRecord(value: unknown): value is LoginRecord & { member: MemberRecord } {
  return isRecord(value) && isRecord(value.member)
}

/** The secret an answer's proof came with (a code check, a confirmed password); '' when it has none. */
export function proofSecretOf(data: unknown): string {
  return isRecord(data) && typeof data.proofSecret === 'string' ? data.proofSecret : ''
}

/**
 * The address of the screen that uses a proof, with its secret: the secret is kept only by that screen
 * and sent back with the request the proof allows, so no other program on the phone can use the proof.
 */
export function withProofSecret(url: string, secret: string): string {
  return secret ? `${url}&proofSecret=${secret}` : url
}

/** The value under `isLogin` for a signed-in member. */
export function loginFlag(member: MemberRecord) {
  return { isLogin: true as const, data: member }
}

/** The member of the stored login flag record, or null when nobody is signed in. */
export function storedFlagMember(page: Page): MemberRecord | null {
  const flag = page.Util.getStor('isLogin')
  if (!isRecord(flag) || flag.isLogin !== true || !isRecord(flag.data)) return null
  return flag.data as MemberRecord
}

export interface SignInPlan {
  /** The loading indicator shown while the sign-in settles. */
  indicator: string
  /** Emitted at once, after the records are stored. */
  now: SignInEvent[]
  /** Milliseconds before the screen leaves. */
  delayMs: number
  /** Emitted when the delay is over, before leaving. */
  later?: SignInEvent[]
  /** A toast shown as the screen leaves. */
  toast?: string
  /** Where the app goes: the home tab, or a relaunch that leaves only the home screen. */
  to: 'homeTab' | 'relaunchHome'
}

function emit(page: Page, name: SignInEvent, record: LoginRecord) {
  if (name === 'OKLogin') page.events.emit('OKLogin', { isLogin: true })
  else page.events.emit(page.Util.evt.loginSuccess, record)
}

/**
 * Ends every successful sign-in: both records are written before any event goes out, so each receiver
 * finds the new member id and token.
 */
export function completeSignIn(page: Page, record: LoginRecord & { member: MemberRecord }, plan: SignInPlan): void {
  page.ui.showLoading({ title: plan.indicator, mask: true })
  page.Util.setLogininfo(record)
  page.Util.setStor('isLogin', loginFlag(record.member))
  for (const name of plan.now) emit(page, name, record)
  page.clock.setTimeout(() => {
    page.ui.hideLoading()
    for (const name of plan.later ?? []) emit(page, name, record)
    if (plan.toast) page.Util.Toast(plan.toast)
    const leave = plan.to === 'homeTab' ? page.nav.switchTab(ROUTES.home) : page.nav.reLaunch(ROUTES.home)
    leave.catch((error) => page.log.error('leaving the sign-in failed', error))
  }, plan.delayMs)
}
