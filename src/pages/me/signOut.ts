import type { Page } from '../../runtime/page.ts'

/** Asks before signing out; the action sits on the left (dismissing) button, "取消" on the right. */
export async function confirmSignOut(page: Page): Promise<boolean> {
  const choice = await page.ui.showModal({
    title: '提示',
    content: '是否确定退出登录？',
    cancelText: '退出',
    confirmText: '取消',
  })
  return choice === 'cancel'
}

/**
 * Asks the server to end the token, best effort: the request is built, with the token, before the record
 * goes, and the sign-out neither waits for its answer nor minds its failure.
 */
export function endTokenOnServer(page: Page): void {
  void page.call('logrei.logout', {}).catch(() => undefined)
}

/** A row guard kept in the page's own `open` field: a second tap within 500 ms of the first does nothing. */
export function guardedOpen(page: Page, state: { open: boolean }, open: () => Promise<unknown> | void): void {
  if (!state.open) return
  state.open = false
  page.clock.setTimeout(() => (state.open = true), 500)
  open()?.catch((error) => page.log.error('opening a screen failed', error))
}
