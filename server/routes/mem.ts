/*
 * Answers the online and offline reports with an empty success and stores nothing about them.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'

export default function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/mem/member_online', async () => ok(null))
  app.get('/mem/member_offline', async () => ok(null))
}
