import { inject, onBeforeUnmount, watch } from 'vue'
import { SCREEN_LAYER } from '../shell/keys.ts'
import { openLayer } from '../shell/questions.ts'

/**
 * While `open()` holds and the user may close the layer, the browser's back button closes it (through
 * `close`) before it leaves the screen.
 */
export function useBackClosesLayer(open: () => boolean, closable: () => boolean, close: () => void): void {
  const host = inject(SCREEN_LAYER, null)
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    () => open() && closable(),
    (on) => {
      stop()
      if (on) release = openLayer({ close, active: () => host?.isTop() ?? true })
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

/** The movements a layer reports: the start of opening and closing, then their end. */
export const LAYER_MOVES = ['open', 'opened', 'close', 'closed'] as const
export type LayerMove = (typeof LAYER_MOVES)[number]

/** Listeners that report each movement of an inner layer as the outer one's own. */
export function passMoves(emit: (move: LayerMove) => void): Record<LayerMove, () => void> {
  return Object.fromEntries(LAYER_MOVES.map((move) => [move, () => emit(move)])) as Record<LayerMove, () => void>
}
