import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import mem from './mem.ts'
import logrei from './logrei.ts'
import user from './user.ts'
import files from './files.ts'
import site from './site.ts'
import areacode from './areacode.ts'
import article from './article.ts'
import attention from './attention.ts'
import tool from './tool.ts'
import guide from './guide.ts'
import chengGuo from './chengGuo.ts'
import banner from './banner.ts'

export type RouteGroup = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>

export const routeGroups: RouteGroup[] = [
  mem,
  logrei,
  user,
  files,
  site,
  areacode,
  article,
  attention,
  tool,
  guide,
  chengGuo,
  banner,
]
