import type { ModalChoice, UiPort } from '../platform/types.ts'
import type { NavigatorApi, OpenAnimation } from '../runtime/types.ts'
import { ROUTES } from '../routes/names.ts'

export const SIGN_IN_TITLE = '提示'
export const SIGN_IN_TO_COLLECT = '登录后才可以收藏哦，是否去登录？'

/**
 * How the dialog is laid out:
 * - `list`: the article rows; the confirming button signs in, the SMS login fades in.
 * - `detail`: the article detail; the dismissing (left) button reads "去登录" and signs in, the right
 *   one reads "取消"; the SMS login pops in.
 */
export type SignInPromptStyle = 'list' | 'detail'

interface Layout {
  texts: { cancelText?: string; confirmText?: string }
  signsIn: ModalChoice
  animation: OpenAnimation
}

const LAYOUTS: Record<SignInPromptStyle, Layout> = {
  list: { texts: {}, signsIn: 'confirm', animation: 'fade-in' },
  detail: { texts: { cancelText: '去登录', confirmText: '取消' }, signsIn: 'cancel', animation: 'pop-in' },
}

export interface SignInPromptDeps {
  ui: Pick<UiPort, 'showModal'>
  nav: Pick<NavigatorApi, 'navigateTo'>
  log?: { error(message: string, error?: unknown): void }
}

/**
 * Asks a signed-out user to sign in. Resolves true when the user chose to and the SMS login screen was
 * pushed, false when the dialog was left any other way.
 */
export async function askToSignIn(
  deps: SignInPromptDeps,
  style: SignInPromptStyle = 'list',
  content: string = SIGN_IN_TO_COLLECT,
): Promise<boolean> {
  const layout = LAYOUTS[style]
  let choice: ModalChoice
  try {
    choice = await deps.ui.showModal({ title: SIGN_IN_TITLE, content, showCancel: true, ...layout.texts })
  } catch (error) {
    deps.log?.error('sign-in dialog failed', error)
    return false
  }
  if (choice !== layout.signsIn) return false
  try {
    await deps.nav.navigateTo(ROUTES.smsLogin, { animationType: layout.animation, animationDuration: 200 })
  } catch (error) {
    deps.log?.error('sign-in screen could not be opened', error)
    return false
  }
  return true
}
