/*
 * Registers the contract cases for the launch guide, presence reports, tools, contact number and
 * achievements list, with one reset before them and no sign-in. Most answers are checked by shape
 * alone. The achievement filters work differently: a case first lists rows, picks one as its
 * target, builds a narrower request from that row's own values and expects to find the row again,
 * so no seeded title or id is fixed here.
 */
import { beforeAll, describe, expect } from 'vitest'
import { ACHIEVEMENT, expectRows, expectShape } from './shapes.ts'
import { achievementRequest } from './requests.ts'
import { contract, type Wire } from './wire.ts'

interface Achievement {
  title: string
  company1: string
  leadingPerson: string | null
  gettime: string
  yearDeg: string | number
  level: number
  artid: string
}

/** The launch, the tools, the contact number, the app's presence reports and the achievements tab. */
export function directoryCases(wire: Wire): void {
  describe('launch, tools, contact and achievements, signed out', () => {
    beforeAll(async () => {
      await wire.reset('fresh')
    })

    contract(wire, 'guide.finds', 'the guide record with its slides and version tag', async () => {
      const { data } = await wire.accepted<{ list: unknown }>('guide.finds')
      expectShape(data, { showSkipState: 'number|text', md5: 'text' })
      expectRows(data.list, { title: 'text', content: 'text', imgUrl: 'text' }, 'data.list')
    })

    contract(wire, 'mem.memberOnline', 'reported when the app comes to the foreground', async () => {
      const { body } = await wire.accepted('mem.memberOnline')
      expect(body.success, 'the report reaches a route').toBe(true)
    })

    contract(wire, 'mem.memberOffline', 'reported when the app goes to the background', async () => {
      const { body } = await wire.accepted('mem.memberOffline')
      expect(body.success, 'the report reaches a route').toBe(true)
    })

    contract(wire, 'tool.finds', 'tool groups with their entries', async () => {
      const { data } = await wire.accepted('tool.finds')
      expectRows(data, { itemName: 'text', navList: [{ itemName: 'text', url: 'text', target: 'text' }] })
    })

    contract(wire, 'user.contact', 'the service phone number as text', async () => {
      const { data } = await wire.accepted('user.contact')
      // Must be text containing a digit: a phone number sent as a JSON number fails, since
      // stringMatching accepts strings only.
      expect(data).toEqual(expect.stringMatching(/\d/))
    })

    contract(wire, 'chengGuo.finds', 'the first page of the whole country, with the count', async () => {
      const outcome = await wire.accepted<Achievement[]>('chengGuo.finds', achievementRequest())
      expectRows(outcome.data, ACHIEVEMENT)
      // The count covers all matches and not just this page, so it may exceed the number of rows
      // but never fall below it.
      expect(outcome.count).toBeGreaterThanOrEqual(outcome.data.length)
    })

    contract(
      wire,
      'chengGuo.finds',
      'the tabs "单位" and "人员" find an achievement by its organisation and person',
      async () => {
        const rows = (await wire.accepted<Achievement[]>('chengGuo.finds', achievementRequest({ limit: 10 }))).data
        // Prefers a row that names a person, so that the person filter has something to match.
        // Without one, the first row serves and the person is sent as empty text.
        const target = rows.find((r) => r.leadingPerson) ?? rows[0]
        const byOrganisation = await wire.accepted<Achievement[]>(
          'chengGuo.finds',
          achievementRequest({ company1: target.company1 }),
        )
        expect(byOrganisation.data.map((r) => r.artid)).toContain(target.artid)
        const byPerson = await wire.accepted<Achievement[]>(
          'chengGuo.finds',
          achievementRequest({ company1: target.company1, leadingPerson: target.leadingPerson ?? '' }),
        )
        expect(byPerson.data.map((r) => r.title)).toContain(target.title)
      },
    )

    contract(wire, 'chengGuo.finds', "the drawer's level, year and time range narrow the list", async () => {
      // The chip "国家级" includes the national level alone, shown for `level` 1.
      const national = await wire.accepted<Achievement[]>('chengGuo.finds', achievementRequest({ levelStr: '10111' }))
      for (const r of national.data) expect(r.level).toBe(1)
      const rows = (await wire.accepted<Achievement[]>('chengGuo.finds', achievementRequest())).data
      // Needs a time and a year to build the filter from. A year of 0 still counts, because its
      // text '0' is not empty.
      const target = rows.find((r) => r.gettime && String(r.yearDeg)) ?? rows[0]
      const day = target.gettime.slice(0, 10)
      const narrowed = await wire.accepted<Achievement[]>(
        'chengGuo.finds',
        achievementRequest({ timeStart: day, timeEnd: day, yearDeg: Number(target.yearDeg) || '-1' }),
      )
      expect(narrowed.data.map((r) => r.artid)).toContain(target.artid)
      for (const r of narrowed.data) expect(r.gettime.slice(0, 10)).toBe(day)
    })
  })
}
