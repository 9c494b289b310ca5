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
