import { onBeforeUnmount, watch } from 'vue'

/**
 * While `open()` holds, a layer (dialog, sheet, popup) has the focus; when it closes the focus goes back to
 * the control that had it before, so a keyboard or screen-reader user goes on where they were.
 */
export function useFocusReturn(open: () => boolean): void {
  let before: HTMLElement | null = null
  const remember = () => {
    const active = document.activeElement
    before = active instanceof HTMLElement && active !== document.body ? active : null
  }
  // Taken at once, before the layer moves the focus into itself or the page behind turns inert.
  watch(open, (on) => on && remember(), { flush: 'sync' })
  if (open()) remember()
  watch(
    open,
    (on) => {
      if (on) return
      const target = before
      before = null
      if (target?.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true })
    },
    // after the page behind the layer is reachable again
    { flush: 'post' },
  )
  onBeforeUnmount(() => {
    before = null
  })
}
