export interface Envelope<T = unknown> {
  code: number
  success: boolean
  msg: string
  data: T | null
  count?: number
}

export function ok<T>(data: T, msg = '操作成功', extra?: { count?: number }): Envelope<T> {
  return { code: 200, success: true, msg, data, ...extra }
}

export function fail(msg: string, code = 400): Envelope<null> {
  return { code, success: false, msg, data: null }
}

/** Thrown by a handler to answer `fail(msg, code)`; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}
