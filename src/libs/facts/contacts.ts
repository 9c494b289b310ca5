import { cut, linesOf, sentencesOf, tidy } from './lines.ts'
import type { ContactFact, ContactPart } from './types.ts'

/** The words that open a field of a contact line; fax, post code, QQ and address fields hold no number to call. */
const LABELS =
  /联系人|联系电话|咨询电话|联系方式|咨询方式|办公电话|服务电话|服务热线|咨询热线|热线|技术支持|电话|手机|座机|传真|邮箱|电子邮箱|电子邮件|e-?mail|邮件|邮编|邮政编码|QQ群?|微信|地址/gi
const CONTACT = /联系人|联系电话|咨询电话|联系方式|咨询方式|电话|手机|邮箱|电子邮件|e-?mail/i
const NOT_CALLED = /^(?:传真|邮编|邮政编码|QQ群?|微信|地址)$/i
const HOTLINE = /(?<!\d)([48]00)[-\s]?(\d{3})[-\s]?(\d{4})(?!\d)/g
const MOBILE = /(?<![\d-])(1[3-9]\d)[-\s]?(\d{4})[-\s]?(\d{4})(?![\d-])/g
const LANDLINE =
  /(?<![\d〔[【-])(?:[(（]\s*(0\d{2,3})\s*[)）]\s*|(0\d{2,3})\s*[-—–]\s*|(0\d{2,3})\s+)?([2-9]\d{2,3})[-\s]?(\d{4})(?![\d年月日号〕\]】])(?:\s*(?:转|分机|-)\s*\d{1,5}(?!\d))?/g
const EMAIL = /[A-Za-z0-9][A-Za-z0-9._%+-]*@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g
const HONORIFIC = /[\u4e00-\u9fa5]{1,3}(?:老师|同志|先生|女士|主任|处长|科长|经理|工程师)/g
const NAME_AFTER_LABEL = /联系人(?:及(?:联系)?(?:电话|方式))?\s*[:：]?\s*([^，,；;。（(\d:：]{1,24})/g
/** A contact row names this many parts at most. */
const MAX_PARTS = 8
const MAX_SOURCE = 160

interface Found {
  at: number
  end: number
  part: ContactPart
}

function fieldLabel(sentence: string, at: number): string {
  let label = ''
  for (const m of sentence.matchAll(LABELS)) {
    if (m.index >= at) break
    label = m[0]
  }
  return label
}

function overlaps(found: Found[], at: number, end: number): boolean {
  return found.some((f) => at < f.end && f.at < end)
}

function phones(plain: string, written: string): Found[] {
  const found: Found[] = []
  const add = (at: number, end: number, number: string) => {
    if (overlaps(found, at, end) || NOT_CALLED.test(fieldLabel(plain, at))) return
    found.push({ at, end, part: { kind: 'phone', text: tidy(written.slice(at, end)), number } })
  }
  for (const m of plain.matchAll(HOTLINE)) add(m.index, m.index + m[0].length, `${m[1]}${m[2]}${m[3]}`)
  for (const m of plain.matchAll(MOBILE)) add(m.index, m.index + m[0].length, `${m[1]}${m[2]}${m[3]}`)
  let area = ''
  for (const m of plain.matchAll(LANDLINE)) {
    const code = m[1] ?? m[2] ?? m[3]
    // A second number after "、" or "/" shares the first one's area code.
    if (code) area = code
    else if (!area || !/[、/]\s*$/.test(plain.slice(0, m.index))) continue
    add(m.index, m.index + m[0].length, `${code ?? area}${m[4]}${m[5]}`)
  }
  return found
}

function names(plain: string, written: string): Found[] {
  const found: Found[] = []
  const add = (at: number, text: string) => {
    const name = tidy(text)
    if (!name || /\d/.test(name) || found.some((f) => f.part.text === name)) return
    found.push({ at, end: at + text.length, part: { kind: 'name', text: name } })
  }
  for (const m of plain.matchAll(NAME_AFTER_LABEL)) {
    const start = m.index + m[0].length - m[1]!.length
    let offset = start
    for (const piece of written.slice(start, m.index + m[0].length).split(/[、/及和]|\s+/)) {
      // Stops at the next field's label: "联系人：王老师 电话…".
      const clean = piece.replace(new RegExp(`(?:${LABELS.source}).*$`, 'i'), '')
      if (clean.length >= 1 && clean.length <= 8) add(offset, clean)
      offset += piece.length + 1
    }
  }
  for (const m of plain.matchAll(HONORIFIC)) {
    if (!found.some((f) => f.part.text.includes(m[0]) || m[0].includes(f.part.text))) add(m.index, m[0])
  }
  return found
}

/**
 * The contacts a notice names in its contact lines (联系人, 联系电话, 咨询电话, 邮箱 …): names as text,
 * phone numbers to call and addresses to write to, in the order written. Fax numbers, post codes, QQ
 * groups, dates and document numbers are left out. Null when there is no phone number or address.
 */
export function findContacts(html: string): ContactFact | null {
  const parts: ContactPart[] = []
  const sources: string[] = []
  const seen = new Set<string>()
  for (const line of linesOf(html)) {
    for (const sentence of sentencesOf(line, /[^。！？!?]+[。！？!?]?/g)) {
      if (!CONTACT.test(sentence.plain)) continue
      const { plain, written } = sentence
      const numbers = phones(plain, written)
      const mails: Found[] = [...plain.matchAll(EMAIL)].map((m) => ({
        at: m.index,
        end: m.index + m[0].length,
        part: { kind: 'email', text: m[0], address: m[0] },
      }))
      const here = [...names(plain, written), ...numbers, ...mails].sort((a, b) => a.at - b.at)
      let added = false
      for (const { part } of here) {
        const key =
          part.kind === 'phone'
            ? `tel:${part.number}`
            : part.kind === 'email'
              ? `mailto:${part.address.toLowerCase()}`
              : `name:${part.text}`
        if (seen.has(key) || parts.length >= MAX_PARTS) continue
        seen.add(key)
        parts.push(part)
        added = true
      }
      if (added) sources.push(tidy(written).replace(/[。]$/, ''))
    }
  }
  if (!parts.some((p) => p.kind !== 'name')) return null
  return { parts, source: cut(sources.join(' '), MAX_SOURCE) }
}
