/*
 * Registers contract cases for what the server keeps for a signed-in member: collected articles,
 * visit history and subscriptions. The cases of a describe form one sequence over shared server
 * state. In the first, they all work on the article in `artid`, and the toggles leave it collected
 * for the feed, collection and visit cases that follow. In the second, two forms are saved, listed
 * into `saved`, and then deleted by id. Cases that test a signed-out request hold on to the login
 * and put it back afterwards, apart from the very last one, which has no successor.
 */
import { beforeAll, describe, expect } from 'vitest'
import {
  ACHIEVEMENT,
  ARTICLE_DETAIL,
  ARTICLE_SUMMARY,
  MEMBER_ROW,
  SUBSCRIPTION,
  expectRows,
  expectShape,
} from './shapes.ts'
import { achievementRequest, feedRequest, subscriptionForm, yearPeriod } from './requests.ts'
import { contract, DEMO, type Wire } from './wire.ts'

/**
 * Just the fields these cases read. `artid` is optional because a row may name its article by `id`
 * alone.
 */
interface Row {
  id: string | number
  artid?: string | number
  pushdate: string
  collect: boolean
}

/**
 * Gives the article ids as text, preferring `artid`: `{ id: 7, artid: 12 }` and `{ id: 12 }` both
 * give '12'. Text makes ids comparable whether the server sends numbers or strings. The cast
 * checks nothing, so rows are checked for shape before this where the shape matters.
 */
const ids = (rows: unknown) => (rows as Row[]).map((r) => String(r.artid ?? r.id))

/** What a signed-in member keeps on the server: collections, history and subscriptions. */
export function memberCases(wire: Wire): void {
  describe('collections and history', () => {
    let artid = ''

    beforeAll(async () => {
      await wire.reset('members')
      await wire.passwordLogin(DEMO.phone, DEMO.password)
      // The first article of the default feed. The signed-in feed case asks with the same defaults
      // and so can expect to find it again. An empty feed would fail here, in the setup.
      artid = String((await wire.accepted<Row[]>('article.finds', feedRequest())).data[0].id)
    })

    contract(wire, 'article.collect', 'the detail toggles the article: collected, then not', async () => {
      const on = await wire.accepted('article.collect', { memid: wire.memid, artid })
      // `?? null` makes an absent `data` count as null, so it fails as "not collected"; the check
      // for off below is strict and wants a real null.
      expect(on.data ?? null, 'collected: any data but null').not.toBeNull()
      const off = await wire.accepted('article.collect', { memid: wire.memid, artid })
      expect(off.data, 'not collected: null').toBeNull()
    })

    contract(wire, 'article.collect', 'the feed names no content type and tests success alone', async () => {
      // The third toggle. The case before ended with the article not collected, so this one
      // collects it, and the later cases rely on it staying that way.
      const { data, msg } = await wire.accepted(
        'article.collect',
        { memid: wire.memid, artid },
        {
          contentType: null,
          accept: 'success',
        },
      )
      expect([data === null, msg]).toEqual([false, expect.stringMatching(/./)])
    })

    contract(wire, 'article.collect', 'signed out, or naming another member, the toggle is refused', async () => {
      // Neither request in this case may flip the toggle: the cases after it still expect the
      // article to be collected.
      const login = wire.login!
      wire.signOut()
      await wire.refusedSignedOut('article.collect', { memid: login.member.id, artid })
      wire.signIn(login)
      const other = await wire.refused('article.collect', { memid: 'someone-else', artid })
      // Checked separately because `refused` also passes an answer with `success: true` and no
      // rows, as the page past the last shows further down.
      expect(other.success).toBe(false)
    })

    contract(
      wire,
      'article.finds',
      "the signed-in feed sends the member id with the token and shows the member's collections",
      async () => {
        const { data } = await wire.accepted<Row[]>('article.finds', feedRequest({ memid: wire.memid }))
        // If the article is not on this page, `find` gives undefined and the match fails, so a
        // missing row cannot pass unnoticed.
        expect(data.find((r) => String(r.id) === artid)).toMatchObject({ collect: true })
      },
    )

    contract(wire, 'chengGuo.finds', 'the signed-in achievements send the member id with the token', async () => {
      expectRows((await wire.accepted('chengGuo.finds', achievementRequest({ memid: wire.memid }))).data, ACHIEVEMENT)
    })

    contract(wire, 'article.getCollect', 'the collection rows, then an empty page past the last', async () => {
      const { data } = await wire.accepted<Row[]>('article.getCollect', { memid: wire.memid, page: 1, limit: 10 })
      // Collection rows carry a `visit` flag on top of the common member row; the history rows
      // below are checked without it.
      expectRows(data, { ...MEMBER_ROW, visit: 'boolean' })
      expect(ids(data)).toEqual([artid])
      expect(data[0].collect).toBe(true)
      // One collected article fits on page 1 with a limit of 10, so page 2 is the first one past
      // the end.
      const past = await wire.refused('article.getCollect', { memid: wire.memid, page: 2, limit: 10 })
      expect(past).toMatchObject({ success: true, data: [] })
    })

    contract(wire, 'article.getCollect', 'signed out, the collections are refused for want of a sign-in', async () => {
      const login = wire.login!
      wire.signOut()
      await wire.refusedSignedOut('article.getCollect', { memid: login.member.id, page: 1, limit: 10 })
      wire.signIn(login)
    })

    contract(wire, 'article.visit', 'a signed-in visit is recorded and shows the collected state', async () => {
      // This visit is what the history case below finds. That case expects exactly this one
      // article, so a visit to another article added before it would break it.
      const { data } = await wire.accepted<{ article: Row }>('article.visit', { memid: wire.memid, artid, devid: '' })
      expectShape(data, ARTICLE_DETAIL)
      expect(data.article.collect).toBe(true)
    })

    contract(wire, 'article.getVisit', 'the history rows of the visited articles', async () => {
      const { data } = await wire.accepted('article.getVisit', { memid: wire.memid, page: 1, limit: 10 })
      expectRows(data, MEMBER_ROW)
      expect(ids(data)).toEqual([artid])
    })

    contract(wire, 'article.getVisit', 'signed out, the history is refused for want of a sign-in', async () => {
      const login = wire.login!
      wire.signOut()
      await wire.refusedSignedOut('article.getVisit', { memid: login.member.id, page: 1, limit: 10 })
      wire.signIn(login)
    })
  })

  describe('subscriptions', () => {
    // Subscription ids in the order the list gave them, filled by the `attention.finds` case and
    // used by the two delete cases.
    const saved: string[] = []

    beforeAll(async () => {
      await wire.reset('members')
      await wire.passwordLogin(DEMO.phone, DEMO.password)
    })

    contract(wire, 'article.attention', 'the form with its defaults is saved', async () => {
      await wire.accepted('article.attention', subscriptionForm(wire.memid))
    })

    contract(
      wire,
      'article.attention',
      'a keyword, one province, a department and a type; the lower area codes left out',
      async () => {
        // The choices come from the server, so the form sends values it knows. Index 1 below
        // requires at least two departments and two types.
        const departments = (await wire.accepted<{ name: string }[]>('article.artDepartList')).data
        const types = (await wire.accepted<{ name: string }[]>('article.findTypes')).data
        const [province] = (await wire.accepted<{ areaCode: string }[]>('article.getAreacode', { parent: '1' })).data
        const form = subscriptionForm(wire.memid, {
          keywords: '人工智能',
          level: '0100',
          projecttypes: types[1].name,
          departmentnames: departments[1].name,
          provinceCode: province.areaCode,
        })
        // Removes the keys altogether, which is different from sending them empty. The list case
        // later expects null for the city and county names of this subscription.
        delete form.cityCode
        delete form.countyCode
        await wire.accepted('article.attention', form)
      },
    )

    contract(wire, 'article.attention', 'excluding every level is refused with a message', async () => {
      // A refused form must not be stored: the list case counts two subscriptions, the two
      // accepted above.
      await wire.refused('article.attention', subscriptionForm(wire.memid, { level: '1111' }))
    })

    contract(wire, 'article.attention', 'signed out, saving is refused for want of a sign-in', async () => {
      const login = wire.login!
      wire.signOut()
      await wire.refusedSignedOut('article.attention', subscriptionForm(login.member.id))
      wire.signIn(login)
    })

    contract(wire, 'attention.finds', "the member's subscriptions as the list reads them", async () => {
      const { data } = await wire.accepted('attention.finds', { memid: wire.memid })
      expectRows(data, SUBSCRIPTION)
      expect(data).toHaveLength(2)
      for (const s of data as { id: string; level: string }[]) {
        expect(s.level).toMatch(/^[01]{4}$/)
        saved.push(s.id)
      }
      // Looked up by its keyword, so the check does not depend on the order of the list.
      const keyed = (data as { keywords: string }[]).find((s) => s.keywords === '人工智能')
      expect(keyed).toMatchObject({ level: '0100', provinceName: expect.any(String), cityName: null, countyName: null })
    })

    contract(wire, 'attention.finds', 'signed out, the list is refused for want of a sign-in', async () => {
      const login = wire.login!
      wire.signOut()
      await wire.refusedSignedOut('attention.finds', { memid: login.member.id })
      wire.signIn(login)
    })

    contract(
      wire,
      'attention.article',
      "a subscription's articles with the count, then narrowed to a year",
      async () => {
        const { data: subscriptions } = await wire.accepted('attention.finds', { memid: wire.memid })
        // The subscription saved from the default form, recognised by its empty keyword. `saved`
        // holds ids alone and could not tell which of the two it is.
        const open = (subscriptions as { id: string; keywords: string }[]).find((s) => s.keywords === '')!
        // Two empty texts ask for all years; a start and an end narrow the same request.
        const request = (pushtimeStart: string, pushtimeEnd: string) => ({
          attid: open.id,
          devid: '',
          pushtimeEnd,
          pushtimeStart,
          page: 1,
          limit: 10,
        })
        const all = await wire.accepted<Row[]>('attention.article', request('', ''))
        expectRows(all.data, ARTICLE_SUMMARY)
        // `count` covers all pages while `data` holds one: with 37 matches and a limit of 10, the
        // count is 37 and there are 10 rows.
        expect(all.count).toBeGreaterThanOrEqual(all.data.length)
        // Taken from a row just received, so the year is sure to have an article. A `pushdate`
        // that begins with 2021 gives 2021.
        const year = Number(all.data[0].pushdate.slice(0, 4))
        const { start, end } = yearPeriod(year)
        const inYear = await wire.accepted<Row[]>('attention.article', request(start, end))
        // Also guards the loop below, which would pass without checking anything if the narrowed
        // answer were empty.
        expect(ids(inYear.data)).toContain(String(all.data[0].id))
        for (const r of inYear.data) expect(r.pushdate.slice(0, 4)).toBe(String(year))
      },
    )

    contract(wire, 'attention.delete', 'the form field attid removes the subscription once', async () => {
      await wire.accepted('attention.delete', { attid: saved[0] })
      // The same id again: the first call has to have really removed it, and a repeat is an error,
      // not a silent success.
      await wire.refused('attention.delete', { attid: saved[0] })
      const { data } = await wire.accepted('attention.finds', { memid: wire.memid })
      expect((data as { id: string }[]).map((s) => s.id)).toEqual([saved[1]])
    })

    contract(wire, 'attention.delete', 'signed out, deleting is refused for want of a sign-in', async () => {
      wire.signOut()
      // `saved[1]` still exists at this point, so the refusal cannot come from an unknown
      // subscription.
      await wire.refusedSignedOut('attention.delete', { attid: saved[1] })
    })
  })
}
