import { shallowReactive } from 'vue'

/** A question on screen: what was asked, and by which screen. */
export interface Asked<Options> {
  /** Tells one showing from the next, so a late callback of a replaced dialog cannot answer its successor. */
  id: number
  options: Options
  /** The screen on top when it was asked; the question ends with that screen. */
  owner: unknown
}

let nextId = 1
let ownerOfNewQuestions: () => unknown = () => undefined
const slots: Array<Slot<unknown, unknown>> = []

/**
 * One kind of question the user answers (a dialog, a sheet, a wheel). One of each kind is on screen at a
 * time, as the drawing components keep a single instance; every showing settles exactly once: with the
 * user's answer, or with `dismissed` when it closes any other way.
 */
export class Slot<Options, Answer> {
  /** Reactive: the question on screen, or null. */
  readonly state = shallowReactive({ current: null as Asked<Options> | null })
  private settle: ((answer: Answer) => void) | null = null

  constructor(private readonly dismissed: Answer) {
    slots.push(this as Slot<unknown, unknown>)
  }

  get current(): Asked<Options> | null {
    return this.state.current
  }

  ask(options: Options): Promise<Answer> {
    this.dismiss()
    return new Promise<Answer>((resolve) => {
      this.settle = resolve
      this.state.current = { id: nextId++, options, owner: ownerOfNewQuestions() }
    })
  }

  /** The user's answer to the showing `id`; ignored when that showing has already ended. */
  answer(id: number, answer: Answer): void {
    if (this.state.current?.id !== id) return
    const settle = this.settle
    this.settle = null
    this.state.current = null
    settle?.(answer)
  }

  /** Closes the question on screen, if any, without a choice. */
  dismiss(): void {
    const current = this.state.current
    if (current) this.answer(current.id, this.dismissed)
  }
}

/** Tells which screen asks each new question (the shell binds this to the navigation's top screen). */
export function setQuestionOwner(owner: () => unknown): void {
  ownerOfNewQuestions = owner
}

/** Closes, without a choice, every question whose screen is gone. */
export function dismissQuestionsOf(isGone: (owner: unknown) => boolean): void {
  for (const slot of slots) {
    const current = slot.current
    if (current && current.owner !== undefined && isGone(current.owner)) slot.dismiss()
  }
}

/** Whether any question waits for the user. */
export function anyQuestionOpen(): boolean {
  return slots.some((slot) => slot.current !== null)
}

/** Closes every open question without a choice (the back button, a relaunch of the shell). */
export function dismissAllQuestions(): void {
  for (const slot of slots) slot.dismiss()
}

/** A layer a screen opened (popup, drawer) that the back button closes before it leaves the screen. */
interface OpenLayer {
  close(): void
  /** False while its screen is covered or hidden. */
  active(): boolean
}

const layers: OpenLayer[] = []

/** Registers an open layer; returns its removal. */
export function openLayer(layer: OpenLayer): () => void {
  layers.push(layer)
  return () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** Closes the latest layer of the screen on show; false when there is none. */
export function closeTopLayer(): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!
    if (!layer.active()) continue
    layer.close()
    return true
  }
  return false
}
