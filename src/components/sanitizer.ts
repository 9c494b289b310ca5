type Sanitize = (html: string, base?: string) => string

let ready: Sanitize | null = null
let fetching: Promise<Sanitize> | null = null

/** The sanitiser, if its code has arrived. */
export function readySanitizer(): Sanitize | null {
  return ready
}

/**
 * The sanitiser's code (the largest part of it a third-party library) is fetched by the first screen that
 * shows server HTML, not with the lists, whose titles the app builds itself.
 */
export function loadSanitizer(): Promise<Sanitize> {
  fetching ??= import('./sanitize.ts').then(
    (module) => (ready = module.sanitizeRichText),
    (error: unknown) => {
      // the next body asks again
      fetching = null
      throw error
    },
  )
  return fetching
}
