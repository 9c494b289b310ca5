/*
 * Round trips between the writer of seeded notices and their reader: a deadline or a set of facts
 * is generated together with the answer expected from it, rendered as HTML, and read back with
 * findDeadline or readCallFacts. The scope grows from a bare sentence with its table, to a body
 * from makeBody, to databases filled by seedContent. Within a test the generators share one
 * Random, so an added draw shifts the values after it. The form or round number sits inside the
 * compared objects so that a failure names its case.
 */
import { describe, expect, it } from 'vitest'
import { findDeadline } from '../../../src/libs/deadlines/index.ts'
import { isCall, readCallFacts } from '../../../src/libs/facts/index.ts'
import { formatDate } from '../../content/params.ts'
import { openDatabase } from '../index.ts'
import { makeBody } from './bodies.ts'
import { DEADLINE_FORMS, seedDeadline, type SeededDeadline } from './deadlines.ts'
import { seedFacts } from './facts.ts'
import { seedContent } from './index.ts'
import { Random } from './random.ts'
import { makeTitle } from './titles.ts'
import { DEPARTMENTS } from './catalog.ts'

/**
 * Reads the text as China wall-clock time whatever zone the machine runs in: 2026-12-20T10:00:00
 * is 02:00 UTC that day.
 */
const china = (text: string) => Date.parse(`${text}+08:00`)
/**
 * Taken from the length of FORMS, so that a form added there is tested without a change here.
 */
const forms = Array.from({ length: DEADLINE_FORMS }, (_, form) => form)
/** The title of a call: only calls carry a deadline and its schedule table. */
function callTitle(r: Random) {
  const system = DEPARTMENTS[0]
  for (;;) {
    const title = makeTitle('1', { year: 2026, region: '江苏省', issuer: '江苏省科学技术厅', system }, r, new Set())
    if (title.stage === 'open') return title
  }
}
/** The sentence and the schedule table, as a body carries them: one form leaves the date to the table. */
const withTable = (seeded: SeededDeadline) =>
  `<p>${seeded.sentence}</p><table>${seeded.schedule
    .map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
    .join('')}</table>`

describe('the deadlines written into calls', () => {
  // An open call closes 0 to 40 days after `now`, in the first row 2026-12-23 to 2027-02-01, so
  // the form that writes only month and day needs its year worked out. The second row allows a
  // closing on the publication day itself. The closed row closes 10 to 40 days after publication,
  // 2026-10-18 to 2026-11-17.
  it.each([
    ['open, closing after a year end', china('2026-12-20T10:00:00'), china('2026-12-23T09:00:00'), true],
    ['open, published today', china('2027-03-01T08:30:00'), china('2027-03-01T15:00:00'), true],
    ['closed', china('2026-10-08T10:00:00'), china('2027-01-05T09:00:00'), false],
  ])('read back as written in every form: %s', (_, published, now, open) => {
    const r = new Random(7)
    for (const form of forms) {
      for (let n = 0; n < 20; n++) {
        // A form that does not fit the draw is replaced by form 0: the counted one when the
        // closing is the publication day, the past-tense one for an open call.
        const seeded = seedDeadline(r, { published, now, open, act: '申报', issuer: '省科技厅' }, form)
        // Relative wordings need the publication date: from 2026-12-20, 自本通知印发之日起15日内 means
        // 2027-01-04.
        const found = findDeadline(withTable(seeded), formatDate(published))
        // An untimed form leaves seeded.time undefined, so a time wrongly found by the reader
        // fails here too.
        expect({ form, date: found?.date, time: found?.time }).toEqual({ form, date: seeded.date, time: seeded.time })
        if (open) expect(seeded.date >= formatDate(now)).toBe(true)
        else expect(seeded.date < formatDate(now) && seeded.date >= formatDate(published)).toBe(true)
      }
    }
  })

  it('reads back from a whole body, beside its schedule table, contact phone and signature date', () => {
    const r = new Random(11)
    const published = china('2026-12-20T10:00:00')
    for (const form of forms) {
      const title = callTitle(r)
      const seeded = seedDeadline(
        r,
        { published, now: published, open: true, act: '申报', issuer: '江苏省科学技术厅' },
        form,
      )
      const parts = {
        title,
        issuer: '江苏省科学技术厅',
        region: '江苏省',
        topic: '新材料',
        year: 2026,
        date: '2026-12-20',
      }
      const body = makeBody(1, { ...parts, deadline: seeded }, r)
      const found = findDeadline(body.html, '2026-12-20 10:00')
      expect({ form, date: found?.date, time: found?.time }).toEqual({ form, date: seeded.date, time: seeded.time })
      expect(body.text).toContain(seeded.sentence)
      // Row 0 is the header; row 1 is the first step, its cells rejoined as the body should render
      // them.
      expect(body.html).toContain(`<td>${seeded.schedule[1]!.join('</td><td>')}</td>`)
    }
  })

  it('writes the facts of a call in every form, read back as written beside their traps', () => {
    const r = new Random(5)
    const published = china('2026-12-20T10:00:00')
    const seen = { eligibility: new Set<string>(), funding: new Set<string>(), phones: 0 }
    for (let n = 0; n < 120; n++) {
      // Periods 4 and 5 share no factor, so the 120 rounds meet each pairing of act and region.
      const act = n % 4 === 0 ? '报名' : '申报'
      const region = n % 5 === 0 ? '国家' : '江苏省'
      const title = callTitle(r)
      const seeded = seedDeadline(r, { published, now: published, open: true, act, issuer: '江苏省科学技术厅' })
      // Both dates serve trap sentences alone. The latest closing possible here is 2027-01-29, so
      // the first date lies past it, while 2026-12-22 falls inside the window.
      const facts = seedFacts(r, {
        region,
        issuer: '江苏省科学技术厅',
        topic: '新材料',
        act,
        year: 2026,
        afterClose: '2027年5月1日',
        soonAfterPublication: '2026年12月22日',
      })
      const parts = { title, issuer: '江苏省科学技术厅', region, topic: '新材料', year: 2026, date: '2026-12-20' }
      const body = makeBody(1, { ...parts, deadline: seeded, facts }, r)
      const read = readCallFacts(body.html, '2026-12-20')
      expect({ n, date: read.deadline?.date }).toEqual({ n, date: seeded.date })
      expect({ n, eligibility: read.eligibility?.text }).toEqual({ n, eligibility: facts.expected.eligibility })
      expect({ n, funding: read.funding?.text ?? null }).toEqual({ n, funding: facts.expected.funding })
      const phone = read.contacts?.parts.find((p) => p.kind === 'phone')
      expect({ n, phone: phone?.kind === 'phone' ? phone.number : null }).toEqual({ n, phone: facts.expected.phone })
      // Twelve characters reach one past `<p><strong>`, so the two forms with a heading count as
      // one opening, while act and region can add variants of the others.
      seen.eligibility.add(facts.eligibility[0]!.html.slice(0, 12))
      // With digits folded to N, 最高50万元/项 and 最高200万元/项 count as one wording, so the size measures
      // forms and not amounts.
      if (facts.expected.funding)
        seen.funding.add(
          facts.funding
            .map((p) => p.text)
            .join('')
            .replace(/\d+/g, 'N'),
        )
    }
    expect(seen.eligibility.size).toBeGreaterThanOrEqual(4)
    expect(seen.funding.size).toBeGreaterThanOrEqual(5)
  })

  it('gives every open call a deadline ahead and every closed one a deadline past, in all forms', () => {
    // Months count from 0: this is 15 June 2025, 14:00 in China.
    const now = Date.UTC(2025, 5, 15, 6, 0, 0)
    const db = openDatabase(':memory:')
    seedContent(db, { articles: 1500, now })
    const calls = db
      .prepare(
        `SELECT a.pushtime, s.id AS stage, b.content FROM articles a JOIN stages s ON s.id = a.stage_id
         JOIN article_bodies b ON b.article_id = a.id WHERE s.id IN ('101', '102', '301', '302', '401', '402')`,
      )
      .all() as { pushtime: number; stage: string; content: string }[]
    const today = formatDate(now)
    const open = calls.filter((c) => c.stage.endsWith('01'))
    // Without these minimums the loop below could pass on few or no calls.
    expect(open.length).toBeGreaterThan(5)
    expect(calls.length - open.length).toBeGreaterThan(100)
    for (const call of calls) {
      const found = findDeadline(call.content, formatDate(call.pushtime))
      expect(found, call.content).not.toBeNull()
      // Holds in both directions: a stage ending in 01 needs a date of today or later, the other
      // stages a date before today.
      expect(found!.date >= today, `${found!.date} in ${call.stage}`).toBe(call.stage.endsWith('01'))
    }
    const bodies = calls.map((c) => c.content).join('\n')
    for (const form of [
      /即日起至/,
      /[０-９]/,
      /截止日期为\d{4}-\d{2}-\d{2}/,
      /截止：\d{4}\.\d/,
      /请各单位于\d/,
      /专家评审时间为/,
      /截止时间为二〇/,
      /（星期.）下班前/,
      /\d{4}\/\d{1,2}\/\d{1,2}-\d{4}\//,
      /延长至.*（原截止日期为/,
      /起停止受理/,
      /自本通知印发之日起\d+日内/,
      /已于\d{4}年\d{1,2}月\d{1,2}日截止/,
      /<th>开始时间<\/th><th>截止时间<\/th>/,
    ])
      expect(bodies).toMatch(form)
    const others = db
      .prepare(
        `SELECT a.pushtime, b.content FROM article_bodies b JOIN articles a ON a.id = b.article_id
         WHERE a.stage_id NOT IN ('101', '102', '301', '302', '401', '402')`,
      )
      .all() as { pushtime: number; content: string }[]
    // Comparing with an empty list, not a count, makes a failure print the offending notices.
    expect(others.filter((o) => o.content.includes('截止'))).toEqual([])
    // Nothing else in a notice that is no call reads as a date to meet, its tables included, nor as a call.
    expect(others.filter((o) => findDeadline(o.content, formatDate(o.pushtime)) !== null).length).toBe(0)
    expect(
      others.filter((o) => isCall(readCallFacts(o.content, formatDate(o.pushtime)))).map((o) => o.content),
    ).toEqual([])
    // The empty results above prove something only if the baits were really written, so each
    // wording must occur at least once.
    for (const trap of [/〔\d{4}〕\d+号/, /截至\d{4}年12月31日，全省累计/, /资助经费合计\d+万元/, /现下达/])
      expect(others.map((o) => o.content).join('\n')).toMatch(trap)
    // Every call states who may apply and whom to ask; most name their funding.
    const facts = calls.map((c) => readCallFacts(c.content, formatDate(c.pushtime)))
    expect(facts.filter((f) => !f.eligibility || !f.contacts?.parts.some((p) => p.kind === 'phone'))).toEqual([])
    // One of the seven funding forms names no money, so about 86% is expected; 0.7 leaves room for
    // chance.
    expect(facts.filter((f) => f.funding).length).toBeGreaterThan(calls.length * 0.7)
  })

  it('keeps the content the same for the same options', () => {
    // `now` must be fixed, since seedContent otherwise takes the current time and the dates would
    // differ.
    const now = Date.UTC(2025, 5, 15, 6, 0, 0)
    const [a, b] = [openDatabase(':memory:'), openDatabase(':memory:')]
    seedContent(a, { articles: 300, now })
    seedContent(b, { articles: 300, now })
    const bodies = (db: typeof a) => db.prepare('SELECT content FROM article_bodies ORDER BY article_id').pluck().all()
    expect(bodies(a)).toEqual(bodies(b))
  })
})
