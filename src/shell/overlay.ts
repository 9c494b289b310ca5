import type { OverlayProps } from 'vant'

/**
 * The mask of a layer that a tap on it closes: the library makes it a button, which needs a name. The
 * name reaches the mask's element as an attribute, which the library's props do not list.
 */
export const CLOSING_MASK = { 'aria-label': '关闭' } as Partial<OverlayProps>
