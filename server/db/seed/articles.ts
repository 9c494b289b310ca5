/*
 * Fills the reference tables and then generates linked articles from a seed. For each article a
 * publication time, a department and an issuer are drawn first; the title, stage, deadline, facts
 * and body are built from them, and the rows for the article, its search indexes, attachments,
 * achievements and charts follow. The category, stage and department ids on the articles come from
 * the same catalog that insertReference writes. The generators are stateful, so adding, removing
 * or reordering a draw changes what later draws yield. Token counts are not retaken here; that is
 * left to recountTokens afterwards.
 */
import type { Database } from 'better-sqlite3'
import { areaName, childAreas, provinceCodes } from '../../content/areas.ts'
import { bodyIndexText, titleIndexText, titleTermsText } from '../../content/segment.ts'
import { formatDate, startOfDay, chinaDate } from '../../content/params.ts'
import { makeAchievements, chartGroups } from './achievements.ts'
import { makeBody } from './bodies.ts'
import { seedDeadline } from './deadlines.ts'
import { seedFacts, seedNoticeTraps } from './facts.ts'
import { CATEGORIES, DEPARTMENTS, STAGES, type DepartmentSystem } from './catalog.ts'
import { Random } from './random.ts'
import { makeTitle } from './titles.ts'

const DAY = 86400000
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])
// Issuing bodies of the mainland provinces; a few large ones publish more.
const ISSUING_PROVINCES = provinceCodes().filter((c) => Number(c) < 710000)
/**
 * Runs parallel to ISSUING_PROVINCES, because the index drawn from these weights picks the
 * province there.
 */
const PROVINCE_WEIGHTS = ISSUING_PROVINCES.map((c) =>
  ['440000', '320000', '330000', '370000', '110000', '310000', '510000', '420000'].includes(c) ? 3 : 1,
)

/**
 * Levels run from 1, national, through province and city to 4, county. Codes below the issuer's
 * own level are empty strings, and region names the narrowest area, or 国家 for a national body.
 */
interface Issuer {
  level: number
  province: string
  city: string
  county: string
  name: string
  region: string
  site: string
}

function issuer(r: Random, system: DepartmentSystem): Issuer {
  // The weighted draw gives an index from 0 to 3, hence the 1 added; the weights sum to 100, so 15
  // stands for 15 percent national.
  let level = 1 + r.weighted([15, 35, 32, 18])
  if (level === 1)
    return { level, province: '', city: '', county: '', name: system.name, region: '国家', site: system.site }
  const province = ISSUING_PROVINCES[r.weighted(PROVINCE_WEIGHTS)]
  const provinceName = areaName(province)!
  const municipality = MUNICIPALITIES.has(province)
  // A municipality has no separate city-level issuer here, so a drawn level 3 becomes 4 and goes
  // on to pick a county.
  if (level === 3 && municipality) level = 4
  if (level === 2) {
    const name = provinceName + (municipality ? system.municipal : system.province)
    return { level, province, city: '', county: '', name, region: provinceName, site: name }
  }
  const city = r.pick(childAreas(province)!).areaCode
  const cityName = areaName(city)!
  if (level === 3) {
    const name = cityName + system.city
    return { level, province, city, county: '', name, region: cityName, site: name }
  }
  const counties = childAreas(city)!
  // A city without counties cannot carry a level 4 issuer, so the result falls back to level 3
  // with an empty county code.
  if (!counties.length) {
    const name = cityName + system.city
    return { level: 3, province, city, county: '', name, region: cityName, site: name }
  }
  const county = r.pick(counties).areaCode
  const countyName = areaName(county)!
  // For a municipality the province name takes the place of the city name, while the city code is
  // still stored.
  const name = (municipality ? provinceName : cityName) + countyName + system.county
  return { level, province, city, county, name, region: countyName, site: name }
}

/** A day as notices write it, 2027年1月15日, of a moment's China-time calendar day. */
function writtenDay(ms: number): string {
  // The UTC getters read China time from the shifted date: 16:30 UTC on 31 December 2026 is
  // written 2027年1月1日.
  const d = chinaDate(ms)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/**
 * Varies the stored source date among three styles in the ratio 5:3:2. Unlike writtenDay, the
 * second style pads month and day, as in 2027年01月05日.
 */
function sourceDate(r: Random, t: number): string {
  const d = chinaDate(t)
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  const p = (n: number) => String(n).padStart(2, '0')
  const style = r.weighted([5, 3, 2])
  if (style === 0) return formatDate(t)
  if (style === 1) return `${y}年${p(m)}月${p(day)}日`
  return `${formatDate(t)} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** Publication times over the last four years, in order; a few fall on today, none after `now`. */
function publicationTimes(r: Random, count: number, now: number): number[] {
  const today = startOfDay(now)
  const times: number[] = []
  // 1000 articles give 4 for today; 500 would round to 2, so the minimum of 3 applies. The others
  // fall 1 to 1460 days back, 8 to 18 hours into their day.
  const todayCount = Math.max(3, Math.round(count * 0.004))
  for (let i = 0; i < count; i++) {
    if (i < todayCount) times.push(today + r.int(0, Math.max(0, now - today)))
    else times.push(today - r.int(1, 4 * 365) * DAY + r.int(8 * 3600, 18 * 3600) * 1000)
  }
  // Ascending order matters to insertArticles, which numbers articles by position, so a higher id
  // is never older than a lower one.
  return times.map((t) => Math.min(t, now)).sort((a, b) => a - b)
}

export function insertReference(db: Database, now: number): void {
  const cat = db.prepare(
    'INSERT INTO categories (id, name, icon, status, msort, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
  )
  CATEGORIES.forEach((c, i) => cat.run(c.id, c.name, c.icon, i, now - 400 * DAY, now - 30 * DAY))
  const stage = db.prepare('INSERT INTO stages (id, category_id, name, msort) VALUES (?, ?, ?, ?)')
  for (const [category, list] of Object.entries(STAGES)) list.forEach((s, i) => stage.run(s.id, category, s.name, i))
  const dept = db.prepare('INSERT INTO departments (id, name, msort) VALUES (?, ?, ?)')
  // The entry for all departments takes sort position 0, which is why the real ones start at 1.
  dept.run('0', '全部', 0)
  DEPARTMENTS.forEach((d, i) => dept.run(d.id, d.name, i + 1))
}

/**
 * One weight for each category after the first: insertArticles adds 1 to the drawn index, so
 * CATEGORIES[0] is never given to an article.
 */
const CATEGORY_WEIGHTS = [30, 14, 16, 10, 12, 18]

export function insertArticles(db: Database, count: number, now: number, seed: number): void {
  const r = new Random(seed)
  const times = publicationTimes(r, count, now)
  const article = db.prepare(
    `INSERT INTO articles (id, title, site, url, issuer, category_id, department_id, stage_id, level, province_code, city_code, county_code, pushtime, publish_date_src)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const body = db.prepare('INSERT INTO article_bodies (article_id, content) VALUES (?, ?)')
  // Both index tables use the article id as rowid, which is what ties a search hit to its article.
  const fts = db.prepare('INSERT INTO article_fts (rowid, title, body) VALUES (?, ?, ?)')
  const terms = db.prepare('INSERT INTO title_terms (rowid, terms) VALUES (?, ?)')
  const attachment = db.prepare('INSERT INTO attachments (article_id, n, ext, name) VALUES (?, ?, ?, ?)')
  const achievement = db.prepare(
    `INSERT INTO achievements (article_id, title, subtitle, company1, company2, awards_type, result_type, funding, gettime, leading_person, year_deg, level, province_code, city_code, county_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const group = db.prepare('INSERT INTO chart_groups (article_id, name, msort) VALUES (?, ?, ?)')
  const entry = db.prepare('INSERT INTO chart_entries (group_id, msort, name, data) VALUES (?, ?, ?, ?)')
  const weights = DEPARTMENTS.map((d) => d.weight)
  const used = new Set<string>()
  // Deadlines draw from their own sequence, so the rest of the content stays as it was.
  const deadlines = new Random(seed ^ 0x5eed)
  // A different constant gives the facts a seed of their own, so extra draws for them shift
  // neither the deadlines nor the main sequence.
  const facts = new Random(seed ^ 0xfac7)

  for (let i = 0; i < count; i++) {
    const id = i + 1
    const t = times[i]
    const year = chinaDate(t).getUTCFullYear()
    const system = DEPARTMENTS[r.weighted(weights)]
    const who = issuer(r, system)
    const category = CATEGORIES[1 + r.weighted(CATEGORY_WEIGHTS)].id
    const title = makeTitle(
      category,
      { year, region: who.region === '国家' ? '' : who.region, issuer: who.name, system },
      r,
      used,
    )
    const stages = STAGES[category]
    // A call published 44 days ago is open, and one published exactly 45 days ago is closed. Other
    // stages pass through unchanged, and the lookup below falls back to the category's first stage
    // when nothing matches.
    const stageName = title.stage === 'open' ? (now - t < 45 * DAY ? 'open' : 'closed') : title.stage
    const stage = stages.find((s) => s.kind === stageName || s.name === stageName) ?? stages[0]
    const topic = r.pick(system.topics)
    const date = formatDate(t)
    // Tests title.stage and not stageName, so a call that has closed still gets a deadline and
    // schedule.
    const deadline =
      title.stage === 'open'
        ? seedDeadline(deadlines, {
            published: t,
            now,
            open: stageName === 'open',
            act: category === '4' ? '报名' : '申报',
            issuer: who.name,
          })
        : undefined
    // Repeats the choice passed to seedDeadline; the two must stay equal for the deadline and the
    // facts to use the same verb.
    const act = category === '4' ? '报名' : '申报'
    // Facts and traps exclude each other, depending on whether there is a deadline. Midnight UTC
    // is 08:00 in China on the same date, so a deadline of 2027-01-15 plus 60 days is written
    // 2027年3月16日.
    const called = deadline
      ? seedFacts(facts, {
          region: who.region,
          issuer: who.name,
          topic,
          act,
          year,
          afterClose: writtenDay(Date.parse(`${deadline.date}T00:00:00Z`) + facts.int(60, 120) * DAY),
          soonAfterPublication: writtenDay(startOfDay(t) + 8 * 3600 * 1000 + 2 * DAY),
        })
      : undefined
    const traps = deadline ? undefined : seedNoticeTraps(facts, { topic, year, issuer: who.name })
    const b = makeBody(
      id,
      { title, issuer: who.name, region: who.region, topic, year, date, deadline, facts: called, traps },
      r,
    )
    const pdf = b.attachments.find((a) => a.ext === 'pdf')
    // The chance is drawn only when there is a PDF; its number n must match the attachment row and
    // the link in the body.
    const url = pdf && r.chance(0.3) ? `/article/files/attachments/${id}/${pdf.n}.pdf` : `/article/source/${id}.html`
    article.run(
      id,
      title.title,
      who.site,
      url,
      who.name,
      category,
      system.id,
      stage.id,
      who.level,
      who.province,
      who.city,
      who.county,
      t,
      sourceDate(r, t),
    )
    body.run(id, b.html)
    // Indexes the plain text and not the HTML, which keeps markup and the paragraphs without text
    // out of the search.
    fts.run(id, titleIndexText(title.title), bodyIndexText(b.text))
    terms.run(id, titleTermsText(title.title))
    for (const a of b.attachments) attachment.run(id, a.n, a.ext, a.name)
    if (title.lists && r.chance(0.7)) {
      const awards = category === '2' || category === '4'
      const list = makeAchievements(
        r,
        { level: who.level, province: who.province, year, date, subject: title.subject, awards, topic },
        ISSUING_PROVINCES,
      )
      for (const a of list) {
        achievement.run(
          id,
          a.title,
          a.subtitle,
          a.company1,
          a.company2,
          a.awards_type,
          a.result_type,
          a.funding,
          a.gettime,
          a.leading_person,
          a.year_deg,
          a.level,
          a.province_code,
          a.city_code,
          a.county_code,
        )
      }
      // The charts are derived from the list just inserted, so they describe the same
      // achievements; each group's new rowid links its entries to it.
      chartGroups(list).forEach((g, k) => {
        const groupId = group.run(id, g.name, k).lastInsertRowid
        g.entries.forEach((e, n) => entry.run(groupId, n, e.name, e.data))
      })
    }
  }
}
