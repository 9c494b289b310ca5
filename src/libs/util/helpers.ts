import type { PermissionPort, SystemPort } from '../../platform/types.ts'
import type { Logger } from '../log.ts'

const MOBILE = /^1(?:3\d|45|47|5\d|66|7[135-8]|8\d|98|99)\d{8}$/

/** True when the text is NOT a valid mainland mobile number. */
export function phoneVail(text: unknown): boolean {
  return !(typeof text === 'string' && MOBILE.test(text))
}

export function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    value === 'null' ||
    value === 'undefined'
  )
}

export const HIGHLIGHT_OPEN = "<span style='color:#FF6728'>"
export const HIGHLIGHT_CLOSE = '</span>'

const MARKUP_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to place inside markup: shown, never interpreted. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => MARKUP_ESCAPES[ch] ?? ch)
}

/**
 * The text as markup for the rich-text renderer, every exact occurrence of the keyword marked. Text and
 * keyword are both plain text: they are matched as written (never as a pattern) and escaped, so the
 * highlight is the only markup in the result. Give the text as the server sent it, not escaped.
 */
export function tagRed(text: string, keyword: string): string {
  const plain = text === undefined || text === null ? '' : String(text)
  if (typeof keyword !== 'string' || keyword === '') return escapeMarkup(plain)
  return plain
    .split(keyword)
    .map(escapeMarkup)
    .join(`${HIGHLIGHT_OPEN}${escapeMarkup(keyword)}${HIGHLIGHT_CLOSE}`)
}

export function createDeviceHelpers(deps: { system: SystemPort; permission: PermissionPort; log: Logger }) {
  function getSafeAreaHeight(): string {
    return `${deps.system.info().safeArea.height - 44}px`
  }

  async function requestAndroidPermission(name: string): Promise<number> {
    try {
      return await deps.permission.requestAndroid(name)
    } catch (error) {
      deps.log.warn(`permission request ${name} failed`, error)
      return 0
    }
  }

  return { getSafeAreaHeight, requestAndroidPermission }
}
