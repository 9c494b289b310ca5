/*
 * Runs the location helpers against a simulated platform and server. The first group covers the
 * position with its fallback to the network address, the second the lookup of an area by
 * coordinates, and the third the request made at launch, with its conditions on platform, storage
 * and consent. Comparing the whole `mock.calls` list also proves that a callback ran exactly once.
 */
import { describe, expect, it, vi } from 'vitest'
import { areaRecord } from '../../../tests/support/builders.ts'
import {
  flushMicrotasks,
  ok,
  refused,
  servicesOnSimulatedPlatform,
  transportFailure,
} from '../../../tests/support/platform/index.ts'

const position = { longitude: 116.3, latitude: 39.98 }
/**
 * The area handed over when no real one is known: a display name with every code null.
 */
const pseudo = (provinceName: string) => ({
  provinceCode: null,
  provinceName,
  cityCode: null,
  cityName: null,
  countyCode: null,
  countyName: null,
})

describe('getLocationinfo', () => {
  it('hands over the position with kind 0 and asks the server nothing', async () => {
    const { Util, sim } = servicesOnSimulatedPlatform({ location: position })
    const callback = vi.fn()
    await Util.getLocationinfo(callback, false)
    // The second argument tells the callback what it received: 0 for a position, 1 for an area
    // found through the network address.
    expect(callback.mock.calls).toEqual([[position, 0]])
    expect(sim.server.requests).toEqual([])
  })

  // One row per kind of outcome: an accepted area is passed on as it is, a refusal becomes '全国'
  // and a failed request '定位'.
  it.each([
    [
      'accepted',
      () => ok(areaRecord({ countyCode: null, countyName: null })),
      areaRecord({ countyCode: null, countyName: null }),
    ],
    ['refused', () => refused('未找到'), pseudo('全国')],
    [
      'failed',
      () => {
        throw transportFailure()
      },
      pseudo('定位'),
    ],
  ])('falls back to the network address when the position is refused: lookup %s', async (_name, answer, area) => {
    const { Util, sim } = servicesOnSimulatedPlatform({ location: 'fail' })
    sim.server.on('article.getAddrByIp', answer)
    const callback = vi.fn()
    await Util.getLocationinfo(callback, false)
    expect(callback.mock.calls).toEqual([[area, 1]])
    const [req] = sim.server.requestsTo('article.getAddrByIp')
    // No query pairs are sent: the server has to work from the address the request comes from.
    expect(req).toMatchObject({ method: 'GET', queryPairs: [] })
  })

  it('never calls back without a position when the fallback is off', async () => {
    const { Util, sim } = servicesOnSimulatedPlatform({ location: 'fail' })
    const callback = vi.fn()
    await Util.getLocationinfo(callback, true)
    expect(callback).not.toHaveBeenCalled()
    expect(sim.server.requests).toEqual([])
  })

  it('answers the pseudo-area of a time-out only after the 60000 ms have passed', async () => {
    const { Util, sim } = servicesOnSimulatedPlatform()
    // The answer is held and never released, so the request can end only by its time-out.
    sim.server.hold('article.getAddrByIp')
    const callback = vi.fn()
    // Not awaited yet: the promise settles only after the simulated clock has been moved on below.
    const done = Util.getLocationinfo(callback)
    // 59999 ms is the last moment without an answer; the one further millisecond completes the
    // 60000.
    await sim.clock.advance(59999)
    expect(callback).not.toHaveBeenCalled()
    await sim.clock.advance(1)
    await done
    expect(callback.mock.calls).toEqual([[pseudo('定位'), 1]])
  })

  it('keeps a failing callback inside', async () => {
    const { Util } = servicesOnSimulatedPlatform({ location: position })
    // The promise must still resolve, because a caller should not receive an error thrown by its
    // own callback.
    await expect(
      Util.getLocationinfo(() => {
        throw new Error('screen bug')
      }),
    ).resolves.toBeUndefined()
  })
})

describe('latiLongtude', () => {
  it('asks for the area of the point, longitude first, and hands it over', async () => {
    const { Util, sim } = servicesOnSimulatedPlatform()
    sim.server.on('article.getAddrByLnglat', ok(areaRecord()))
    const callback = vi.fn()
    await Util.latiLongtude(position, callback)
    expect(callback.mock.calls).toEqual([[areaRecord()]])
    // The pairs are compared as a list, so their order counts as well as their values, which
    // travel as text.
    expect(sim.server.last('article.getAddrByLnglat')?.queryPairs).toEqual([
      ['lng', '116.3'],
      ['lat', '39.98'],
    ])
  })

  // Unlike `getLocationinfo`, this lookup has no pseudo-area to offer, so the callback stays
  // silent.
  it.each([
    ['refused', () => refused()],
    [
      'failed',
      () => {
        throw transportFailure()
      },
    ],
  ])('calls nothing back when the lookup is %s', async (_name, answer) => {
    const { Util, sim } = servicesOnSimulatedPlatform()
    sim.server.on('article.getAddrByLnglat', answer)
    const callback = vi.fn()
    await Util.latiLongtude(position, callback)
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('launch location request', () => {
  const finished = { launchFlag: true }
  // iOS asks whether or not an area is stored. Android asks only when nothing is stored, and even
  // an empty record `{}` counts as stored. Other platforms, here web, do not ask.
  it.each([
    ['ios', {}, 1],
    ['ios', { saveLocation: areaRecord() }, 1],
    ['android', finished, 1],
    ['android', { ...finished, saveLocation: {} }, 0],
    ['android', { ...finished, saveLocation: areaRecord() }, 0],
    ['web', {}, 0],
  ] as const)('on %s with %j asks for %i position(s) and never falls back', async (platform, store, asked) => {
    // The position is made to fail so that a fallback, if there were one, would show up among the
    // server's requests.
    const { Util, sim } = servicesOnSimulatedPlatform({ platform, store, location: 'fail' })
    await Util.launchLocationRequest()
    expect(sim.location.requests).toBe(asked)
    expect(sim.server.requests).toEqual([])
    expect(sim.ui.toasts).toEqual([])
  })

  it.each([
    ['never finished', {}],
    ['left unfinished', { launchFlag: false }],
  ])('on Android with the guide %s it waits for the privacy consent, then asks once', async (_name, store) => {
    const { Util, sim } = servicesOnSimulatedPlatform({ platform: 'android', store, location: 'fail' })
    // Kept as a promise: awaiting it here would never end, as the consent is given only further
    // down.
    const asked = Util.launchLocationRequest()
    // Gives the launch request the chance to run up to its wait, so the zero below is not just a
    // matter of timing.
    await flushMicrotasks()
    expect(sim.location.requests).toBe(0)
    Util.agreedToPrivacy()
    await asked
    expect(sim.location.requests).toBe(1)
  })
})
