import type { ClockPort, HttpPort, WireRequest, WireResponse } from '../platform/types.ts'

/** How long an answer asked for ahead of its screen waits to be taken; after that the screen asks anew. */
export const EARLY_ANSWER_MS = 10_000

const keyOf = (req: WireRequest) => JSON.stringify([req.method, req.url, req.headers ?? {}, req.body ?? null])

/**
 * Answers asked for at start, before the screen that needs them is up. The screen's own request, when it
 * is the same GET (address, query and headers) and comes within EARLY_ANSWER_MS, takes the early answer,
 * arrived or still on the way, instead of being sent a second time. Each early answer is taken once.
 */
export class EarlyAnswers {
  private readonly waiting = new Map<string, { answer: Promise<WireResponse>; askedAt: number }>()
  private asking = false

  constructor(private readonly clock: ClockPort) {}

  /** The http port the request layer sends through. */
  port(http: HttpPort): HttpPort {
    return {
      request: (req) => {
        const key = keyOf(req)
        if (this.asking) {
          const answer = http.request(req)
          if (req.method === 'GET') this.waiting.set(key, { answer, askedAt: this.clock.now() })
          return answer
        }
        const early = this.waiting.get(key)
        if (early) {
          this.waiting.delete(key)
          if (this.clock.now() - early.askedAt <= EARLY_ANSWER_MS) return early.answer
        }
        return http.request(req)
      },
      upload: (req) => http.upload(req),
      download: (req) => http.download(req),
    }
  }

  /**
   * Sends the GETs that `send` makes (synchronously, as the request layer does before its first wait)
   * as early answers.
   */
  ask(send: () => void): void {
    this.asking = true
    try {
      send()
    } finally {
      this.asking = false
    }
  }
}
