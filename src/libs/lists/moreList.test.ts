/*
 * Drives MoreList through a small fake screen whose requests stay open until the test answers
 * them. Each load records the page it asked for, and the test then chooses the outcome and the
 * order of the answers, which shows when rows are replaced, appended, kept or emptied. The paging
 * fields, the request record and the rows are shared between the fake screen and the list, so
 * assertions read the state the list has written.
 */
import { describe, expect, it } from 'vitest'
import { flushMicrotasks } from '../../../tests/support/platform/index.ts'
import type { Outcome } from '../request.ts'
import { loadMoreText, MoreList, moreListFields, showsLoadMore, type MoreAnswer } from './moreList.ts'

const page = (ids: number[]): Outcome => ({ kind: 'accepted', data: ids, msg: '', body: { code: 200, success: true } })
const refused: Outcome = { kind: 'refused', body: { code: 200, success: false } }
const failed: Outcome = { kind: 'failed', error: new Error('timeout') }

/**
 * Without rowsOf the list falls back to its default reading, where only an accepted, non-empty
 * array gives rows.
 */
function setup(rowsOf?: (outcome: Outcome) => MoreAnswer<number>, withEnd = true) {
  const data = moreListFields(true)
  const request = { page: 1 }
  let rows: number[] = []
  const sent: Array<{ page: number; answer(o: Outcome): Promise<void> }> = []
  let ends = 0
  const list = new MoreList<number>({
    data,
    // The page is copied at the moment of sending, because the request record changes later. A
    // load runs synchronously up to this call, so the entry in sent exists as soon as firstPage or
    // reachBottom returns.
    send: () =>
      new Promise((resolve) =>
        sent.push({
          page: request.page,
          // Resolving only schedules the rest of the load; without the flush the assertions would
          // run before the rows and the status are written.
          answer: async (o) => {
            resolve(o)
            await flushMicrotasks()
          },
        }),
      ),
    getPage: () => request.page,
    setPage: (p) => (request.page = p),
    getRows: () => rows,
    setRows: (r) => (rows = r),
    rowsOf,
    onEnd: withEnd ? () => ends++ : undefined,
  })
  return {
    data,
    list,
    sent,
    request,
    rows: () => rows,
    // A getter, since a plain property would hold the 0 that ends had when setup returned.
    get ends() {
      return ends
    },
  }
}

const ten = (from: number) => Array.from({ length: 10 }, (_, i) => from + i)

describe('load-more paging', () => {
  it.each([true, false])('a new list with the overlay %s may be followed by more and has not failed', (isloading) => {
    expect(moreListFields(isloading)).toEqual({
      status: 'more',
      onReach: false,
      isShow: true,
      isloading,
      loadFailed: false,
    })
  })

  it('a request that throws is taken as one without an answer', async () => {
    const data = moreListFields(true)
    const list = new MoreList<number>({
      data,
      // The load turns the rejection into a failed outcome, so firstPage still resolves and can be
      // awaited here.
      send: () => Promise.reject(new Error('socket closed')),
      getPage: () => 1,
      setPage: () => {},
      getRows: () => [],
      setRows: () => {},
    })
    await list.firstPage()
    expect(data).toMatchObject({ status: 'more', loadFailed: true, isloading: false })
  })

  it('a first page replaces the list, hides the overlay and may be followed by more', async () => {
    const t = setup()
    // Not awaited, because the promise settles only after the answer given on the next line.
    void t.list.firstPage()
    await t.sent[0].answer(page(ten(1)))
    expect(t.rows()).toEqual(ten(1))
    expect(t.data).toMatchObject({ status: 'more', isloading: false, onReach: false })
    expect(t.ends).toBe(1)
  })

  it('reaching the bottom asks for the next page and appends it', async () => {
    const t = setup()
    void t.list.firstPage()
    await t.sent[0].answer(page(ten(1)))
    expect(t.list.reachBottom()).toBe(true)
    expect(t.data).toMatchObject({ status: 'loading', onReach: true, isShow: true })
    // The status is already 'loading', so the second call is turned away and no third request goes
    // out.
    expect(t.list.reachBottom()).toBe(false)
    expect(t.sent.map((s) => s.page)).toEqual([1, 2])
    await t.sent[1].answer(page(ten(11)))
    expect(t.rows()).toEqual([...ten(1), ...ten(11)])
  })

  // The text 'abc' has a length above zero, so it is the array check that keeps it from being
  // taken as rows. Rows of the further page are left because only a first page may empty the list.
  it.each([
    ['a failed first page empties the list', false, [] as number[]],
    ['a failed further page leaves it', true, ten(1)],
    ['a first page of text instead of a list empties the list', false, [] as number[], { ...page([]), data: 'abc' }],
  ])('%s and ends the paging', async (_, further, left, answer: Outcome = refused) => {
    const t = setup()
    void t.list.firstPage()
    await t.sent[0].answer(page(ten(1)))
    if (further) t.list.reachBottom()
    else void t.list.firstPage()
    await t.sent[1].answer(answer)
    expect(t.rows()).toEqual(left)
    expect(t.data.status).toBe('noMore')
    // After 'noMore' the bottom sends nothing; a new first page is what can start the paging
    // again.
    expect(t.list.reachBottom()).toBe(false)
  })

  it('a further page that gets no answer leaves the rows and the last page shown, and lets the bottom ask for it again', async () => {
    const t = setup()
    void t.list.firstPage()
    await t.sent[0].answer(page(ten(1)))
    t.list.reachBottom()
    await t.sent[1].answer(page(ten(11)))
    t.list.reachBottom()
    await t.sent[2].answer(failed)
    expect(t.data).toMatchObject({ status: 'more', loadFailed: true, isloading: false })
    expect(t.rows()).toEqual([...ten(1), ...ten(11)])
    // Reaching the bottom had set the page to 3; the failure puts it back to 2, the last page
    // shown, so the next attempt asks for 3 again.
    expect(t.request.page).toBe(2)
    t.list.reachBottom()
    expect(t.sent[3].page).toBe(3)
  })

  it.each([
    ['a first page', false],
    ['a further page', true],
  ])('%s answered after a failure clears the failure', async (_, further) => {
    // The failed second request puts the status back to 'more', without which reachBottom would
    // refuse to send the third.
    const t = setup()
    void t.list.firstPage()
    await t.sent[0].answer(page(ten(1)))
    if (further) t.list.reachBottom()
    else void t.list.firstPage()
    await t.sent[1].answer(failed)
    expect(t.data.loadFailed).toBe(true)
    if (further) t.list.reachBottom()
    else void t.list.firstPage()
    await t.sent[2].answer(page(ten(11)))
    expect(t.data).toMatchObject({ loadFailed: false, status: 'more' })
  })

  it('a screen that asks for no end step loads all the same', async () => {
    const t = setup(undefined, false)
    const loading = t.list.firstPage()
    await t.sent[0].answer(page(ten(1)))
    await loading
    expect(t.rows()).toEqual(ten(1))
    expect(t.data).toMatchObject({ status: 'more', isloading: false, loadFailed: false })
  })

  it('an answer the screen keeps away ends the load without touching the list', async () => {
    // By the default reading the refused first page would empty the list and end the paging;
    // 'keep' leaves the rows and sets 'more' again.
    const t = setup((o) => (o.kind === 'refused' ? 'keep' : o.kind === 'accepted' ? (o.data as number[]) : null))
    void t.list.firstPage()
    await t.sent[0].answer(page(ten(1)))
    void t.list.firstPage()
    await t.sent[1].answer(refused)
    expect(t.rows()).toEqual(ten(1))
    expect(t.data.status).toBe('more')
  })

  it('drops the answer of a superseded request', async () => {
    const t = setup()
    void t.list.firstPage()
    void t.list.firstPage()
    // The newer request is answered first. The older one then finds that its token 1 is no longer
    // the latest, 2, and returns before touching the rows.
    await t.sent[1].answer(page([5]))
    await t.sent[0].answer(page([1]))
    expect(t.rows()).toEqual([5])
  })

  // The limit of 6 is exclusive: six rows show no load-more row, seven do.
  it.each([
    [6, false],
    [7, true],
  ])('a list of %i rows shows the load-more row: %s', (count, shown) => {
    expect(showsLoadMore(count)).toBe(shown)
  })

  // The caller's own text replaces only the loading text; the other two states have fixed texts.
  it.each([
    ['more', undefined, '上拉显示更多'],
    ['loading', undefined, '数据加载中...'],
    ['loading', '加载中...', '加载中...'],
    ['noMore', undefined, '— 我是有底线的 —'],
  ] as const)('status %s reads %s', (status, loading, shown) => {
    expect(loadMoreText(status, loading)).toBe(shown)
  })
})
