import { achievements } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, type Handler } from '../../../tests/support/platform/index.ts'
import { Page } from '../../runtime/page.ts'
import type Achievements from './chengguo.ts'
import { ROUTES } from '../../routes/names.ts'

/** Ten achievements per page, ids numbered by page: page 2 holds 11 to 20. */
export const pagedAchievements: Handler = (req) => {
  const page = Number(req.query.page ?? 1)
  return ok(achievements(10, (page - 1) * 10 + 1), { count: 95 })
}

export const HEBEI = { provinceCode: '130000', provinceName: '河北省', cityCode: '130100', cityName: '石家庄市' }

// The home feed would locate the phone and store its area itself; these tests are about this tab's own.
class QuietHome extends Page {}

/**
 * The app with a stored area (unless `store` says otherwise; undefined removes a key) and a server that
 * answers ten achievements a page, not yet on the achievements tab.
 */
export async function achievementsApp(options: TestAppOptions = {}) {
  const app = await createTestApp({
    ...options,
    screens: { 'pages/index/index': QuietHome, ...options.screens },
    store: Object.fromEntries(
      Object.entries({ launchFlag: true, saveLocation: HEBEI, ...options.store }).filter(([, v]) => v !== undefined),
    ),
    server: { 'chengGuo.finds': pagedAchievements, ...options.server },
  })
  return Object.assign(app, {
    screenPage: () => app.page<Achievements>(ROUTES.achievements),
    cgData: () => app.page<Achievements>(ROUTES.achievements).data,
    finds: () => app.server.requestsTo('chengGuo.finds').map((r) => r.query),
    lastFind: () => app.server.last('chengGuo.finds')!.query,
  })
}

export type AchievementsApp = Awaited<ReturnType<typeof achievementsApp>>

export async function onAchievementsTab(options: TestAppOptions = {}) {
  const app = await achievementsApp(options)
  await app.switchTab(ROUTES.achievements)
  return app
}
