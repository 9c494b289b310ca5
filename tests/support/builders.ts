/*
 * Supplies ready-made records for tests: articles, members, login state, guide slides, areas,
 * subscriptions, achievements and list rows. Builders that take overrides lay down a complete set
 * of defaults and spread the overrides last, so a test names just the fields it cares about. Where
 * text is derived from an id, the id is settled first so that both agree. The list builders hand a
 * single-record builder to `numbered`, which gives it consecutive ids as strings. No state is kept
 * between calls.
 */
import type { AreaRecord, LoginRecord, MemberRecord } from '../../src/libs/util/index.ts'
import type { GuideSlide } from '../../src/libs/util/types.ts'

/** What every article-like record of the lists carries. */
interface NoticeFields {
  title: string
  site: string
  projecttype: string
  projectstep: string
  collect: boolean
  /**
   * Lets overrides carry fields not named here; reading such a field yields `unknown`.
   */
  [field: string]: unknown
}

export interface ArticleSummary extends NoticeFields {
  id: string
  pushdate: string
}

/** `count` records made by `build`, their ids counting up from `from`. */
const numbered = <T>(count: number, from: number, build: (id: string) => T): T[] =>
  Array.from({ length: count }, (_, i) => build(String(from + i)))

/** The call for proposals an article of the lists stands for, numbered in its title. */
const notice = (id: string) => ({
  title: `关于开展2026年度科技计划项目申报工作的通知（${id}）`,
  site: '北京市科学技术委员会',
  projecttype: '项目申报',
  projectstep: '申报中',
})

export function article(overrides: Partial<ArticleSummary> = {}): ArticleSummary {
  // Settled before the title is built, because the title embeds it: `article({ id: '7' })` ends in
  // （7）.
  const id = overrides.id ?? '1'
  // The overrides must stay last to win over `notice`. A key present with the value undefined also
  // replaces its default.
  return { id, ...notice(id), pushdate: '2026-03-01', collect: false, ...overrides }
}

/**
 * `articles(3, 4)` yields the ids '4', '5' and '6'; a count of 0 yields an empty list.
 */
export function articles(count: number, from = 1): ArticleSummary[] {
  return numbered(count, from, (id) => article({ id }))
}

export function member(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id: '1001',
    account: 'kestrano_user',
    phone: '13800138000',
    portraitUrl: '',
    username: '李研',
    workplace: '某某大学',
    nature: '院校',
    industry: '教育',
    ...overrides,
  }
}

/**
 * The member may be null: the spread keeps an explicit null, and just leaving the key out gives
 * the default member.
 */
export function loginRecord(overrides: Partial<LoginRecord> & { member?: MemberRecord | null } = {}): LoginRecord {
  return { jwtToken: 'jwt-token-of-1001', member: member(), ...overrides }
}

/** The value under `isLogin` for a signed-in member. */
export function loginFlag(m: MemberRecord = member()) {
  return { isLogin: true, data: m }
}

/** The store of a member signed in after the guide: the launch flag, `login` and `isLogin`. */
export function signedInStore(m: MemberRecord = member()) {
  // `login.member` and `isLogin.data` are the same object, so changing one in a test changes the
  // other.
  return { launchFlag: true, login: loginRecord({ member: m }), isLogin: loginFlag(m) }
}

export type { GuideSlide }

export function guideSlide(overrides: Partial<GuideSlide> = {}): GuideSlide {
  const id = overrides.id ?? '1'
  // `sort` follows a numeric id ('3' gives 3) and falls back to 1 when the id is not a number or
  // is '0'.
  return {
    id,
    title: `引导页${id}`,
    content: '政策信息，一手掌握。',
    imgUrl: `http://kestrano.test/static/guide/${id}.png`,
    sort: Number(id) || 1,
    createtime: '2026-01-01 08:00:00',
    updatetime: '2026-01-01 08:00:00',
    isdelete: 0,
    ...overrides,
  }
}

export function guideRecord(
  overrides: Partial<{ list: GuideSlide[]; showSkipState: number | string; md5: string }> = {},
) {
  // An overriding `list` replaces the three slides as a whole; nothing is merged slide by slide.
  return {
    list: [guideSlide({ id: '1' }), guideSlide({ id: '2' }), guideSlide({ id: '3' })],
    showSkipState: 1 as number | string,
    md5: 'guide-v2',
    ...overrides,
  }
}

export function areaRecord(overrides: Partial<AreaRecord> = {}): AreaRecord {
  return {
    provinceCode: '110000',
    provinceName: '北京市',
    cityCode: '110100',
    cityName: '北京市',
    countyCode: '110108',
    countyName: '海淀区',
    ...overrides,
  }
}

export function articleType(overrides: { id?: string; name?: string } & Record<string, unknown> = {}) {
  return {
    id: '1',
    name: '项目申报',
    icon: '',
    status: 0,
    msort: 1,
    createtime: '2020-05-27 15:43:13',
    updatetime: '2020-05-27 15:43:13',
    isdelete: 0,
    ...overrides,
  }
}

/** A subscription as `attention.finds` answers it: Beijing's Haidian district, every level, three matches today. */
export function subscription(overrides: Record<string, unknown> = {}) {
  // The cast only satisfies the compiler: an id of another type passes through unconverted.
  const id = (overrides.id as string | undefined) ?? 's1'
  // The area fields are spread in before the overrides, so a single one, such as `countyName`, can
  // be replaced.
  return {
    id,
    memid: '1001',
    keywords: '人工智能',
    ...areaRecord(),
    departmentnames: '科学技术部',
    projecttypes: '项目申报',
    level: '0000',
    createtime: '2026-03-01 09:30:00',
    todayUpdate: 3,
    ...overrides,
  }
}

/** An area item of `article.getAreacode`. */
export function areaItem(areaCode: string, areaTitle: string) {
  return { areaCode, areaTitle }
}

export interface AchievementRecord {
  id: string
  artid: string
  title: string
  subtitle: string
  company1: string
  company2: string
  awardsType: string | null
  resultType: string | null
  funding: number | string | null
  gettime: string
  leadingPerson: string | null
  yearDeg: string | number
  level: number | string | null
  collect: boolean
  [field: string]: unknown
}

/** A research achievement as `chengGuo.finds` answers it. */
export function achievement(overrides: Partial<AchievementRecord> = {}): AchievementRecord {
  const id = overrides.id ?? '1'
  // `artid` is '90' followed by the id, so '7' gives '907' and a test can tell the two apart.
  return {
    id,
    artid: `90${id}`,
    title: `高性能计算关键技术研究与应用（${id}）`,
    subtitle: '国家重点研发计划',
    company1: '某某大学',
    company2: '计算机学院',
    awardsType: '一等奖',
    resultType: '科技进步奖',
    funding: 120,
    gettime: '2025-12-20',
    leadingPerson: '王明',
    yearDeg: '2025',
    level: 2,
    collect: false,
    ...overrides,
  }
}

export function achievements(count: number, from = 1): AchievementRecord[] {
  return numbered(count, from, (id) => achievement({ id }))
}

/** One row of the member's collections or history as the server lists it. */
export interface MemberListEntry extends NoticeFields {
  artid: string
  publishDateSrc: string
  createtime: string | number
  visit: boolean
}

export function memberListEntry(overrides: Partial<MemberListEntry> = {}): MemberListEntry {
  // Rows are numbered by `artid`, which also goes into the title; an `id` override would be a mere
  // extra field.
  const artid = overrides.artid ?? '1'
  return {
    artid,
    ...notice(artid),
    publishDateSrc: '2026年03月01日',
    createtime: '2026-03-02 09:30:00',
    collect: true,
    visit: false,
    ...overrides,
  }
}

export function memberListEntries(
  count: number,
  from = 1,
  overrides: Partial<MemberListEntry> = {},
): MemberListEntry[] {
  // `artid` comes after the shared overrides so that rows keep distinct numbers:
  // `memberListEntries(2, 5, { visit: true })` gives '5' and '6', both visited, and an `artid`
  // among the overrides has no effect.
  return numbered(count, from, (artid) => memberListEntry({ ...overrides, artid }))
}
