import { describe, expect, it } from 'vitest'
import { articles } from '../../../tests/support/builders.ts'
import { SimulatedNetwork, VirtualClock, flushMicrotasks } from '../../../tests/support/platform/index.ts'
import type { NetworkType } from '../../platform/types.ts'
import type { Outcome } from '../request.ts'
import { rewriteArticles, type ArticleRow } from './articles.ts'
import { StateList, stateListFields, type ListState } from './stateList.ts'

interface Sent {
  page: number
  answer(outcome: Outcome): Promise<void>
}

const rows = (count: number, from = 1): Outcome => ({
  kind: 'accepted',
  data: articles(count, from),
  count: 95,
  msg: '',
  body: { code: 200, success: true },
})
const refusedAnswer: Outcome = { kind: 'refused', body: { code: 200, success: true, data: [] } }
const noAnswer: Outcome = { kind: 'failed', error: new Error('offline') }

/** A list whose requests wait until the test answers them. */
function setup(initial: { state?: ListState; rows?: number; pages?: number } = {}) {
  const clock = new VirtualClock()
  const data = stateListFields<ArticleRow>()
  const request = { page: 1 }
  const sent: Sent[] = []
  let stops = 0
  let firstRows = 0
  const list = new StateList<ArticleRow>({
    data,
    clock,
    send: () =>
      new Promise<Outcome>((resolve) => {
        sent.push({
          page: request.page,
          answer: async (outcome) => {
            resolve(outcome)
            await flushMicrotasks()
          },
        })
      }),
    getPage: () => request.page,
    setPage: (page) => (request.page = page),
    rewrite: (records) => rewriteArticles(records),
    stopPullDownRefresh: () => stops++,
    onFirstRows: () => firstRows++,
  })
  const ready = async () => {
    const count = initial.rows ?? 0
    if (count) {
      for (let page = 1; page <= (initial.pages ?? 1); page++) {
        if (page > 1) list.reachBottom()
        else void list.load()
        await sent[sent.length - 1].answer(rows(page === 1 ? count : 10, page * 100))
      }
    }
    if (initial.state !== undefined) data.datastatus = initial.state
    sent.length = 0
    stops = 0
    firstRows = 0
    await clock.advance(2000)
  }
  return {
    clock,
    data,
    request,
    sent,
    list,
    ready,
    get stops() {
      return stops
    },
    get firstRows() {
      return firstRows
    },
    ids: () => data.findList.map((r) => String(r.id)),
  }
}

describe('a new list', () => {
  it('waits for its first load, with nothing shown, failed or loading', () => {
    expect(stateListFields()).toEqual({
      datastatus: 0,
      dataloading: false,
      findList: [],
      refreshDataInfo: { num: 0, show: false, out: false },
      networknoneStatus: false,
      loadFailed: false,
    })
  })
})

describe('list state transitions by user action', () => {
  it.each([
    // state, rows in the list, action, state after, page asked (null: no request), list emptied
    [-1, 10, 'pull down', -1, null, false],
    [1, 10, 'pull down', 4, 1, false],
    [5, 10, 'pull down', 4, 1, false],
    [5, 0, 'pull down', 4, 1, false],
    [0, 0, 'pull down', 0, null, false],
    [3, 10, 'pull down', 3, null, false],
    [4, 10, 'pull down', 4, null, false],
    [1, 10, 'reach the bottom', 3, 2, false],
    [-1, 10, 'reach the bottom', -1, null, false],
    [0, 0, 'reach the bottom', 0, null, false],
    [3, 10, 'reach the bottom', 3, null, false],
    [4, 10, 'reach the bottom', 4, null, false],
    [5, 10, 'reach the bottom', 5, null, false],
    [1, 10, 'change a condition', 0, 1, true],
    [5, 10, 'change a condition', 0, 1, true],
    [-1, 10, 'change a condition', -1, null, true],
    [0, 0, 'change a condition', 0, null, false],
    [3, 10, 'change a condition', 3, null, false],
    [4, 10, 'change a condition', 4, null, false],
    [1, 10, 'come back to changed conditions', 0, 1, true],
    [3, 10, 'come back to changed conditions', 0, 1, true],
    [-1, 10, 'come back to changed conditions', -1, null, true],
  ] as const)(
    'in state %i with %i rows, "%s" gives state %i and asks for page %s',
    async (state, count, action, after, page, emptied) => {
      const t = setup({ state, rows: count })
      await t.ready()
      let applied = false
      if (action === 'pull down') t.list.pullDown()
      if (action === 'reach the bottom') expect(t.list.reachBottom()).toBe(page !== null)
      if (action === 'change a condition') expect(t.list.changeCondition(() => (applied = true))).toBe(emptied)
      if (action === 'come back to changed conditions') void t.list.conditionsChanged()
      expect(t.data.datastatus).toBe(after)
      expect(t.sent.map((s) => s.page)).toEqual(page === null ? [] : [page])
      expect(t.data.findList.length).toBe(emptied ? 0 : count)
      if (action === 'change a condition') expect(applied).toBe(emptied)
    },
  )

  it.each([
    // state, rows, the indicator ended at once (else the request it started ends it)
    [-1, 10, true],
    [0, 0, true],
    [1, 10, false],
    [3, 10, true],
    [4, 10, true],
    [5, 10, false],
  ] as const)(
    'in state %i with %i rows and no request out, a pull-down ends the indicator at once: %s',
    async (state, count, atOnce) => {
      const t = setup({ state, rows: count })
      await t.ready()
      t.list.pullDown()
      expect(t.stops).toBe(atOnce ? 1 : 0)
    },
  )

  it('a pull-down while offline shows the offline notice for a second and ends the indicator', async () => {
    const t = setup({ state: -1, rows: 10 })
    await t.ready()
    t.list.pullDown()
    expect(t.data.networknoneStatus).toBe(true)
    expect(t.stops).toBe(1)
    await t.clock.advance(999)
    expect(t.data.networknoneStatus).toBe(true)
    await t.clock.advance(1)
    expect(t.data.networknoneStatus).toBe(false)
  })

  it('a pull-down before the first load has sent its request ends the indicator at once', () => {
    const t = setup()
    t.list.startAt('wifi')
    t.list.pullDown()
    expect(t.stops).toBe(1)
    expect(t.sent).toEqual([])
    expect(t.data.datastatus).toBe(0)
  })

  it('a pull-down while a page is loading leaves the indicator to that request', async () => {
    const t = setup()
    void t.list.load()
    t.list.pullDown()
    expect(t.stops).toBe(0)
    await t.sent[0].answer(rows(10))
    expect(t.stops).toBe(1)
  })
})

describe('answers', () => {
  it('a first page shows its rows, rewritten, and the banner with the answer count; the state becomes 1', async () => {
    const t = setup()
    void t.list.load()
    expect(t.data.dataloading).toBe(true)
    await t.sent[0].answer(rows(10))
    expect(t.data).toMatchObject({ datastatus: 1, dataloading: false, refreshDataInfo: { num: 95, show: true } })
    expect(t.ids()).toEqual(articles(10).map((a) => a.id))
    expect(t.data.findList[0].title).toMatch(/^<p style="max-height:77px;/)
    expect(t.stops).toBe(1)
    expect(t.firstRows).toBe(1)
  })

  it('a further page is appended after the rows shown, which keep their state, without the banner', async () => {
    const t = setup({ rows: 10 })
    await t.ready()
    const shown = t.ids()
    t.list.markVisited(shown[0])
    t.list.reachBottom()
    await t.sent[0].answer(rows(10, 200))
    expect(t.ids()).toEqual([...shown, ...articles(10, 200).map((a) => a.id)])
    expect(t.data.findList[0].visit).toBe(true)
    expect(t.data.refreshDataInfo.show).toBe(false)
    expect(t.firstRows).toBe(0)
    expect(t.request.page).toBe(2)
  })

  it('a refresh replaces the rows and shows the banner', async () => {
    const t = setup({ rows: 10, pages: 2 })
    await t.ready()
    t.list.pullDown()
    await t.sent[0].answer(rows(3, 500))
    expect(t.ids()).toEqual(['500', '501', '502'])
    expect(t.data).toMatchObject({ datastatus: 1, refreshDataInfo: { num: 95, show: true } })
    expect(t.firstRows).toBe(1)
  })

  it.each([
    ['a refresh', 'pull down', 'refused', refusedAnswer],
    ['a further page', 'reach the bottom', 'refused', refusedAnswer],
    ['a refresh', 'pull down', 'an empty list', rows(0)],
    ['a further page', 'reach the bottom', 'an empty list', rows(0)],
    ['a refresh', 'pull down', 'text instead of a list', { ...rows(0), data: 'abc' } as Outcome],
  ])(
    '%s that comes back %s keeps the rows shown, ends in state 5 and shows no banner',
    async (_, action, _answer, answer) => {
      const t = setup({ rows: 10 })
      await t.ready()
      if (action === 'pull down') t.list.pullDown()
      else t.list.reachBottom()
      await t.sent[0].answer(answer)
      expect(t.data.findList).toHaveLength(10)
      expect(t.data.datastatus).toBe(5)
      expect(t.data.refreshDataInfo.show).toBe(false)
      t.list.reachBottom()
      expect(t.sent).toHaveLength(1)
    },
  )

  it('page 1 loaded again into a list with rows replaces them', async () => {
    const t = setup({ rows: 10, pages: 2 })
    await t.ready()
    void t.list.firstPage()
    await t.sent[0].answer(rows(3, 500))
    expect(t.ids()).toEqual(['500', '501', '502'])
  })

  it('marks the row of a visited article grey, comparing ids as text', async () => {
    const t = setup()
    void t.list.load()
    await t.sent[0].answer({
      ...(rows(1) as Extract<Outcome, { kind: 'accepted' }>),
      data: [{ id: 7, title: 'a' }, { id: '7' }],
    })
    expect(t.list.markVisited('7')).toBe(true)
    expect(t.data.findList.map((r) => r.visit)).toEqual([true, undefined])
    expect(t.list.markVisited(8)).toBe(false)
  })
})

describe('a screen that asks nothing of the first rows', () => {
  it('loads its first page all the same', async () => {
    const data = stateListFields<ArticleRow>()
    let stopped = 0
    const list = new StateList<ArticleRow>({
      data,
      clock: new VirtualClock(),
      send: async () => rows(2),
      getPage: () => 1,
      setPage: () => {},
      rewrite: (records) => rewriteArticles(records),
      stopPullDownRefresh: () => stopped++,
    })
    await list.load()
    expect(data.findList).toHaveLength(2)
    expect(stopped).toBe(1)
  })
})

describe('refresh banner', () => {
  it('grows in, starts closing after 1000 ms and is hidden 300 ms later', async () => {
    const t = setup()
    t.list.setRefreshDataInfo(42)
    expect(t.data.refreshDataInfo).toEqual({ num: 42, show: true, out: false })
    await t.clock.advance(999)
    expect(t.data.refreshDataInfo.out).toBe(false)
    await t.clock.advance(1)
    expect(t.data.refreshDataInfo).toEqual({ num: 42, show: true, out: true })
    await t.clock.advance(299)
    expect(t.data.refreshDataInfo.show).toBe(true)
    await t.clock.advance(1)
    expect(t.data.refreshDataInfo).toEqual({ num: 0, show: false, out: false })
  })

  it('a banner started while one runs shows its number; the earlier timers still close it', async () => {
    const t = setup()
    t.list.setRefreshDataInfo(1)
    await t.clock.advance(500)
    t.list.setRefreshDataInfo(2)
    expect(t.data.refreshDataInfo).toEqual({ num: 2, show: true, out: false })
    await t.clock.advance(800)
    expect(t.data.refreshDataInfo.show).toBe(false)
    await t.clock.advance(200)
    expect(t.data.refreshDataInfo).toEqual({ num: 0, show: false, out: true })
    await t.clock.advance(300)
    expect(t.data.refreshDataInfo).toEqual({ num: 0, show: false, out: false })
  })
})

describe('superseded requests', () => {
  it('drops the answer of a first page that a newer first page superseded, whatever the order', async () => {
    const t = setup()
    void t.list.load()
    void t.list.reload()
    await t.sent[1].answer(rows(10, 300))
    expect(t.data.dataloading).toBe(false)
    await t.sent[0].answer(rows(10, 100))
    expect(t.ids()).toEqual(articles(10, 300).map((a) => a.id))
    expect(t.stops).toBe(1)
  })

  it('keeps dataloading while the newest request is still out', async () => {
    const t = setup()
    void t.list.load()
    void t.list.reload()
    await t.sent[0].answer(rows(10))
    expect(t.data).toMatchObject({ dataloading: true, datastatus: 0, findList: [] })
    expect(t.stops).toBe(0)
  })

  it('drops a further page when a sign-in reloaded the list meanwhile', async () => {
    const t = setup({ rows: 10 })
    await t.ready()
    t.list.reachBottom()
    void t.list.restart()
    await t.sent[1].answer(rows(2, 700))
    await t.sent[0].answer(rows(10, 200))
    expect(t.ids()).toEqual(['700', '701'])
    t.list.reachBottom()
    expect(t.sent[2].page).toBe(2)
  })
})

describe('requests that end without an answer', () => {
  it('a failed first load ends in state 5 marked failed, and a pull-down is the retry', async () => {
    const t = setup()
    void t.list.load()
    await t.sent[0].answer(noAnswer)
    expect(t.data).toMatchObject({ datastatus: 5, dataloading: false, loadFailed: true, findList: [] })
    expect(t.data.networknoneStatus).toBe(false)
    expect(t.firstRows).toBe(0)
    expect(t.stops).toBe(1)
    t.list.pullDown()
    expect(t.sent[1].page).toBe(1)
    await t.sent[1].answer(rows(10))
    expect(t.data).toMatchObject({ datastatus: 1, loadFailed: false })
    expect(t.data.findList).toHaveLength(10)
    expect(t.data.refreshDataInfo.show).toBe(true)
  })

  it('a failed further page returns to state 1 with the notice, and reaching the bottom asks for the same page', async () => {
    const t = setup({ rows: 10, pages: 2 })
    await t.ready()
    t.list.reachBottom()
    await t.sent[0].answer(noAnswer)
    expect(t.data.datastatus).toBe(1)
    expect(t.data.networknoneStatus).toBe(true)
    expect(t.data.findList).toHaveLength(20)
    expect(t.request.page).toBe(2)
    t.list.reachBottom()
    expect(t.sent.map((s) => s.page)).toEqual([3, 3])
  })

  it.each([1, 5] as const)('a failed refresh from state %i returns to it with the rows kept', async (state) => {
    const t = setup({ rows: 10, state })
    await t.ready()
    t.list.pullDown()
    await t.sent[0].answer(noAnswer)
    expect(t.data.datastatus).toBe(state)
    expect(t.data.findList).toHaveLength(10)
    expect(t.stops).toBe(1)
  })

  it('a request that throws is taken as one without an answer', async () => {
    const data = stateListFields<ArticleRow>()
    const list = new StateList<ArticleRow>({
      data,
      clock: new VirtualClock(),
      send: () => Promise.reject(new Error('socket closed')),
      getPage: () => 1,
      setPage: () => {},
      rewrite: (records) => rewriteArticles(records),
      stopPullDownRefresh: () => {},
    })
    await list.load()
    expect(data).toMatchObject({ datastatus: 5, dataloading: false, loadFailed: true })
  })

  it('a further page that fails after a refresh from state 5 returns to state 1', async () => {
    const t = setup({ rows: 10, state: 5 })
    await t.ready()
    t.list.pullDown()
    await t.sent[0].answer(rows(10, 300))
    t.list.reachBottom()
    await t.sent[1].answer(noAnswer)
    expect(t.data.datastatus).toBe(1)
  })

  it('a failure while offline keeps the offline state', async () => {
    const t = setup()
    void t.list.load()
    t.list.networkLost()
    await t.sent[0].answer(noAnswer)
    expect(t.data.datastatus).toBe(-1)
  })
})

describe('network watch', () => {
  it.each([
    ['none', false, { datastatus: -1, dataloading: false }],
    ['wifi', true, { datastatus: 0, dataloading: true }],
    ['unknown', true, { datastatus: 0, dataloading: true }],
  ] as const)('a load on network "%s" starts online: %s', (networkType, online, fields) => {
    const t = setup()
    expect(t.list.startAt(networkType)).toBe(online)
    expect(t.data).toMatchObject(fields)
    expect(t.sent).toEqual([])
  })

  it('a loss with rows sets -1 and shows the notice; a return with rows sets 1 without a request', async () => {
    const t = setup({ rows: 10 })
    await t.ready()
    const network = new SimulatedNetwork('wifi')
    let reloads = 0
    const stop = t.list.watchNetwork(network, () => reloads++)
    network.setType('none')
    expect(t.data).toMatchObject({ datastatus: -1, networknoneStatus: true })
    network.setType('4g')
    expect(t.data.datastatus).toBe(1)
    expect(reloads).toBe(0)
    stop()
    expect(network.listenerCount).toBe(0)
  })

  it('a return to an empty list sets 0 with the loading picture and asks the screen to reload', async () => {
    const t = setup()
    const network = new SimulatedNetwork('none')
    let reloads = 0
    t.list.watchNetwork(network, () => reloads++)
    t.list.networkLost()
    expect(t.data.networknoneStatus).toBe(false)
    network.setType('wifi')
    expect(t.data).toMatchObject({ datastatus: 0, dataloading: true })
    expect(reloads).toBe(1)
  })

  it.each([
    ['no connection on a known type', { isConnected: false, networkType: 'wifi' }, -1],
    ['a connection of type "none"', { isConnected: true, networkType: 'none' }, -1],
    ['a connection', { isConnected: true, networkType: 'wifi' }, 1],
  ] as const)('a report of %s sets state %i', async (_case, report, state) => {
    const t = setup({ rows: 10, state: -1 })
    await t.ready()
    let tell: (report: { isConnected: boolean; networkType: NetworkType }) => void = () => {}
    t.list.watchNetwork({ onChange: (listener) => ((tell = listener), () => {}) }, () => {})
    tell({ isConnected: true, networkType: '4g' })
    tell(report)
    expect(t.data.datastatus).toBe(state)
  })

  it('a change between two connections is no return', async () => {
    const t = setup({ rows: 10, state: 5 })
    await t.ready()
    const network = new SimulatedNetwork('wifi')
    let reloads = 0
    t.list.watchNetwork(network, () => reloads++)
    network.setType('4g')
    expect(t.data.datastatus).toBe(5)
    expect(reloads).toBe(0)
  })
})
