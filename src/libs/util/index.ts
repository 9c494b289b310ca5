import { createDates, Time } from './dates.ts'
import { createIndexSelectCache, indexSelectSwitch } from './filterCache.ts'
import { createGuards } from './guards.ts'
import { createDeviceHelpers, isBlank, phoneVail, tagRed } from './helpers.ts'
import { createLocation } from './location.ts'
import { createLoginAccess } from './login.ts'
import { createSmsTiming } from './sms.ts'
import { changedNavConstant, createStoreAccess } from './store.ts'
import type { UtilDeps, UtilService } from './types.ts'
import { SubscriptionNews } from '../subscriptionNews.ts'

export type * from './types.ts'
export type * from './storeKeys.ts'
export { wholeCountryArea, unlocatedArea } from './location.ts'
export { defaultNavList, NAV_LIST_KEY } from './store.ts'
export { HIGHLIGHT_OPEN, HIGHLIGHT_CLOSE } from './helpers.ts'

export const evt = Object.freeze({ loginSuccess: 'loginSuccess' as const })

export function createUtil(deps: UtilDeps): UtilService {
  const store = createStoreAccess(deps.store, deps.log)
  const login = createLoginAccess(store)
  const location = createLocation({ ...deps, getStor: store.getStor })
  const dates = createDates(deps.clock)
  const device = createDeviceHelpers(deps)
  const guards = createGuards(deps)
  const sms = createSmsTiming(deps.clock)

  const util: UtilService = {
    ...store,
    changedNavConstant,
    ...login,
    ...location,
    ...dates,
    phoneVail,
    isBlank,
    tagRed,
    ...guards,
    Toast(text: string) {
      deps.ui.toast({ title: String(text), icon: 'none' })
    },
    ...device,
    ...sms,
    Time,
    evt,
    indexSelectCache: createIndexSelectCache(),
    // Reads the cache through `util`: the filter screen may replace the whole record.
    indexSelectSwitch: (categoryId) => indexSelectSwitch(util.indexSelectCache, categoryId),
    follow_loaded_time: null,
    avards_loaded_time: null,
    subscriptionNews: new SubscriptionNews({
      store,
      call: deps.call,
      clock: deps.clock,
      network: deps.network,
      nav: deps.nav,
      log: deps.log,
      memid: () => login.memid(),
    }),
  }
  return util
}
