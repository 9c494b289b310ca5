import { loginFlag, loginRecord, subscription } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { ROUTES } from '../../routes/names.ts'

export const signedIn = { login: loginRecord(), isLogin: loginFlag() }

export const twoSubscriptions = () => [
  subscription({ id: 's1' }),
  subscription({ id: 's2', keywords: '', provinceName: null, cityName: null, countyName: null, todayUpdate: 0 }),
]

/** The app after its start on the home tab, a member signed in unless `store` says otherwise (undefined removes a key). */
export async function followApp(options: TestAppOptions = {}) {
  const app = await createTestApp({
    ...options,
    store: Object.fromEntries(
      Object.entries({ launchFlag: true, ...signedIn, ...options.store }).filter(([, v]) => v !== undefined),
    ),
    server: { 'attention.finds': ok(twoSubscriptions()), ...options.server },
  })
  return Object.assign(app, {
    finds: () => app.server.requestsTo('attention.finds'),
    followData: () => app.data(ROUTES.subscriptions),
  })
}

export type FollowApp = Awaited<ReturnType<typeof followApp>>

/** The app on the subscription tab. */
export async function onFollowTab(options: TestAppOptions = {}) {
  const app = await followApp(options)
  await app.switchTab(ROUTES.subscriptions)
  return app
}
