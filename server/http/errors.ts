/*
 * Turns failures into the JSON envelope at three levels: requests Node's parser rejects, errors of
 * the router, and errors thrown while a request is handled. The first has no reply object and
 * writes to the socket itself; the others answer through Fastify. In the error handler the first
 * matching case wins, so the specific ones stand before the general 4xx and 500 answers.
 */
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail } from '../envelope.ts'
import { isBusy, isFull } from '../db/busy.ts'

/** What Node's parser refuses before Fastify sees a request, answered as an envelope on the raw socket. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // The peer is gone, so there is nobody to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请重试']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头或查询参数过长']
        : err.code === 'HPE_INVALID_METHOD'
          ? [501, '不支持的请求方法']
          : [400, '请求格式错误']
  const body = JSON.stringify(fail(msg, status))
  if (socket.writable) {
    // The length is counted in bytes: 请求格式错误 has 6 characters but takes 18 bytes in UTF-8, and a
    // character count would cut the JSON short.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Errors of Fastify's router (a malformed URL, an oversized path parameter). */
export function frameworkErrors(_error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).send(fail('请求地址格式错误', 400))
}

export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error, req, reply) => {
    // A handler's refusal travels as HTTP 200 with the real code in the envelope: `new
    // ApiError('x')` gives status 200 and `code: 400`.
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.code))
    const err = error as { statusCode?: number; code?: string; validation?: unknown; message?: string }
    if (err.validation) return reply.status(400).send(fail('参数错误', 400))
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(415).send(fail('不支持的请求格式', 415))
    // These errors carry a 4xx status of their own, so below the general 4xx case they would lose
    // their specific message.
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send(fail('上传内容过大', 413))
    // The database stayed locked by another process for the whole busy time-out.
    if (isBusy(err)) return reply.status(503).send(fail('服务器繁忙，请稍后再试', 503))
    if (isFull(err)) {
      // Logs the route's pattern, not the requested URL, which keeps query values such as phone
      // numbers out of the log.
      req.log.error({ url: req.routeOptions.url }, 'no space left for the database or uploads')
      return reply.status(507).send(fail('服务器存储空间不足，暂时无法保存，请稍后再试', 507))
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return reply.status(err.statusCode).send(fail('请求格式错误', err.statusCode))
    // Anything else, a 5xx status included, ends here; the client gets a general message and the
    // detail goes only to the log.
    req.log.error({ url: req.routeOptions.url, err: err.message }, 'unhandled error')
    return reply.status(500).send(fail('服务器繁忙，请稍后再试', 500))
  })
  app.setNotFoundHandler((_req, reply) => reply.status(404).send(fail('接口不存在', 404)))
}
