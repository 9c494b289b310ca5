import { Style, type StatusBarPlugin } from '@capacitor/status-bar'

export type StatusBarLike = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>

/** The declared text colour of the bar: "light" text sits on dark or orange bars. */
export const statusStyleFor = (text: string | null): Style => (text === 'dark' ? Style.Light : Style.Dark)

/**
 * The phone's status bar takes the colour and text colour of the screen on top, which the shell writes
 * into the page's theme colour at every change of screen. Returns the unwiring.
 */
export function followThemeColour(statusBar: StatusBarLike, doc: Document = document): () => void {
  const meta = doc.querySelector('meta[name="theme-color"]')
  if (!meta) return () => {}
  let shown = ''
  const apply = () => {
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
  observer.observe(meta, { attributes: true, attributeFilter: ['content', 'data-text'] })
  return () => observer.disconnect()
}
