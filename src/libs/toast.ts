/*
 * Wraps the platform's toast in a function that shows text alone unless an icon is named.
 */
import type { ToastOptions, UiPort } from '../platform/types.ts'

export type ToastIcon = NonNullable<ToastOptions['icon']>
export type ToastFn = (text: string, icon?: ToastIcon) => void

export function createToast(ui: UiPort): ToastFn {
  return (text, icon = 'none') => ui.toast({ title: String(text), icon })
}
