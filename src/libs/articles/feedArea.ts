import { isRecord } from '../records.ts'
import type { Position } from '../../platform/types.ts'
import type { AreaRecord, UtilService } from '../util/types.ts'

const isArea = (value: unknown): value is AreaRecord => isRecord(value)

/**
 * The phone's area for the feed: a position turned into an area by the position lookup, or the area of
 * the network-address fallback. Null when the position lookup did not succeed.
 */
export function resolveFeedArea(
  Util: Pick<UtilService, 'getLocationinfo' | 'latiLongtude'>,
): Promise<AreaRecord | null> {
  return new Promise((resolve) => {
    let settled = false
    let lookingUp = false
    const done = (area: AreaRecord | null) => {
      if (settled) return
      settled = true
      resolve(area)
    }
    Util.getLocationinfo((result, kind) => {
      if (kind === 1) return done(isArea(result) ? result : null)
      lookingUp = true
      Util.latiLongtude(result as Position, (area) => done(isArea(area) ? area : null))
        .catch(() => {})
        .finally(() => done(null))
    }, false)
      .catch(() => {})
      .finally(() => {
        if (!lookingUp) done(null)
      })
  })
}
