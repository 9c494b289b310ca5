/*
 * Answers area lookups over HTTP, by parent code, by the caller's address or by coordinates. Input
 * is validated before any lookup, and a lookup without a result becomes an ApiError, so a client
 * gets either data or a message.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { childAreas } from '../content/areas.ts'
import { areaAt, defaultArea, isLocalAddress } from '../content/geo.ts'
import { queryOf, text, type Source } from '../content/params.ts'

/**
 * Number('') would be 0, a valid coordinate, so the pattern decides first: '113.9' passes, while
 * '1e2' turns into NaN and is refused. Both bounds are allowed values.
 */
function coordinate(src: Source, name: string, min: number, max: number): number {
  const raw = text(src, name, 32).trim()
  const value = /^-?\d{1,3}(\.\d+)?$/.test(raw) ? Number(raw) : NaN
  if (!raw) throw new ApiError(`参数错误：${name} 不能为空`)
  if (!Number.isFinite(value) || value < min || value > max)
    throw new ApiError(`参数错误：${name} 必须为 ${min} 到 ${max} 之间的数`)
  return value
}

export default function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get('/article/areacode/getAreacode', async (req) => {
    const parent = text(queryOf(req), 'parent', 12).trim()
    if (!parent) throw new ApiError('参数错误：parent 不能为空')
    const children = childAreas(parent)
    if (!children) throw new ApiError('参数错误：parent 不是有效的地区代码')
    return ok(children, '查询成功')
  })

  app.get('/article/areacode/getAddrByIp', async (req) => {
    // Only a local address has an answer, the default area; any other gets a 404.
    if (isLocalAddress(req.ip)) return ok(defaultArea(), '定位成功')
    throw new ApiError('无法根据网络地址确定所在地区', 404)
  })

  app.get('/article/areacode/getAddrByLnglat', async (req) => {
    const q = queryOf(req)
    const area = areaAt(coordinate(q, 'lng', -180, 180), coordinate(q, 'lat', -90, 90))
    if (!area) throw new ApiError('该位置不在服务范围内', 404)
    return ok(area, '定位成功')
  })
}
