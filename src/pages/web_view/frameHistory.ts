/**
 * The history of an embedded frame, kept from its load reports. A browser records a frame's navigations
 * in the window's own history, and a frame of another origin cannot be asked where it is; so the steps
 * are counted here, and stepping goes through the window's history only while the frame has steps to go.
 *
 * A load is a new document only when the window's history grew with it: a load the browser's own back
 * button made (through the frame's documents first) leaves the length as it was and is a step back. When
 * the two cannot be told apart (a new link right after stepping back keeps the length), the count errs
 * low: closing then leaves a page of the frame behind in the history rather than stepping out of the app.
 */
export class FrameHistory {
  /** Documents behind the current one. */
  private behind = 0
  /** Documents ahead of the current one (after stepping back). */
  private ahead = 0
  /** Loads still to come from our own steps, which are no new documents. */
  private stepping = 0
  private loads = 0
  private length: number | undefined

  constructor(private readonly history: { go(delta: number): void; readonly length?: number }) {
    this.length = history.length
  }

  get canGoBack(): boolean {
    return this.behind > 0
  }

  get canGoForward(): boolean {
    return this.ahead > 0
  }

  /** The frame finished loading a document. */
  loaded(): void {
    const before = this.length
    this.length = this.history.length
    if (this.loads++ === 0) return
    if (this.stepping > 0) {
      this.stepping--
      return
    }
    if (before === undefined || this.length === undefined || this.length > before) {
      this.behind++
      this.ahead = 0
    } else if (this.behind > 0) {
      this.behind--
      this.ahead++
    } else if (this.ahead > 0) {
      this.ahead--
      this.behind++
    }
  }

  back(): boolean {
    if (this.behind === 0) return false
    this.behind--
    this.ahead++
    this.stepping++
    this.history.go(-1)
    return true
  }

  forward(): boolean {
    if (this.ahead === 0) return false
    this.ahead--
    this.behind++
    this.stepping++
    this.history.go(1)
    return true
  }

  /**
   * Steps back over every document the frame added, before it goes away, so that the window's back
   * button afterwards leads through the app again instead of through pages that are gone.
   */
  unwind(): void {
    const steps = this.behind
    this.behind = 0
    this.ahead = 0
    this.stepping = 0
    if (steps > 0) this.history.go(-steps)
  }
}
