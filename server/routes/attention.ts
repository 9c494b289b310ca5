import { randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { areaName, areaPath } from '../content/areas.ts'
import { countSince, depthMessage, findArticles, firstIdSince, type ArticleFilter } from '../content/articleQuery.ts'
import { absolute } from '../content/pages.ts'
import { areaOf, includedLevels } from '../content/filters.ts'
import { lookups } from '../content/lookups.ts'
import {
  bodyOf,
  dateTime,
  formatDateTime,
  levelText,
  memberId,
  paging,
  queryOf,
  startOfDay,
  text,
} from '../content/params.ts'
import { summaries } from '../content/records.ts'

/**
 * One row as stored, with column names as keys. An empty string in a code, name or keyword field
 * means no restriction.
 */
interface Subscription {
  id: string
  member_id: string
  keywords: string
  province_code: string
  city_code: string
  county_code: string
  department_name: string
  category_name: string
  level: string
  created_at: number
}

/**
 * Limits the characters of the keyword text, not the number of keywords.
 */
const MAX_KEYWORDS = 10

/** The articles a subscription follows: its keyword in the title, its area, department, type and levels. */
function subscriptionFilter(db: Database, s: Subscription): ArticleFilter {
  const l = lookups(db)
  // Rows keep names, not ids, so both are resolved against the lookups here; the add route checked
  // that they existed when the row was stored.
  const department = s.department_name ? l.departmentByName.get(s.department_name) : undefined
  return {
    categoryId: s.category_name ? (l.categoryByName.get(s.category_name)?.id ?? '') : '',
    levels: includedLevels(s.level),
    area: areaPath({ provinceCode: s.province_code, cityCode: s.city_code, countyCode: s.county_code }),
    departmentIds: department ? [department.id] : null,
    stageIds: null,
    keywords: s.keywords,
    mode: 0,
    relevance: false,
  }
}

/** Today's articles, found once per list: each subscription counts among them only. */
interface Today {
  start: number
  fromId: number
}

function todayOf(db: Database, now: number): Today {
  const start = startOfDay(now)
  return { start, fromId: firstIdSince(db, start) }
}

function record(db: Database, s: Subscription, today: Today) {
  const name = (code: string) => (code ? areaName(code) : null)
  return {
    id: s.id,
    memid: s.member_id,
    keywords: s.keywords,
    provinceCode: s.province_code || null,
    provinceName: name(s.province_code),
    cityCode: s.city_code || null,
    cityName: name(s.city_code),
    countyCode: s.county_code || null,
    countyName: name(s.county_code),
    departmentnames: s.department_name,
    projecttypes: s.category_name,
    level: s.level,
    createtime: formatDateTime(s.created_at),
    todayUpdate: countSince(db, subscriptionFilter(db, s), today.start, today.fromId),
  }
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const { searchDepth, subscriptionsPerMember } = ctx.config.limits

  app.post('/article/attention/add', async (req) => {
    const body = bodyOf(req)
    const member = await ctx.tokens.requireMember(req, memberId(body))
    const keywords = text(body, 'keywords', MAX_KEYWORDS).trim()
    const level = levelText(body, 'level', 4)
    if (!level.includes('0')) throw new ApiError('请至少选择一项数据展示级别')
    const l = lookups(db)
    const type = text(body, 'projecttypes', 50).trim()
    const category = type === '全部' ? '' : type
    if (category && (!l.categoryByName.has(category) || l.categoryByName.get(category)!.id === '-1'))
      throw new ApiError('参数错误：信息类型不存在')
    const dept = text(body, 'departmentnames', 50).trim()
    const department = dept === '全部' ? '' : dept
    if (department && !l.departmentByName.has(department)) throw new ApiError('参数错误：部委不存在')
    const area = areaOf(body)
    const s: Subscription = {
      id: randomUUID(),
      member_id: member,
      keywords,
      province_code: area.province,
      city_code: area.city,
      county_code: area.county,
      department_name: department,
      category_name: category,
      level,
      created_at: ctx.now(),
    }
    // Counted and added in one transaction, so that requests at once through several processes stay under the cap.
    db.transaction(() => {
      const kept = db.prepare('SELECT count(*) FROM subscriptions WHERE member_id = ?').pluck().get(member) as number
      if (kept >= subscriptionsPerMember)
        throw new ApiError(`最多可添加${subscriptionsPerMember}条订阅，请删除不需要的订阅后再添加`)
      db.prepare(
        `INSERT INTO subscriptions (id, member_id, keywords, province_code, city_code, county_code, department_name, category_name, level, created_at)
         VALUES (@id, @member_id, @keywords, @province_code, @city_code, @county_code, @department_name, @category_name, @level, @created_at)`,
      ).run(s)
    }).immediate()
    return ok(record(db, s, todayOf(db, ctx.now())), '添加订阅成功')
  })

  // A list is never longer than the cap, also for a member who saved more before there was one.
  app.get('/article/attention/finds', async (req) => {
    const member = await ctx.tokens.requireMember(req, memberId(queryOf(req)))
    const rows = db
      .prepare('SELECT * FROM subscriptions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
      .all(member, subscriptionsPerMember) as Subscription[]
    const today = todayOf(db, ctx.now())
    return ok(
      rows.map((s) => record(db, s, today)),
      '查询成功',
    )
  })

  app.get('/article/attention/article', async (req) => {
    const q = queryOf(req)
    const member = await ctx.tokens.requireMember(req)
    const attid = text(q, 'attid', 64).trim()
    if (!attid) throw new ApiError('参数错误：attid 不能为空')
    text(q, 'devid', 128)
    const s = db.prepare('SELECT * FROM subscriptions WHERE id = ? AND member_id = ?').get(attid, member) as
      Subscription | undefined
    if (!s) throw new ApiError('订阅不存在或已删除', 404)
    const start = dateTime(q, 'pushtimeStart')
    const end = dateTime(q, 'pushtimeEnd', true)
    const { limit, offset } = paging(q)
    const page = findArticles(db, { ...subscriptionFilter(db, s), start, end }, limit, offset, searchDepth)
    return ok(
      summaries(db, page.rows, member).map((r) => ({ ...r, url: absolute(req, r.url) })),
      page.capped ? depthMessage(searchDepth) : page.count ? '查询成功' : '没有数据',
      { count: page.count },
    )
  })

  app.delete('/article/attention/delete', async (req) => {
    const body = bodyOf(req)
    const member = await ctx.tokens.requireMember(req, memberId(body))
    const attid = text(body, 'attid', 64).trim()
    if (!attid) throw new ApiError('参数错误：attid 不能为空')
    const removed = db.prepare('DELETE FROM subscriptions WHERE id = ? AND member_id = ?').run(attid, member).changes
    if (!removed) throw new ApiError('订阅不存在或已删除', 404)
    return ok(null, '操作成功')
  })
}
