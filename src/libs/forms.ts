import type { ClockPort } from '../platform/types.ts'
import { TransportError } from '../platform/types.ts'
import type { Outcome } from './request.ts'
import { SMS_WAIT_SECONDS } from './util/sms.ts'

/** A form check: when `fails` holds, `message` is shown and the form goes no further. */
export type Rule = readonly [fails: boolean, message: string]

/** Shows the message of the first failing rule; true when every rule passed. */
export function passes(toast: (text: string) => void, rules: readonly Rule[]): boolean {
  const failed = rules.find(([fails]) => fails)
  if (failed) toast(failed[1])
  return !failed
}

export const PHONE_MAX = 11
export const SMS_CODE_LENGTH = 4
export const PASSWORD_MIN = 6
export const NEW_PASSWORD_MAX = 16
/** The server's limits on the profile's texts (in UTF-16 units, as a field's maxlength counts them). */
export const PROFILE_NAME_MAX = 30
export const PROFILE_WORKPLACE_MAX = 100

/** Characters as the user sees them: a character outside the basic plane counts once. */
export const charCount = (text: string): number => Array.from(text).length

/** Cuts typed text to the field's limit, as the field itself does. */
export function clip(text: unknown, max?: number): string {
  const value = text === undefined || text === null ? '' : String(text)
  if (max === undefined || charCount(value) <= max) return value
  return Array.from(value).slice(0, max).join('')
}

export const tooShortPassword = (text: string): boolean => charCount(text) < PASSWORD_MIN

export interface NewPasswordTexts {
  missing: string
  short: string
  missingRepeat: string
  mismatch: string
}

export const NEW_PASSWORD_TEXTS: NewPasswordTexts = {
  missing: '请输入新密码！',
  short: '密码长度至少6个字符',
  missingRepeat: '请输入确认密码！',
  mismatch: '两次密码不一致！',
}

/** A new password and its repetition, checked in this order: present, long enough, repeated, the same. */
export function newPasswordRules(password: string, repeat: string, texts = NEW_PASSWORD_TEXTS): Rule[] {
  return [
    [password === '', texts.missing],
    [tooShortPassword(password), texts.short],
    [repeat === '', texts.missingRepeat],
    [repeat !== password, texts.mismatch],
  ]
}

/** The server's `msg` of a refused answer, or the empty text when it has none. */
export function refusalMessage(outcome: Outcome): string {
  if (outcome.kind !== 'refused') return ''
  const body = outcome.body
  if (typeof body !== 'object' || body === null) return ''
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
}

/** What the user is told of an action of theirs whose request got no answer. */
export const NETWORK_FAILED = '网络不给力，请稍后重试'

/** What a failed action tells the user: the server's `msg`, else `fallback`; no answer at all, NETWORK_FAILED. */
export function failureText(outcome: Outcome, fallback: string): string {
  if (outcome.kind === 'failed') return NETWORK_FAILED
  return refusalMessage(outcome) || fallback
}

/**
 * A form's submit that sends once however often it is tapped: a tap while one is on its way does
 * nothing, and so does one after a submit that answered 'done' (it succeeded and the screen is leaving).
 */
export class OneSubmit {
  private state: 'idle' | 'busy' | 'done' = 'idle'

  get busy(): boolean {
    return this.state !== 'idle'
  }

  async run(send: () => Promise<'done' | void> | 'done' | void): Promise<void> {
    if (this.state !== 'idle') return
    this.state = 'busy'
    let result: 'done' | void = undefined
    try {
      result = await send()
    } finally {
      this.state = result === 'done' ? 'done' : 'idle'
    }
  }
}

/** What the user is told of a request that got no answer. */
export function failureDescription(error: unknown): string {
  if (error instanceof TransportError && error.reason === 'timeout') return '请求超时，请检查网络'
  return '网络连接失败，请检查网络'
}

export const CODE_NOT_SENT = '抱歉，获取失败'

/** The two page fields of a screen's SMS send control. */
export interface CountdownState {
  /** Seconds left before another code may be asked for. */
  progress: number
  /** A code request is under way or the countdown runs: the control does nothing meanwhile. */
  codeExcuting: boolean
}

/** The send control's label. */
export function sendControlText(state: CountdownState): string {
  return state.codeExcuting && state.progress > 0 ? `${state.progress}秒` : '获取验证码'
}

/**
 * Counts `progress` down once a second; at 0 the control is free again. The chain is left running
 * when the screen closes: it only touches that screen's own fields.
 */
export function runCountdown(state: CountdownState, clock: ClockPort): void {
  clock.setTimeout(() => {
    state.progress--
    if (state.progress > 0) runCountdown(state, clock)
    else state.codeExcuting = false
  }, 1000)
}

/** A code request was accepted: the full wait starts. */
export function startCountdown(state: CountdownState, clock: ClockPort): void {
  state.progress = SMS_WAIT_SECONDS
  state.codeExcuting = true
  runCountdown(state, clock)
}

/** Resumes the wait of an earlier accepted request; false when none is left. */
export function resumeCountdown(state: CountdownState, clock: ClockPort, secondsLeft: number): boolean {
  if (secondsLeft <= 0) return false
  state.codeExcuting = true
  state.progress = secondsLeft
  runCountdown(state, clock)
  return true
}

/**
 * The answer to a code request: accepted, it is confirmed, `onSent` keeps what the screen remembers of
 * it and the full wait starts; anything else is regretted, with the server's reason when it gives one
 * (too many codes asked for), and the control is free again.
 */
export function codeRequestAnswered(
  outcome: Outcome,
  state: CountdownState,
  clock: ClockPort,
  toast: (text: string) => void,
  onSent: () => void,
): void {
  if (outcome.kind === 'accepted') {
    toast('已发送短信验证码')
    onSent()
    startCountdown(state, clock)
  } else {
    toast(refusalMessage(outcome).trim() || CODE_NOT_SENT)
    state.codeExcuting = false
  }
}
