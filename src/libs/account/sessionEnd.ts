import type { Platform, UiPort } from '../../platform/types.ts'
import type { NavigatorApi } from '../../runtime/types.ts'
import type { AppEventArgs, AppEventName } from '../../runtime/eventMap.ts'
import type { Logger } from '../log.ts'
import { isRecord } from '../records.ts'
import { askToSignIn } from '../signInPrompt.ts'
import type { UtilService } from '../util/types.ts'
import { forgetMember } from './forgetMember.ts'

export const SESSION_ENDED = '登录已失效，请重新登录'

/** The server's answer to a token it no longer takes (expired, revoked by a password change, forged). */
export function endsSession(body: unknown): boolean {
  return isRecord(body) && body.success !== true && Number(body.code) === 401
}

/** Where the request layer reports an answer that ended the session of the token it was sent with. */
export interface SessionWatch {
  ended(token: string): void
  onEnded(listener: (token: string) => void): void
}

export function createSessionWatch(): SessionWatch {
  const listeners: Array<(token: string) => void> = []
  return {
    ended: (token) => listeners.forEach((listener) => listener(token)),
    onEnded: (listener) => void listeners.push(listener),
  }
}

export interface SessionEndDeps {
  session: SessionWatch
  Util: Parameters<typeof forgetMember>[0]['Util'] & Pick<UtilService, 'getToken'>
  device: Pick<Platform, 'shelf' | 'reminders' | 'ui'>
  events: { emit<K extends AppEventName>(name: K, ...payload: AppEventArgs<K>): void }
  nav: Pick<NavigatorApi, 'navigateTo'>
  log: Pick<Logger, 'warn' | 'error'>
}

/**
 * A session the server ended signs the member out on the phone, as the settings' sign-out does, once:
 * answers to the same token that arrive later find it gone. The member is told once and offered the way
 * back in; the screens' own toasts of the same refusal say nothing more (see `quietSessionToasts`).
 */
export function signOutWhenSessionEnds(deps: SessionEndDeps): void {
  deps.session.onEnded((token) => {
    if (!token || token !== deps.Util.getToken()) return
    deps.events.emit('outLogin')
    void forgetMember(deps)
    deps.events.emit('logoutFire', {})
    void askToSignIn({ ui: deps.device.ui, nav: deps.nav, log: deps.log }, 'detail', SESSION_ENDED)
  })
}

/**
 * The ui with the toasts of an ended session left out while nobody is signed in: the session's own
 * notice has said it, and answers to the old token may still arrive.
 */
export function quietSessionToasts(ui: UiPort, signedOut: () => boolean): UiPort {
  const toast: UiPort['toast'] = (options) => {
    if (options.title === SESSION_ENDED && signedOut()) return
    ui.toast(options)
  }
  return new Proxy(ui, {
    get(target, name) {
      if (name === 'toast') return toast
      const value: unknown = Reflect.get(target, name, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}
