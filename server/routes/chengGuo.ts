import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { dataView, findAchievements } from '../content/achievementQuery.ts'
import { areaOf } from '../content/filters.ts'
import { int, levelText, memberId, paging, queryOf, text, type Source } from '../content/params.ts'
import { articleId } from './article.ts'

function day(src: Source, name: string): string {
  const value = text(src, name, 20).trim()
  if (!value) return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value)
  if (!m) throw new ApiError(`参数错误：${name} 必须为 年-月-日 格式的日期`)
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/article/chengGuo/finds', async (req) => {
    const q = queryOf(req)
    const claimed = memberId(q)
    const member = claimed
      ? await ctx.tokens.requireMember(req, claimed)
      : ((await ctx.tokens.memberIfValid(req)) ?? '')
    const level = levelText(q, 'levelStr', 5)
    const year = int(q, 'yearDeg', -1, -1, 9999)
    const from = day(q, 'timeStart')
    const to = day(q, 'timeEnd')
    if (from && to && to < from) throw new ApiError('结束时间不能早于开始时间')
    const { limit, offset } = paging(q)
    const page = findAchievements(
      db,
      {
        area: areaOf(q),
        title: text(q, 'title', 50),
        subtitle: text(q, 'subtitle', 50),
        company: text(q, 'company1', 50).trim(),
        person: text(q, 'leadingPerson', 20).trim(),
        levels: [...level].flatMap((c, i) => (c === '0' ? [i] : [])),
        year: year === -1 ? undefined : year,
        from,
        to,
      },
      member,
      limit,
      offset,
    )
    return ok(page.rows, page.count ? `检索到${page.count}条数据` : '未检索到数据', { count: page.count })
  })

  app.get('/article/chengGuo/dataView', async (req) => {
    return ok(dataView(db, articleId(queryOf(req))), '查询成功')
  })
}
