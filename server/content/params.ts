import type { FastifyRequest } from 'fastify'
import { ApiError } from '../envelope.ts'

export type Source = Record<string, unknown>

export function queryOf(req: FastifyRequest): Source {
  return (req.query ?? {}) as Source
}

/** The body of a JSON or form request; a body that is not a record is refused. */
export function bodyOf(req: FastifyRequest): Source {
  const body = req.body
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError('请求格式错误')
  return body as Source
}

function bad(name: string, what: string): never {
  throw new ApiError(`参数错误：${name} ${what}`)
}

/** A text parameter; absent or null gives ''. Numbers are taken as their text (JSON bodies may carry them). */
export function text(src: Source, name: string, max = 100): string {
  const value = src[name]
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) bad(name, '不能重复')
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') bad(name, '必须为文本')
  if ([...value].length > max) bad(name, `不能超过 ${max} 个字符`)
  return value
}

export function requiredText(src: Source, name: string, max = 100): string {
  const value = text(src, name, max).trim()
  if (!value) bad(name, '不能为空')
  return value
}

/** A whole number within bounds; absent or empty gives `fallback`. */
export function int(src: Source, name: string, fallback: number, min: number, max: number): number {
  const raw = src[name]
  if (raw === undefined || raw === null || raw === '') return fallback
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,10}$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isInteger(value)) bad(name, '必须为整数')
  if (value < min || value > max) bad(name, `必须在 ${min} 到 ${max} 之间`)
  return value
}

export interface Paging {
  page: number
  limit: number
  offset: number
}

export function paging(src: Source, maxLimit = 50): Paging {
  const page = int(src, 'page', 1, 1, 100000)
  const limit = int(src, 'limit', 10, 1, maxLimit)
  return { page, limit, offset: (page - 1) * limit }
}

/** A level text of `length` characters "0" (included) or "1" (excluded); empty means all included. */
export function levelText(src: Source, name: string, length: number): string {
  const value = text(src, name, 10)
  if (value === '') return '0'.repeat(length)
  if (!new RegExp(`^[01]{${length}}$`).test(value)) bad(name, `必须为 ${length} 位 0 或 1`)
  return value
}

/** A member id named by the request; member ids are short random texts. */
export function memberId(src: Source, name = 'memid'): string {
  const value = text(src, name, 64).trim()
  return value === 'null' || value === 'undefined' ? '' : value
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/**
 * A date-time text "YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD" in China time, as milliseconds since the epoch;
 * a bare date is the start of that day, or its end when `endOfDay`. '' gives undefined.
 */
export function dateTime(src: Source, name: string, endOfDay = false): number | undefined {
  const value = text(src, name, 30).trim()
  if (!value) return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value)
  if (!m) bad(name, '必须为 年-月-日 时:分:秒 格式的时间')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const hasTime = m[4] !== undefined
  const [h, mi, s] = hasTime ? [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)] : endOfDay ? [23, 59, 59] : [0, 0, 0]
  // An end bound takes in its whole last second.
  const utc = Date.UTC(y, mo - 1, d, h, mi, s) + (endOfDay ? 999 : 0)
  const check = new Date(utc)
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    bad(name, '不是有效的时间')
  return utc - CHINA_OFFSET_MS
}

export function chinaDate(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS)
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(ms: number): string {
  const d = chinaDate(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function formatDateTime(ms: number): string {
  const d = chinaDate(ms)
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The start of the China-time day of `ms`. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / 86400000) * 86400000 - CHINA_OFFSET_MS
}
