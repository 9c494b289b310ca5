/*
 * Checks how `FrameHistory` counts a frame's documents, with the real history replaced by a
 * recorder of `go` steps and each finished document reported by hand through `loaded`.
 */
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
})
