import type { AppPlugin } from '@capacitor/app'
import type { BackKeyOutcome } from '../types.ts'

export type AppLike = Pick<AppPlugin, 'addListener' | 'exitApp'>

export interface NativeAppHandlers {
  foreground(): void
  background(): void
  /** The navigator's back key: one screen back, or "exit" on an exit point. */
  backPress(): Promise<BackKeyOutcome>
  /** Closes the topmost dialog, sheet, picker or layer the shell shows; false when none is open. */
  closeTopmost(): boolean
}

/**
 * The shell's app state and the Android back key. The key closes what the shell shows on top first (a
 * dialog settles as cancel); otherwise it goes one screen back, and on an exit point the app leaves.
 * Returns the unwiring.
 */
export function wireNativeApp(app: AppLike, handlers: NativeAppHandlers): () => void {
  const listeners = [
    app.addListener('appStateChange', ({ isActive }) => {
      if (isActive) handlers.foreground()
      else handlers.background()
    }),
    app.addListener('backButton', () => {
      if (handlers.closeTopmost()) return
      void handlers
        .backPress()
        .then((outcome) => (outcome === 'exit' ? app.exitApp() : undefined))
        .catch(() => {})
    }),
  ]
  return () => {
    for (const listener of listeners) void listener.then((l) => l.remove()).catch(() => {})
  }
}
