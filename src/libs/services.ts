/*
 * Builds the set of services the app works with from one platform, its settings and a navigator.
 * `early` wraps the platform's HTTP port for `call`, and a refused answer that ends the session is
 * passed on to `session`. `call` and `Util` depend on each other, so `call` is created first and
 * looks up `Util` later.
 */
import type { Platform, Settings } from '../platform/types.ts'
import type { NavigatorApi } from '../runtime/types.ts'
import { API } from './api.ts'
import { createDateTime } from './DateTime.ts'
import { EarlyAnswers } from './earlyAnswers.ts'
import { Encry } from './encry.ts'
import type { Logger } from './log.ts'
import { createCall, createDownload } from './request.ts'
import { $sortArr } from './sortArr.ts'
import { createToast } from './toast.ts'
import { createUtil } from './util/index.ts'
import { createSessionWatch, endsSession } from './account/sessionEnd.ts'

export function createServices(
  platform: Platform,
  settings: Settings,
  nav: NavigatorApi,
  origin: string,
  options: { log: Logger },
) {
  const { log } = options
  const early = new EarlyAnswers(platform.clock)
  const session = createSessionWatch()
  // The token is read from the login record each time a request is built.
  const call = createCall({
    http: early.port(platform.http),
    settings,
    // Reads `Util` only when invoked. `Util` is a const declared further down, so evaluating it
    // while `createCall` runs would throw a ReferenceError.
    getToken: () => Util.getToken(),
    log,
    origin,
    onRefused: (body, token) => {
      if (endsSession(body)) session.ended(token)
    },
  })
  // Uses the platform's HTTP port directly, so downloads bypass `early`, and it is given neither a
  // token getter nor a refusal handler.
  const download = createDownload({ http: platform.http, settings, log, origin })
  const Util = createUtil({
    store: platform.store,
    clock: platform.clock,
    system: platform.system,
    location: platform.location,
    permission: platform.permission,
    ui: platform.ui,
    nav,
    call,
    log,
    network: platform.network,
  })
  return {
    API,
    call,
    download,
    Util,
    dTime: createDateTime(platform.clock),
    Encry,
    Toast: createToast(platform.ui),
    $sortArr,
    log,
    early,
    session,
  }
}

export type Services = ReturnType<typeof createServices>
