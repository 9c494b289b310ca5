/*
 * Finds where the phone is, as a position or as an area record, and hands the result to a
 * callback. `getLocationinfo` tries the device first and may fall back to a server lookup by
 * network address; `latiLongtude` turns a position into an area. `launchLocationRequest` makes the
 * start's own request and, on an Android phone with an unfinished guide, waits until
 * `agreedToPrivacy` is called.
 */
import type { LocationPort, Position, SystemPort } from '../../platform/types.ts'
import type { Call } from '../request.ts'
import type { Logger } from '../log.ts'
import type { AreaRecord, LocationCallback } from './types.ts'

function pseudoArea(provinceName: '全国' | '定位'): AreaRecord {
  return { provinceCode: null, provinceName, cityCode: null, cityName: null, countyCode: null, countyName: null }
}

/** The server found no area for the network address. */
export const wholeCountryArea = () => pseudoArea('全国')
/** The network-address lookup itself failed. */
export const unlocatedArea = () => pseudoArea('定位')

export function createLocation(deps: {
  location: LocationPort
  system: SystemPort
  call: Call
  log: Logger
  getStor(key: 'saveLocation' | 'launchFlag'): unknown
}) {
  const { location, call, log } = deps
  let agreed!: () => void
  // The executor runs at once, so `agreed` is set before anything can call it. Consent given
  // before the launch request waits is not lost, and a repeated call has no effect.
  const privacyAgreed = new Promise<void>((resolve) => (agreed = resolve))

  // An error thrown by the callback is logged here and does not reach the code that asked for the
  // location.
  function deliver<A extends unknown[]>(callback: (...args: A) => void, ...args: A) {
    try {
      callback(...args)
    } catch (error) {
      log.error('location callback failed', error)
    }
  }

  async function getLocationinfo(callback: LocationCallback, noFallback = false): Promise<void> {
    let position: Position
    try {
      const fix = await location.getPosition()
      position = { longitude: fix.longitude, latitude: fix.latitude }
    } catch (error) {
      log.debug('no position', error)
      // With `noFallback` the callback is not called at all, so a caller cannot count on hearing
      // back.
      if (noFallback) return
      const outcome = await call('article.getAddrByIp')
      if (outcome.kind === 'accepted') deliver(callback, outcome.data as AreaRecord, 1)
      else if (outcome.kind === 'refused') deliver(callback, wholeCountryArea(), 1)
      else deliver(callback, unlocatedArea(), 1)
      return
    }
    // Stands outside the `try`, so the fallback is tied to a missing position and not to what
    // happens on delivery.
    deliver(callback, position, 0)
  }

  async function latiLongtude(position: Position, callback: (area: AreaRecord) => void): Promise<void> {
    const outcome = await call('article.getAddrByLnglat', { lng: position.longitude, lat: position.latitude })
    if (outcome.kind === 'accepted') deliver(callback, outcome.data as AreaRecord)
  }

  async function launchLocationRequest(): Promise<void> {
    try {
      const { platform } = deps.system.info()
      const saved = deps.getStor('saveLocation')
      // '' and false are what the store gives for no usable value; any record, even `{}`, stops
      // the Android request.
      const holdsNothing = saved === '' || saved === false
      if (platform === 'ios') await getLocationinfo(() => {}, true)
      else if (platform === 'android' && holdsNothing) {
        // Nothing personal is collected before the privacy terms are agreed: a phone whose guide was never
        // finished asks only once the guide's consent dialog has been answered.
        if (deps.getStor('launchFlag') !== true) await privacyAgreed
        // The empty callback drops the position: what matters here is that the phone is asked, not
        // the result.
        await getLocationinfo(() => {}, true)
      }
    } catch (error) {
      log.debug('launch location request failed', error)
    }
  }

  return { getLocationinfo, latiLongtude, launchLocationRequest, agreedToPrivacy: () => agreed() }
}
