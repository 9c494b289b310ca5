import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'

/** Development-only controls; registered only with --dev. */
export async function registerDev(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
