import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from '../context.ts'
import { deleteMembers, insertMember, type MemberRow } from '../auth/members.ts'
import { addDemoMember, DEMO_MEMBERS } from '../db/seed/accounts.ts'

export interface ScenarioResult {
  /** The scenario's main member, null when it has none. */
  id: string | null
  members: { id: string; phone: string; account: string }[]
}

type Scenario = (db: Database, now: number) => MemberRow[]

export const WEIXIN_DEMO_OPENID = 'wx-demo'

/**
 * fresh: no members at all.
 * member: 13800138000 with the password "kestrano123" and a complete profile.
 * members: that member and 13900139000, with the same password.
 * weixin: a member who signed up through WeChat (openid "wx-demo", dev token "dev:wx-demo"), without phone or password.
 * nopassword: 13800138000 signed up by SMS code but never set a password.
 */
export const SCENARIOS: Record<string, Scenario> = {
  fresh: () => [],
  member: (db, now) => [addDemoMember(db, DEMO_MEMBERS[0], now)],
  members: (db, now) => DEMO_MEMBERS.map((demo) => addDemoMember(db, demo, now)),
  weixin: (db, now) => [
    insertMember(
      db,
      { account: 'weixin_demo', username: '微信用户', openid: { provider: 'weixin', value: WEIXIN_DEMO_OPENID } },
      now,
    ),
  ],
  nopassword: (db, now) => [
    insertMember(db, { phone: DEMO_MEMBERS[0].phone, account: DEMO_MEMBERS[0].phone, username: '用户8000' }, now),
  ],
}

/** Removes every member and what hangs on a member, the codes, proofs and every count of a limit. */
function clearAccounts(ctx: ServerContext): void {
  deleteMembers(ctx.db, ctx.config.dataDir)
  const orphans = ctx.db.prepare('SELECT name FROM uploads').pluck().all() as string[]
  for (const name of orphans) rmSync(join(ctx.config.dataDir, 'uploads', name), { force: true })
  ctx.db.exec(
    `DELETE FROM uploads; DELETE FROM sms_codes; DELETE FROM sms_outbox; DELETE FROM account_proofs;
     DELETE FROM login_failures; DELETE FROM rate_hits; DELETE FROM revoked_tokens;`,
  )
}

export function resetTo(ctx: ServerContext, scenario: string): ScenarioResult {
  const setUp = SCENARIOS[scenario]!
  const members = ctx.db.transaction(() => {
    clearAccounts(ctx)
    return setUp(ctx.db, ctx.now())
  })()
  return {
    id: members[0]?.id ?? null,
    members: members.map((m) => ({ id: m.id, phone: m.phone ?? '', account: m.account })),
  }
}
