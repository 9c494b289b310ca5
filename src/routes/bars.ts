/*
 * Holds the icon characters, colours and bar pieces shared by route declarations, so that one
 * change reaches each screen using them.
 */
import { button, WHITE } from '../runtime/declarations.ts'
import type { SearchInputDecl } from '../runtime/declarations.ts'

export const CLOSE = '\ue735'
export const LEFT_ARROW = '\ue669'
export const COLLECT = '\ue643'
export const EDIT = '\ue659'
export const SHARE = '\ue6d5'

export const GREY_PAGE = '#F1F1F1'
export const DARK_STATUS = { style: 'dark', background: WHITE } as const

/**
 * Builds a new object per call, `editable` and `autoFocus` both false; a box for typing is
 * declared in full instead.
 */
export const fixedSearch = (
  placeholder: string,
  borderRadius: string,
  align: SearchInputDecl['align'],
): SearchInputDecl => ({
  editable: false,
  placeholder,
  placeholderColor: '#2D2D2D',
  borderRadius,
  align,
  autoFocus: false,
})

export const locationButton = button('right', '定位', { width: 'auto', select: true, fontSize: '16px' })
