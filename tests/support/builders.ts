import type { AreaRecord, LoginRecord, MemberRecord } from '../../src/libs/util/index.ts'

export interface ArticleSummary {
  id: string
  title: string
  site: string
  pushdate: string
  projecttype: string
  projectstep: string
  collect: boolean
  [field: string]: unknown
}

export function article(overrides: Partial<ArticleSummary> = {}): ArticleSummary {
  const id = overrides.id ?? '1'
  return {
    id,
    title: `关于开展2026年度科技计划项目申报工作的通知（${id}）`,
    site: '北京市科学技术委员会',
    pushdate: '2026-03-01',
    projecttype: '项目申报',
    projectstep: '申报中',
    collect: false,
    ...overrides,
  }
}

export function articles(count: number, from = 1): ArticleSummary[] {
  return Array.from({ length: count }, (_, i) => article({ id: String(from + i) }))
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

export function loginRecord(overrides: Partial<LoginRecord> & { member?: MemberRecord | null } = {}): LoginRecord {
  return { jwtToken: 'jwt-token-of-1001', member: member(), ...overrides }
}

/** The value under `isLogin` for a signed-in member. */
export function loginFlag(m: MemberRecord = member()) {
  return { isLogin: true, data: m }
}

export interface GuideSlide {
  id: string
  title: string
  content: string
  imgUrl: string
  sort: number
  createtime: string
  updatetime: string
  isdelete: number
}

export function guideSlide(overrides: Partial<GuideSlide> = {}): GuideSlide {
  const id = overrides.id ?? '1'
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
