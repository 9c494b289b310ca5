import type { Services } from './services.ts'
import type { AreaRecord } from './util/types.ts'
import type { Platform } from '../platform/types.ts'
import { copyAreaCodes, initialFindInfo, storedLevel, type FeedRequest } from './articles/findInfo.ts'
import { ROUTES } from '../routes/names.ts'

/**
 * The home feed's first page as the feed asks for it when it opens on the stored area; null while no
 * area is stored, since the feed then resolves one first.
 */
export function firstFeedPage(services: Services, device: Pick<Platform, 'system'>): FeedRequest | null {
  const { Util } = services
  const area = Util.getStor('saveLocation')
  if (typeof area !== 'object' || area === null || Array.isArray(area)) return null
  const request = initialFindInfo()
  request.levelStr = storedLevel(Util.getStor('saveLevel'))
  request.memid = Util.memid() || ''
  try {
    request.devid = String(device.system.info().deviceId ?? '')
  } catch {
    return null
  }
  copyAreaCodes(request, area as AreaRecord)
  return request
}

/**
 * The answers the start waits for, asked for as soon as their conditions are known instead of once each
 * screen is up: the guide record for the launch decision, and, when the guide has been finished before,
 * the feed's first page (not on a start that opens a link). The screens still ask for them as before and
 * take these answers.
 */
export async function askStartAnswers(
  services: Services,
  device: Pick<Platform, 'network' | 'system'>,
  ownScreen: (route: string) => boolean = () => true,
  linkedStart = false,
) {
  let type: string
  try {
    type = await device.network.getType()
  } catch {
    return
  }
  if (type === 'none') return
  const returning = services.Util.getStor('launchFlag') === true
  // A returning reader's start on a link goes straight to the linked screen, the feed behind it asks once
  // that screen has asked, and the guide is not looked at: nothing is asked ahead of the screen.
  if (linkedStart && returning) return
  if (ownScreen(ROUTES.entry)) services.early.ask(() => void services.call('guide.finds'))
  if (linkedStart || !returning || !ownScreen(ROUTES.home)) return
  const page = firstFeedPage(services, device)
  if (page) services.early.ask(() => void services.call('article.finds', { ...page }))
}
