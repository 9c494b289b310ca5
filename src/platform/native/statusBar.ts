import { Style, type StatusBarPlugin } from '@capacitor/status-bar'

export type StatusBarLike = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>

/** The declared text colour of the bar: "light" text sits on dark or orange bars. */
export const statusStyleFor = (text: string | null): Style => (text === 'dark' ? Style.Light : Style.Dark)

const DARK_SCHEME = '(prefers-color-scheme: dark)'

/**
 * The phone's status bar takes the colour and text colour of the screen on top, which the shell writes
 * into the page's theme colours at every change of screen: one per colour scheme, told apart by their
 * `media`. The variant of the scheme in force is followed, also when the phone switches scheme while the
 * app runs. Returns the unwiring.
 */
export function followThemeColour(statusBar: StatusBarLike, doc: Document = document): () => void {
  const metas = Array.from(doc.querySelectorAll('meta[name="theme-color"]'))
  if (metas.length === 0) return () => {}
  const scheme = doc.defaultView?.matchMedia?.(DARK_SCHEME)
  const inForce = () => {
    const dark = scheme?.matches === true
    return (
      metas.find((meta) => (meta.getAttribute('media')?.includes('dark') === true) === dark) ??
      metas.find((meta) => !meta.hasAttribute('media')) ??
      metas[0]
    )
  }
  let shown = ''
  const apply = () => {
    const meta = inForce()
    const colour = meta.getAttribute('content') ?? ''
    const text = meta.getAttribute('data-text')
    if (!colour || `${colour} ${text}` === shown) return
    shown = `${colour} ${text}`
    void statusBar.setStyle({ style: statusStyleFor(text) }).catch(() => {})
    void statusBar.setBackgroundColor({ color: colour }).catch(() => {})
  }
  apply()
  const Observer = doc.defaultView?.MutationObserver ?? MutationObserver
  const observer = new Observer(apply)
  for (const meta of metas) observer.observe(meta, { attributes: true, attributeFilter: ['content', 'data-text'] })
  scheme?.addEventListener?.('change', apply)
  return () => {
    observer.disconnect()
    scheme?.removeEventListener?.('change', apply)
  }
}
