import { STATUS_CODES, type Server } from 'node:http'
import type { Socket } from 'node:net'
import { fail } from '../envelope.ts'

export interface ConnectionLimits {
  connectionsPerAddress: number
  firstByteTimeoutMs: number
}

/**
 * No one client address holds the connections the others need: beyond its share a new connection is
 * closed at once (a trusted proxy, which carries many clients, has no share). A connection that sends no
 * request is closed after `firstByteTimeoutMs`; between requests the keep-alive time-out does the same.
 */
export function guardConnections(server: Server, limits: ConnectionLimits, isProxy: (a?: string) => boolean): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (!isProxy(address)) {
      const count = (open.get(address) ?? 0) + 1
      if (count > limits.connectionsPerAddress) {
        socket.destroy()
        return
      }
      open.set(address, count)
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1
        if (left > 0) open.set(address, left)
        else open.delete(address)
      })
    }
    if (limits.firstByteTimeoutMs > 0) socket.setTimeout(limits.firstByteTimeoutMs)
  })
  // A request under way is never cut short for being slow to answer; the request time-outs bound it.
  server.on('request', (req) => req.socket.setTimeout(0))
  server.on('connect', (_req, socket: Socket) => answerRaw(socket, 405, '不支持的请求方法'))
}

/** An envelope written straight to a socket that no route will answer, which is then closed. */
export function answerRaw(socket: Socket, status: number, msg: string): void {
  const body = JSON.stringify(fail(msg, status))
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroySoon?.()
}
