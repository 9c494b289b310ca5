/*
 * Registers the contract cases for what a signed-out reader uses: the feed, its filter and search,
 * the area pickers and the article detail with its chart. Cases take their inputs from earlier
 * answers, such as a category id, a title or an area code, so they follow the seeded data instead
 * of fixing it. Each fetches what it needs itself; the single reset at the start is the only state
 * they share. Lists that end are checked through expectEmptyPage, since wire reports them as
 * refused.
 */
import { beforeAll, describe, expect } from 'vitest'
import { ARTICLE_DETAIL, ARTICLE_SUMMARY, AREA_ITEM, AREA_RECORD, NAMED, expectRows, expectShape } from './shapes.ts'
import { achievementRequest, feedRequest, searchRequest, yearPeriod } from './requests.ts'
import { contract, type Wire } from './wire.ts'

/**
 * A row names its category and province, while the filter request takes their ids, so the filter
 * case has to translate names through the category and area lists.
 */
interface Row {
  id: string | number
  title: string
  pushdate: string
  projecttype: string
  projectstep: string
  provinceName?: string | null
  departmentname?: string
}

interface Named {
  id: string
  name: string
}

interface AreaItem {
  areaCode: string
  areaTitle: string
}

interface Detail {
  article: { id: string | number; collect: boolean }
  hasDataView: boolean
}

/** A refused list answer that is the end of the list, not a fault: success with no rows. */
async function expectEmptyPage(wire: Wire, ...args: Parameters<Wire['refused']>): Promise<void> {
  // Extra fields of the answer are ignored, but data must be exactly empty. The argument types are
  // taken from wire.refused, so a change to its signature reaches the callers here.
  expect(await wire.refused(...args)).toMatchObject({ success: true, data: [] })
}

/** The home feed, the filter, the search, the area pickers, the article detail: what a signed-out user sees. */
export function feedCases(wire: Wire): void {
  describe('feed, filter and search, signed out', () => {
    beforeAll(async () => {
      await wire.reset('fresh')
    })

    contract(wire, 'article.findTypes', 'the categories, the recommended one first', async () => {
      const { data } = await wire.accepted<Named[]>('article.findTypes')
      expectRows(data, NAMED)
      expect(data[0]).toMatchObject({ id: '-1', name: '推荐' })
    })

    contract(wire, 'homeBannerImg.list', 'banner records whose pictures load', async () => {
      const { data } = await wire.accepted<{ imgurl: string }[]>('homeBannerImg.list')
      expectRows(data, { imgurl: 'text', targeturl: 'text' })
      // A relative picture address is resolved against the server and an absolute one is kept. The
      // fetch goes around wire because it loads an image and not an endpoint.
      const picture = await fetch(new URL(data[0].imgurl, wire.url))
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^image\//)])
    })

    contract(wire, 'article.finds', 'the first page of the home feed, with the count of all matches', async () => {
      const outcome = await wire.accepted<Row[]>('article.finds', feedRequest())
      expectRows(outcome.data, ARTICLE_SUMMARY)
      expect(outcome.data.length).toBeLessThanOrEqual(10)
      expect(outcome.count).toBeGreaterThanOrEqual(outcome.data.length)
    })

    contract(wire, 'article.finds', 'a page past the last one ends the list', async () => {
      // The suite asks the server for 400 articles, about 40 pages of ten, so page 100000 lies far
      // past the end.
      await expectEmptyPage(wire, 'article.finds', feedRequest({ page: 100000 }))
    })

    contract(wire, 'article.artDepartList', 'the issuing departments', async () => {
      expectRows((await wire.accepted('article.artDepartList')).data, NAMED)
    })

    contract(
      wire,
      'article.artstep',
      "the stages of a category, asked by the filter with the category's id",
      async () => {
        const types = (await wire.accepted<{ id: string }[]>('article.findTypes')).data
        // Index 1 skips the recommended entry with id '-1', which comes first in the list, and
        // asks for the stages of the category after it.
        const { data } = await wire.accepted('article.artstep', { atid: types[1].id })
        expectRows(data, NAMED)
      },
    )

    contract(
      wire,
      'article.finds',
      "the filter's category, stage, department, period and area find an article",
      async () => {
        const rows = (await wire.accepted<Row[]>('article.finds', feedRequest())).data
        // Prefers a row with a province so that the area filter is put to use. If none has one,
        // the first row serves and the province code below becomes empty text, as it also does
        // when the name matches no area.
        const target = rows.find((r) => r.provinceName) ?? rows[0]
        const types = (await wire.accepted<Named[]>('article.findTypes')).data
        const provinces = (await wire.accepted<AreaItem[]>('article.getAreacode', { parent: '1' })).data
        const province = provinces.find((p) => p.areaTitle === target.provinceName)
        // The first four characters of the date are the year, so '2023-05-01' gives the period of
        // 2023, which contains the target's own date.
        const period = yearPeriod(Number(target.pushdate.slice(0, 4)))
        const request = feedRequest({
          projectstep: target.projectstep,
          provinceCode: province?.areaCode ?? '',
          projectId: types.find((t) => t.name === target.projecttype)!.id,
          pushtimeStart: period.start,
          pushtimeEnd: period.end,
          page: 1,
          limit: 50,
          // Joins at the end, as it does once the filter has been confirmed.
          departmentname: typeof target.departmentname === 'string' ? target.departmentname : '',
        })
        const found = (await wire.accepted<Row[]>('article.finds', request)).data
        // Ids are compared as text because they may arrive as numbers or strings. The target must
        // be among the first 50 matches, the limit asked for above.
        expect(found.map((r) => String(r.id))).toContain(String(target.id))
        for (const r of found) expect([r.projecttype, r.projectstep]).toEqual([target.projecttype, target.projectstep])
      },
    )

    contract(wire, 'article.finds', 'a search in each mode, by time and by relevance', async () => {
      const [first] = (await wire.accepted<Row[]>('article.finds', feedRequest())).data
      // Four characters from an existing title, so a title search has at least that article to
      // find.
      const keywords = first.title.slice(0, 4)
      // Three modes in two orders make six searches. All are checked by shape, with mode and order
      // in the label to tell a failure apart; only mode 2 must have the keywords in every title.
      for (const searchType of [0, 1, 2]) {
        for (const sortType of [0, 1]) {
          const { data } = await wire.accepted<Row[]>(
            'article.finds',
            searchRequest(keywords, searchType, { sortType }),
          )
          expectRows(data, ARTICLE_SUMMARY, `mode ${searchType}, order ${sortType}`)
          if (searchType === 2) for (const r of data) expect(r.title).toContain(keywords)
        }
      }
    })

    contract(
      wire,
      'article.getAreacode',
      'provinces, their cities, their counties, and none below a county',
      async () => {
        const provinces = (await wire.accepted<AreaItem[]>('article.getAreacode', { parent: '1' })).data
        expectRows(provinces, AREA_ITEM)
        // Each level is asked for with the code of the first area one level up: '1' gives
        // provinces, the first province its cities, the first city its counties. A level without
        // rows would leave nothing to take the next code from.
        const cities = (await wire.accepted<AreaItem[]>('article.getAreacode', { parent: provinces[0].areaCode })).data
        expectRows(cities, AREA_ITEM)
        const counties = (await wire.accepted<AreaItem[]>('article.getAreacode', { parent: cities[0].areaCode })).data
        expectRows(counties, AREA_ITEM)
        await expectEmptyPage(wire, 'article.getAreacode', { parent: counties[0].areaCode })
      },
    )

    contract(wire, 'article.getAddrByIp', "the area of the phone's network address", async () => {
      expectShape((await wire.accepted('article.getAddrByIp')).data, AREA_RECORD)
    })

    contract(wire, 'article.getAddrByLnglat', 'the area of a position, longitude first', async () => {
      const { data } = await wire.accepted<{ provinceCode?: unknown }>('article.getAddrByLnglat', {
        lng: 116.397128,
        lat: 39.916527,
      })
      expectShape(data, AREA_RECORD)
      // Checked in addition to the shape, so a null or missing province code fails for this
      // position.
      expect(data.provinceCode).toEqual(expect.any(String))
    })

    contract(wire, 'article.visit', 'the detail of an article opened by a signed-out reader', async () => {
      const [first] = (await wire.accepted<Row[]>('article.finds', feedRequest())).data
      // With no member and no device to name, both ids are sent as empty text. The reader then has
      // no collection, so collect must be false.
      const { data } = await wire.accepted<Detail>('article.visit', { memid: '', artid: first.id, devid: '' })
      expectShape(data, ARTICLE_DETAIL)
      expect([String(data.article.id), data.article.collect]).toEqual([String(first.id), false])
    })

    contract(wire, 'article.getDataView', 'chart groups for an article whose detail offers the chart', async () => {
      let charted: string | undefined
      // Looks for a chart through at most five pages of achievements and stops at the first hit:
      // break leaves the inner loop and the set charted value ends the outer one. The Set avoids
      // opening an article twice when several rows of a page share it.
      for (let page = 1; page <= 5 && !charted; page++) {
        const rows = (await wire.accepted<{ artid: string }[]>('chengGuo.finds', achievementRequest({ page }))).data
        for (const artid of new Set(rows.map((a) => a.artid))) {
          const { data } = await wire.accepted<Detail>('article.visit', { memid: '', artid, devid: '' })
          if (data.hasDataView) {
            charted = artid
            break
          }
        }
      }
      // Fails with a clear message when the search found nothing, before an undefined id could be
      // sent.
      expect(charted, 'an achievement article offers the chart').toBeDefined()
      const { data } = await wire.accepted<{ list: unknown[] }[]>('article.getDataView', { artid: charted })
      expectRows(data, { name: 'text', list: [{ name: 'text', data: 'number' }] })
      // At least one group needs two or more points; groups with a single point are allowed beside
      // it.
      expect(data.some((g) => g.list.length > 1)).toBe(true)
    })
  })
}
