import type { UiPort } from '../platform/types.ts'
import { askFirst } from './askFirst.ts'
import type { NavigatorApi, OpenAnimation } from '../runtime/types.ts'
import { ROUTES } from '../routes/names.ts'

export const SIGN_IN_TITLE = '提示'
export const SIGN_IN_TO_COLLECT = '登录后才可以收藏哦，是否去登录？'

/**
 * Where the dialog is asked, which decides only how the SMS login opens: `list` (the article rows) fades
 * it in, `detail` (the article detail) pops it in. Both lay the dialog out alike, "去登录" on the left.
 */
export type SignInPromptStyle = 'list' | 'detail'

export const SIGN_IN_ACTION = '去登录'

const ANIMATIONS: Record<SignInPromptStyle, OpenAnimation> = { list: 'fade-in', detail: 'pop-in' }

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
  let signIn: boolean
  try {
    signIn = await askFirst(deps.ui, { title: SIGN_IN_TITLE, content, action: SIGN_IN_ACTION })
  } catch (error) {
    deps.log?.error('sign-in dialog failed', error)
    return false
  }
  if (!signIn) return false
  try {
    await deps.nav.navigateTo(ROUTES.smsLogin, { animationType: ANIMATIONS[style], animationDuration: 200 })
  } catch (error) {
    deps.log?.error('sign-in screen could not be opened', error)
    return false
  }
  return true
}
