import { watch } from 'vue'
import type { Catalogue } from '../runtime/catalogue.ts'
import { linkAddress } from '../runtime/deepLink.ts'
import type { Navigator } from '../runtime/navigator.ts'

/**
 * Keeps the address bar on what the user sees, so that a reload, a bookmark or a copied address reopens
 * it; the history entries the back button relies on stay as they are, only their address changes.
 * Returns the unwiring.
 */
export function keepAddress(nav: Navigator, catalogue: Catalogue, win: Window = window): () => void {
  return watch(
    () => nav.stack.map((screen) => screen.url),
    () => {
      const address = win.location.pathname + win.location.search + linkAddress(nav.stack, catalogue)
      const now = win.location.pathname + win.location.search + win.location.hash
      if (address !== now) win.history.replaceState(win.history.state, '', address)
    },
  )
}
