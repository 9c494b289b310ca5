import { anyQuestionOpen, closeTopLayer, dismissAllQuestions } from './questions.ts'

import type { BackKeyOutcome } from '../platform/types.ts'

/**
 * The browser's back button: one history entry above the app's own is kept; when the user goes back to
 * the app's entry, the topmost of these closes: an open dialog, sheet or picker (without a choice), a
 * popup or drawer of the screen on show, else the screen (the app goes back one screen); then the entry
 * above is restored. On an exit point the app leaves its history instead. Returns the unwiring.
 */
export function wireBackButton(backPress: () => Promise<BackKeyOutcome>, win: Window = window): () => void {
  const { history, location } = win
  // The start's own link has been read; the address follows the screens from here on.
  const start = location.pathname + location.search
  history.replaceState({ kestrano: 'base' }, '', start)
  history.pushState({ kestrano: 'top' }, '', start)
  const address = () => location.pathname + location.search + (location.hash ?? '')
  let leaving = false
  // An exit's history.back() may not leave the page (nothing before it, or an entry of this same
  // page): once the user is seen still using the app, the entry above is restored so the button works.
  const stayed = () => {
    if (!leaving) return
    leaving = false
    history.pushState({ kestrano: 'top' }, '', address())
  }
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) stayed()
  }
  const onPopState = (event: PopStateEvent) => {
    if (leaving) return
    if ((event.state as { kestrano?: string } | null)?.kestrano !== 'base') return
    if (!anyQuestionOpen() && !closeTopLayer()) {
      void backPress().then(carryOut)
      return
    }
    dismissAllQuestions()
    history.pushState({ kestrano: 'top' }, '', address())
  }
  win.addEventListener('popstate', onPopState)
  win.addEventListener('pageshow', onPageShow)
  win.addEventListener('pointerdown', stayed, true)
  win.addEventListener('keydown', stayed, true)

  function carryOut(outcome: BackKeyOutcome) {
    if (outcome === 'exit') {
      leaving = true
      history.back()
    } else {
      history.pushState({ kestrano: 'top' }, '', address())
    }
  }
  return () => {
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('pageshow', onPageShow)
    win.removeEventListener('pointerdown', stayed, true)
    win.removeEventListener('keydown', stayed, true)
  }
}
