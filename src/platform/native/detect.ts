/**
 * Whether the app runs inside the Android or iOS shell. The shell injects its bridge before the page
 * loads, so this needs no import of the bridge itself and the browser build never carries it.
 */
export function inNativeShell(scope: unknown = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}
