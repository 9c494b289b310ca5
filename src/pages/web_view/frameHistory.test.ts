import { describe, expect, it } from 'vitest'
import { FrameHistory } from './frameHistory.ts'

function frame() {
  const moves: number[] = []
  const history = new FrameHistory({ go: (delta) => moves.push(delta) })
  return { history, moves }
}

describe('frame history', () => {
  it('steps back only over documents the frame added, and forward only after stepping back', () => {
    const { history, moves } = frame()
    history.loaded()
    expect(history.back()).toBe(false)
    history.loaded()
    history.loaded()
    expect(history.back()).toBe(true)
    // A step back loads a document too; this report completes that step and does not count as a
    // new link.
    history.loaded()
    expect(history.back()).toBe(true)
    history.loaded()
    expect(history.back()).toBe(false)
    expect(history.forward()).toBe(true)
    history.loaded()
    expect(moves).toEqual([-1, -1, 1])
    // Three documents, two steps back and one forward leave the second one showing, with one on
    // either side.
    expect([history.canGoBack, history.canGoForward]).toEqual([true, true])
  })

  it('a new link after stepping back ends the way forward', () => {
    const { history } = frame()
    history.loaded()
    history.loaded()
    history.back()
    history.loaded()
    // The load before this one completed the step back; this one is the new link.
    history.loaded()
    expect(history.forward()).toBe(false)
    expect(history.canGoBack).toBe(true)
  })

  it('unwinds every added document at once before the frame goes, and nothing when there were none', () => {
    const { history, moves } = frame()
    history.loaded()
    history.unwind()
    expect(moves).toEqual([])
    history.loaded()
    history.loaded()
    history.loaded()
    history.unwind()
    // Four loads in total, the first being the frame's own, so three are undone in a single step.
    expect(moves).toEqual([-3])
    expect(history.back()).toBe(false)
  })

  describe('in a window whose history holds the frame’s documents', () => {
    /**
     * The window's joint history as a browser keeps it: the app's entries, then one entry for each
     * document the frame navigated to. The browser's back button steps through the frame's entries
     * first, and each step loads a document in the frame.
     */
    function browserWindow(appEntries = 2) {
      // The page the user came from, before the app.
      const entries = ['before the app', ...Array.from({ length: appEntries }, () => 'app')]
      let index = entries.length - 1
      const win = {
        get length() {
          return entries.length
        },
        go(delta: number) {
          index = Math.max(0, Math.min(entries.length - 1, index + delta))
        },
      }
      const history = new FrameHistory(win)
      return {
        history,
        get at() {
          return entries[index]
        },
        /** The frame's first document: no entry of its own. */
        opened() {
          history.loaded()
        },
        /** A link inside the frame: a new entry, forward ones dropped. */
        link(name: string) {
          entries.splice(index + 1)
          entries.push(name)
          index++
          history.loaded()
        },
        /** The browser's (or the phone's) back button while the frame has a document behind. */
        systemBack() {
          index--
          history.loaded()
        },
      }
    }

    it('a system back through the frame is a step back, so that closing stays in the app', () => {
      const w = browserWindow()
      w.opened()
      w.link('b')
      w.link('c')
      w.systemBack()
      expect(w.at).toBe('b')
      expect([w.history.canGoBack, w.history.canGoForward]).toEqual([true, true])
      w.history.unwind()
      expect(w.at).toBe('app')
    })

    it.each([
      ['two links, then close', ['link', 'link'], true],
      ['two links, two system backs, then close', ['link', 'link', 'back', 'back'], false],
      ['a link, a system back, a new link', ['link', 'back', 'link'], true],
      ['three links, one system back, the bar’s back, then close', ['link', 'link', 'link', 'back', 'barBack'], true],
    ])('%s: the window ends on the app’s entry', (_case, steps, behind) => {
      const w = browserWindow()
      w.opened()
      let n = 0
      for (const step of steps) {
        if (step === 'link') w.link(`p${n++}`)
        else if (step === 'back') w.systemBack()
        else {
          w.history.back()
          w.history.loaded()
        }
      }
      expect(w.history.canGoBack).toBe(behind)
      w.history.unwind()
      expect(w.at).toBe('app')
    })
  })
})
