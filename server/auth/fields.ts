import type { FastifyRequest } from 'fastify'
import { ApiError } from '../envelope.ts'

export type Fields = Record<string, unknown>

const MOBILE = /^1(3\d|45|47|5\d|66|7[135678]|8\d|98|99)\d{8}$/
const DIGEST = /^[0-9a-fA-F]{32}$/

/** The request's JSON or form body as a record; anything else is refused. */
export function bodyOf(req: FastifyRequest): Fields {
  const body = req.body
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new ApiError('请求参数错误')
  return body as Fields
}

export function queryOf(req: FastifyRequest): Fields {
  return (req.query ?? {}) as Fields
}

/** A text field; a number is taken as its decimal text, because form and query values arrive as texts anyway. */
function textOf(value: unknown, label: string): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw new ApiError(`${label}格式错误`)
  return value
}

export function requiredText(fields: Fields, key: string, label: string, max: number): string {
  const text = textOf(fields[key], label)?.trim()
  if (!text) throw new ApiError(`请输入${label}`)
  if (text.length > max) throw new ApiError(`${label}过长`)
  return text
}

/** An optional text: absent gives undefined, null gives the empty text. */
export function optionalText(fields: Fields, key: string, label: string, max: number): string | undefined {
  if (fields[key] === null) return ''
  const text = textOf(fields[key], label)
  if (text === undefined) return undefined
  if (text.length > max) throw new ApiError(`${label}过长`)
  return text.trim()
}

export function phoneField(fields: Fields, key = 'phone'): string {
  const phone = requiredText(fields, key, '手机号', 20)
  if (!MOBILE.test(phone)) throw new ApiError('请输入正确的手机号码')
  return phone
}

export function codeField(fields: Fields): string {
  const code = requiredText(fields, 'code', '验证码', 10)
  if (!/^\d{4}$/.test(code)) throw new ApiError('验证码错误')
  return code
}

/** The password as the app sends it: the MD5 digest in hexadecimal, in either letter case. */
export function digestField(fields: Fields, key = 'pwd'): string {
  const digest = requiredText(fields, key, '密码', 64)
  if (!DIGEST.test(digest)) throw new ApiError('密码格式错误')
  return digest.toLowerCase()
}

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}
