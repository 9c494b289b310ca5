import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { depthMessage, findArticles } from '../content/articleQuery.ts'
import { registerArticleFiles } from '../content/articleFiles.ts'
import { articleFilter } from '../content/filters.ts'
import { lookups } from '../content/lookups.ts'
import { memberPage, type MemberList } from '../content/memberLists.ts'
import { absolute, absoluteLinks } from '../content/pages.ts'
import { bodyOf, formatDateTime, int, memberId, paging, queryOf, text, type Source } from '../content/params.ts'
import { articleById, detail, summaries } from '../content/records.ts'

/**
 * Refuses an empty or blank value first, then hands the trimmed text to int as a one-key source
 * under the same name, so that error messages still name the caller's parameter.
 */
export function articleId(src: Source, name = 'artid'): number {
  const raw = text(src, name, 20).trim()
  if (!raw) throw new ApiError(`参数错误：${name} 不能为空`)
  return int({ [name]: raw }, name, 0, 1, Number.MAX_SAFE_INTEGER)
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const { searchDepth } = ctx.config.limits

  app.get('/article/article/findTypes', async () =>
    ok(
      lookups(db).categories.map((c) => ({
        id: c.id,
        name: c.name,
        icon: c.icon,
        status: c.status,
        msort: c.msort,
        createtime: formatDateTime(c.created_at),
        updatetime: formatDateTime(c.updated_at),
        isdelete: 0,
      })),
      '查询成功',
    ),
  )

  app.get('/article/article/findDeparts', async () =>
    ok(
      lookups(db).departments.map((d) => ({ id: d.id, name: d.name })),
      '查询成功',
    ),
  )

  app.get('/article/artstep/finds', async (req) => {
    const atid = text(queryOf(req), 'atid', 32).trim()
    const stages = lookups(db).stages.filter((s) => s.category_id === atid)
    return ok(
      stages.map((s) => ({ id: s.id, name: s.name, atid: s.category_id, msort: s.msort })),
      '查询成功',
    )
  })

  app.get('/article/article/finds', async (req) => {
    const q = queryOf(req)
    const filter = articleFilter(db, q)
    const { limit, offset } = paging(q)
    // The collected flags of the member named in the query, only with that member's own token: nobody else
    // learns what a member collected.
    const claimed = memberId(q)
    const member = claimed && (await ctx.tokens.memberIfValid(req)) === claimed ? claimed : ''
    const page = findArticles(db, filter, limit, offset, searchDepth)
    return ok(
      summaries(db, page.rows, member).map((s) => ({ ...s, url: absolute(req, s.url) })),
      page.capped ? depthMessage(searchDepth) : page.count ? '查询成功' : '没有检索到数据',
      { count: page.count },
    )
  })

  app.post('/article/article/collect', async (req) => {
    const body = bodyOf(req)
    const member = await ctx.tokens.requireMember(req, memberId(body))
    const artid = articleId(body)
    if (!articleById(db, artid)) throw new ApiError('文章不存在或已下线', 404)
    const collected = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM collections WHERE member_id = ? AND article_id = ?')
        .run(member, artid).changes
      if (removed) return false
      db.prepare('INSERT INTO collections (member_id, article_id, created_at) VALUES (?, ?, ?)').run(
        member,
        artid,
        ctx.now(),
      )
      return true
    })()
    return collected ? ok({ artid: String(artid), collect: true }, '收藏成功') : ok(null, '已取消收藏')
  })

  app.get('/article/article/collect', (req) => listOf(req, 'collections'))

  app.post('/article/article/visit', async (req) => {
    const body = bodyOf(req)
    const member = await visitor(req, memberId(body))
    text(body, 'devid', 128)
    const artid = articleId(body)
    const row = articleById(db, artid)
    if (!row) throw new ApiError('文章不存在或已下线', 404)
    if (member) {
      db.prepare(
        `INSERT INTO visits (member_id, article_id, visited_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id, article_id) DO UPDATE SET visited_at = excluded.visited_at`,
      ).run(member, artid, ctx.now())
    }
    const content =
      (
        db.prepare('SELECT content FROM article_bodies WHERE article_id = ?').get(artid) as
          { content: string } | undefined
      )?.content ?? ''
    const collected = member
      ? !!db.prepare('SELECT 1 FROM collections WHERE member_id = ? AND article_id = ?').get(member, artid)
      : false
    const article = detail(db, row, absoluteLinks(req, content), collected)
    return ok({ article: { ...article, url: absolute(req, article.url) }, hasDataView: hasDataView(artid) }, '查询成功')
  })

  app.get('/article/article/visit', (req) => listOf(req, 'visits'))

  async function listOf(req: FastifyRequest, list: MemberList) {
    const q = queryOf(req)
    const member = await ctx.tokens.requireMember(req, memberId(q))
    const { limit, offset } = paging(q)
    const page = memberPage(db, list, member, limit, offset)
    return ok(page.rows, '查询成功', { count: page.count })
  }

  /**
   * A visit names its member only when someone is signed in; then it must be the token's member. A token
   * that has lapsed (or a missing one) leaves the reader anonymous: reading never needs a sign-in.
   */
  async function visitor(req: FastifyRequest, claimed: string): Promise<string> {
    if (!claimed) return ''
    const member = await ctx.tokens.memberIfValid(req)
    if (!member) return ''
    return ctx.tokens.requireMember(req, claimed)
  }

  function hasDataView(artid: number): boolean {
    return !!db
      .prepare(
        `SELECT 1 FROM chart_groups g WHERE g.article_id = ?
         AND (SELECT count(*) FROM chart_entries e WHERE e.group_id = g.id) > 1 LIMIT 1`,
      )
      .get(artid)
  }

  registerArticleFiles(app, ctx)
}
