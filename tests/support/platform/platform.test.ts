/*
 * Checks the simulated platform itself: timer order on the virtual clock, dialogs answered by the
 * test, and the API server's holds, time-outs and endpoint mapping. Each case builds its own
 * platform, so no state carries over. Time moves only when a case advances the clock, which lets
 * long waits finish at once.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../../../src/platform/types.ts'
import { createSimulatedPlatform, ok } from './index.ts'

describe('virtual clock', () => {
  it('starts at 2026-03-05 10:00:00 local time unless told', () => {
    // Months count from zero in the Date constructor, so 2 is March.
    expect(createSimulatedPlatform().clock.now()).toBe(new Date(2026, 2, 5, 10).getTime())
    expect(createSimulatedPlatform({ now: '2024-02-29 08:30:00' }).clock.now()).toBe(
      new Date(2024, 1, 29, 8, 30).getTime(),
    )
  })

  it('runs due timers in time order, ties in the order set, with promise callbacks between them', async () => {
    const { clock } = createSimulatedPlatform()
    const seen: string[] = []
    clock.setTimeout(() => seen.push('b@500'), 500)
    clock.setTimeout(() => {
      seen.push('a@100')
      void Promise.resolve().then(() => seen.push('a-then'))
      // Set while the clock stands at 100, so it is due at 100 + 200 = 300 and must still run
      // within the same advance.
      clock.setTimeout(() => seen.push('c@300'), 200)
    }, 100)
    clock.setTimeout(() => seen.push('b2@500'), 500)
    const cleared = clock.setTimeout(() => seen.push('never'), 200)
    clock.clearTimeout(cleared)
    // Stops one millisecond before the two timers due at 500; the next advance of 1 reaches both.
    await clock.advance(499)
    expect(seen).toEqual(['a@100', 'a-then', 'c@300'])
    await clock.advance(1)
    expect(seen).toEqual(['a@100', 'a-then', 'c@300', 'b@500', 'b2@500'])
    expect(clock.pending).toBe(0)
  })

  it('repeats intervals until cleared and shows each timer the time it fired at', async () => {
    const { clock } = createSimulatedPlatform()
    const start = clock.now()
    const at: number[] = []
    const id = clock.setInterval(() => {
      at.push(clock.now() - start)
      // Clears the interval from inside its own callback. Advancing 10000 would otherwise allow
      // ten firings, so three entries show that the clearing takes effect during an advance.
      if (at.length === 3) clock.clearInterval(id)
    }, 1000)
    await clock.advance(10000)
    expect(at).toEqual([1000, 2000, 3000])
  })

  it('reports a timer that throws after the others ran', async () => {
    const { clock } = createSimulatedPlatform()
    let later = false
    clock.setTimeout(() => {
      throw new Error('boom')
    }, 10)
    clock.setTimeout(() => (later = true), 20)
    // The error surfaces as a rejection of `advance`, and only after the timer at 20 has had its
    // turn.
    await expect(clock.advance(20)).rejects.toThrow('boom')
    expect(later).toBe(true)
  })
})

describe('recording ui', () => {
  it('answers dialogs from queued answers or from the test when shown', async () => {
    const { ui } = createSimulatedPlatform()
    ui.nextModal('cancel')
    expect(await ui.showModal({ content: 'first' })).toBe('cancel')
    // Not awaited here: no queued answer is left, so the promise stays open until
    // `question.answer` below.
    const second = ui.showModal({ title: '提示', content: 'second' })
    const question = await ui.modal()
    expect(question.options).toEqual({ title: '提示', content: 'second' })
    question.answer('confirm')
    expect(await second).toBe('confirm')
    expect(ui.modalsShown.map((m) => m.options.content)).toEqual(['first', 'second'])
    expect(ui.openModals).toEqual([])
  })

  it('lets a test wait for a sheet that is shown later', async () => {
    const { ui } = createSimulatedPlatform()
    // Asked for before any sheet exists; the promise resolves once one is shown.
    const waiting = ui.actionSheet()
    const chosen = ui.showActionSheet({ itemList: ['拍照', '相册'] })
    ;(await waiting).answer(1)
    expect(await chosen).toBe(1)
  })

  it('records toasts and the loading indicator', () => {
    const { ui } = createSimulatedPlatform()
    ui.showLoading({ title: '加载中' })
    expect(ui.loading).toEqual({ title: '加载中' })
    ui.hideLoading()
    ui.toast({ title: '已收藏', icon: 'none' })
    expect([ui.loading, ui.toastTexts]).toEqual([null, ['已收藏']])
  })
})

describe('fake API server', () => {
  // Sends through the same http port the app uses, so the URL is decoded and the time-out counts
  // virtual milliseconds.
  const get = (sim: ReturnType<typeof createSimulatedPlatform>, path: string, timeoutMs = 60000) =>
    sim.platform.http.request({ url: `http://kestrano.test${path}`, method: 'GET', headers: {}, timeoutMs })

  // Holds are taken first in, first out per endpoint, so requests 1, 2 and 3 get a, b and c.
  // Releasing b before a then proves that answers may arrive out of order.
  it('releases held answers in any order and times out a held request on the virtual clock', async () => {
    const sim = createSimulatedPlatform()
    sim.server.on('tool.finds', ok(['handler']))
    const a = sim.server.hold('tool.finds')
    const b = sim.server.hold('tool.finds')
    const c = sim.server.hold('tool.finds')
    const order: string[] = []
    void get(sim, '/article/tool/finds?n=1').then((r) => order.push(`1:${r.text}`))
    void get(sim, '/article/tool/finds?n=2').then((r) => order.push(`2:${r.text}`))
    // Turning the rejection into a value lets the error be checked later without an unhandled
    // rejection in the meantime.
    const third = get(sim, '/article/tool/finds?n=3', 1000).catch((error: unknown) => error)
    expect((await a.arrived).query).toEqual({ n: '1' })
    // Without an argument the endpoint's handler supplies the answer, while `release('plain')`
    // sends that text instead. Both wait for pending callbacks, so `order` is filled before it is
    // checked.
    await b.release()
    await a.release('plain')
    expect(order).toEqual([`2:${JSON.stringify(ok(['handler']))}`, '1:plain'])
    // The clock has not moved since the requests were sent, so 1000 lands exactly on the third
    // one's limit.
    await sim.clock.advance(1000)
    expect(await third).toBeInstanceOf(TransportError)
    expect(c.state).toBe('timedOut')
  })

  it('maps paths shared by two endpoints by method', async () => {
    const sim = createSimulatedPlatform()
    // No handlers are set in this case; requests are logged before they are answered, so the log
    // is complete anyway.
    await get(sim, '/article/article/collect?memid=1')
    await sim.platform.http.request({
      url: 'http://kestrano.test/article/article/collect',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"memid":"1","artid":"7"}',
      timeoutMs: 60000,
    })
    // A path that matches no endpoint is still logged, with a null key.
    await get(sim, '/unknown/path')
    expect(sim.server.requests.map((r) => r.key)).toEqual(['article.getCollect', 'article.collect', null])
    expect(sim.server.requests[1].params).toEqual({ memid: '1', artid: '7' })
  })

  it('fails a hold that is released before any request arrived loudly', async () => {
    const sim = createSimulatedPlatform()
    // The hold is still 'waiting', so `release` throws inside an async method and the test sees a
    // rejected promise.
    await expect(sim.server.hold('tool.finds').release()).rejects.toThrow(/no request/)
  })
})
