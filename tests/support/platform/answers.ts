/** A question the app put to the user (a dialog, a sheet) that the test answers. */
export class Pending<Options, Answer> {
  answered = false
  answer!: (choice: Answer) => void
  readonly result: Promise<Answer>

  constructor(readonly options: Options) {
    this.result = new Promise<Answer>((resolve) => {
      this.answer = (choice: Answer) => {
        if (this.answered) throw new Error('already answered')
        this.answered = true
        resolve(choice)
      }
    })
  }
}

/**
 * Questions in the order the app asked them. A test either queues answers ahead (`next`) or waits for
 * the next question (`take`) and answers it itself.
 */
export class QuestionQueue<Options, Answer> {
  readonly shown: Pending<Options, Answer>[] = []
  private queued: Answer[] = []
  private unclaimed: Pending<Options, Answer>[] = []
  private waiters: Array<(q: Pending<Options, Answer>) => void> = []

  ask(options: Options): Promise<Answer> {
    const question = new Pending<Options, Answer>(options)
    this.shown.push(question)
    if (this.queued.length) {
      question.answer(this.queued.shift()!)
    } else {
      const waiter = this.waiters.shift()
      if (waiter) waiter(question)
      else this.unclaimed.push(question)
    }
    return question.result
  }

  next(answer: Answer): void {
    this.queued.push(answer)
  }

  take(): Promise<Pending<Options, Answer>> {
    const question = this.unclaimed.shift()
    if (question) return Promise.resolve(question)
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  /** Questions still waiting for an answer. */
  get open(): Pending<Options, Answer>[] {
    return this.shown.filter((q) => !q.answered)
  }

  get last(): Pending<Options, Answer> | undefined {
    return this.shown[this.shown.length - 1]
  }
}
