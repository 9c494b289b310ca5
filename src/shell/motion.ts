import { readonly, ref } from 'vue'

const query =
  typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia('(prefers-reduced-motion: reduce)') : null
const reduced = ref(query?.matches === true)
query?.addEventListener?.('change', (event) => {
  reduced.value = event.matches
})

/** Reactive: the reader asked for less motion, so screens, popups and carousels move without animating. */
export const reducedMotion = readonly(reduced)

/** A popup's animation length in seconds: none for a reader who asked for less motion. */
export const motionSeconds = (seconds: number) => (reduced.value ? 0 : seconds)
