import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { deleteMembers, insertMember, memberByPhone, type MemberRow, type NewMember } from '../../auth/members.ts'
import { hashPasswordSync } from '../../auth/passwords.ts'

export const DEMO_PASSWORD = 'kestrano123'

export const DEMO_MEMBERS = [
  {
    phone: '13800138000',
    username: '林知远',
    workplace: '华东理工科技研究院',
    nature: '科研机构',
    industry: '新材料',
  },
  {
    phone: '13900139000',
    username: '周若溪',
    workplace: '江南大学',
    nature: '院校',
    industry: '食品科学与工程',
  },
] as const

/** The digest the app sends for a typed password. */
export function appDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex')
}

export function addDemoMember(
  db: Database,
  demo: (typeof DEMO_MEMBERS)[number],
  now: number,
  extra: Partial<NewMember> = {},
): MemberRow {
  return (
    memberByPhone(db, demo.phone) ??
    insertMember(
      db,
      {
        ...demo,
        account: demo.phone,
        passwordHash: hashPasswordSync(appDigest(DEMO_PASSWORD)),
        demo: true,
        ...extra,
      },
      now,
    )
  )
}

/**
 * Demo members with known numbers and the password `kestrano123`, for development mode only; adding them
 * twice changes nothing.
 */
export function seedAccounts(db: Database, opts: { now: number }): void {
  db.transaction(() => {
    for (const demo of DEMO_MEMBERS) addDemoMember(db, demo, opts.now)
  })()
}

/**
 * Outside development mode the demo members, whose password the README gives, must not exist: they go with
 * everything of theirs. Answers how many there were.
 */
export function removeDemoMembers(db: Database, dataDir: string): number {
  return deleteMembers(db, dataDir, 'demo = 1')
}
