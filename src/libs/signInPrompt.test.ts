/*
 * Checks that the sign-in prompt opens the SMS login only when the user picks "去登录", and that its
 * result tells whether that screen was really pushed. A simulated dialog gives the prepared answer
 * and a stub navigator records each push, so no screen is needed.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedUi } from '../../tests/support/platform/index.ts'
import type { NavigateOptions } from '../runtime/types.ts'
import { askToSignIn, type SignInPromptStyle } from './signInPrompt.ts'
import { ROUTES } from '../routes/names.ts'

/**
 * `navigateTo` only records its arguments and resolves, which the prompt takes as a successful
 * push.
 */
function setup() {
  const ui = new SimulatedUi()
  const pushed: Array<{ url: string; options?: NavigateOptions }> = []
  const nav = { navigateTo: async (url: string, options?: NavigateOptions) => void pushed.push({ url, options }) }
  return { ui, pushed, deps: { ui, nav } }
}

describe('sign-in prompt', () => {
  // Signing in is the dialog's "cancel" answer, because "去登录" sits on the cancel button; "confirm"
  // and "dismiss" both decline. The style changes only the animation.
  it.each([
    { style: 'list', choice: 'cancel', signsIn: true, animation: 'fade-in' },
    { style: 'list', choice: 'confirm', signsIn: false, animation: undefined },
    { style: 'list', choice: 'dismiss', signsIn: false, animation: undefined },
    { style: 'detail', choice: 'cancel', signsIn: true, animation: 'pop-in' },
    { style: 'detail', choice: 'confirm', signsIn: false, animation: undefined },
    { style: 'detail', choice: 'dismiss', signsIn: false, animation: undefined },
  ] as const)('$style dialog answered "$choice": signs in $signsIn', async ({ style, choice, signsIn, animation }) => {
    const { ui, pushed, deps } = setup()
    ui.nextModal(choice)
    expect(await askToSignIn(deps, style as SignInPromptStyle)).toBe(signsIn)
    expect(ui.modalsShown[0].options).toMatchObject({ title: '提示', content: '登录后才可以收藏哦，是否去登录？' })
    expect(pushed).toEqual(
      signsIn ? [{ url: ROUTES.smsLogin, options: { animationType: animation, animationDuration: 200 } }] : [],
    )
  })

  it('puts "去登录" on the left and "取消" on the right in both layouts', async () => {
    const { ui, deps } = setup()
    // Both answers are queued before the first prompt; each dialog uses up one.
    ui.nextModal('confirm')
    ui.nextModal('confirm')
    await askToSignIn(deps, 'detail')
    await askToSignIn(deps, 'list')
    for (const shown of ui.modalsShown)
      expect(shown.options).toMatchObject({ cancelText: '去登录', confirmText: '取消' })
  })

  it('reports false, without throwing, when the login screen cannot be pushed', async () => {
    const { ui } = setup()
    ui.nextModal('cancel')
    // The user did choose to sign in, but the push rejects. No `log` is passed, so the optional
    // error report is skipped as well.
    const nav = { navigateTo: () => Promise.reject(new Error('stack busy')) }
    expect(await askToSignIn({ ui, nav })).toBe(false)
  })
})
