import type { UiPort } from '../platform/types.ts'

export const CANCEL_TEXT = '取消'

export interface ActionQuestion {
  title?: string
  content: string
  /** The text of the button that carries the action out. */
  action: string
}

/**
 * Asks before an action, in the app's one dialog layout: the action on the left button, "取消" on the
 * right. True only when the action's button was chosen; "取消" and a dialog closed any other way (the
 * back key, Escape, its screen gone) are false.
 */
export async function askFirst(ui: Pick<UiPort, 'showModal'>, question: ActionQuestion): Promise<boolean> {
  const { action, ...asked } = question
  const choice = await ui.showModal({ ...asked, showCancel: true, cancelText: action, confirmText: CANCEL_TEXT })
  return choice === 'cancel'
}
