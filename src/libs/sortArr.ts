export type Comparator<T = Record<string, unknown>> = (a: T, b: T) => number

/** Ascending by the numeric value of `field`; a pair whose values are not numbers counts as equal. */
export function $sortArr<T = Record<string, unknown>>(field: string): Comparator<T> {
  return (a, b) => {
    const difference = Number((a as Record<string, unknown>)[field]) - Number((b as Record<string, unknown>)[field])
    return Number.isNaN(difference) ? 0 : difference
  }
}
