import { anyQuestionOpen, dismissAllQuestions } from './questions.ts'

type BackKeyOutcome = 'handled' | 'back' | 'exit'

/**
 * The browser's back button: one history entry above the app's own is kept; when the user goes back to
 * the app's entry, an open dialog, sheet or picker closes without a choice, or else the app goes back one
 * screen, and the entry above is restored; on an exit point the app leaves its history.
 */
export function wireBackButton(backPress: () => Promise<BackKeyOutcome>, win: Window = window): void {
  const { history, location } = win
  const address = location.pathname + location.search
  history.replaceState({ kestrano: 'base' }, '', address)
  history.pushState({ kestrano: 'top' }, '', address)
  let leaving = false
  win.addEventListener('popstate', async (event) => {
    if (leaving || (event.state as { kestrano?: string } | null)?.kestrano !== 'base') return
    if (anyQuestionOpen()) {
      dismissAllQuestions()
      history.pushState({ kestrano: 'top' }, '', address)
      return
    }
    const outcome = await backPress()
    if (outcome === 'exit') {
      leaving = true
      history.back()
    } else {
      history.pushState({ kestrano: 'top' }, '', address)
    }
  })
}
