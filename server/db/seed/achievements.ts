/*
 * Makes up the achievements listed by an award or funding article and counts them for its charts.
 * makeAchievements draws a list, taking an organisation with its area codes and some people for
 * each entry, and chartGroups then tallies that finished list, so charts and rows agree. All
 * randomness comes from the Random passed in; the number and order of draws therefore decide the
 * result, and adding or moving one changes what follows it.
 */
import { areaName, childAreas, shortProvinceName } from '../../content/areas.ts'
import type { Random } from './random.ts'

/**
 * Keyed by province area code. A province without an entry gets a name built from its short name
 * in organisation.
 */
const UNIVERSITIES: Record<string, string[]> = {
  '110000': [
    '清华大学',
    '北京大学',
    '北京航空航天大学',
    '北京理工大学',
    '中国农业大学',
    '北京师范大学',
    '中国科学院计算技术研究所',
  ],
  '310000': ['复旦大学', '上海交通大学', '同济大学', '华东师范大学', '中国科学院上海微系统与信息技术研究所'],
  '320000': ['南京大学', '东南大学', '南京航空航天大学', '苏州大学', '江南大学'],
  '330000': ['浙江大学', '浙江工业大学', '杭州电子科技大学', '宁波大学'],
  '440000': ['中山大学', '华南理工大学', '南方科技大学', '深圳大学', '暨南大学'],
  '420000': ['武汉大学', '华中科技大学', '武汉理工大学', '华中农业大学'],
  '510000': ['四川大学', '电子科技大学', '西南交通大学'],
  '610000': ['西安交通大学', '西北工业大学', '西安电子科技大学', '西北农林科技大学'],
  '370000': ['山东大学', '中国海洋大学', '青岛大学'],
  '430000': ['中南大学', '湖南大学', '国防科技大学'],
  '120000': ['南开大学', '天津大学'],
  '230000': ['哈尔滨工业大学', '哈尔滨工程大学', '东北农业大学'],
  '340000': ['中国科学技术大学', '合肥工业大学', '安徽大学'],
  '210000': ['大连理工大学', '东北大学'],
  '350000': ['厦门大学', '福州大学'],
  '500000': ['重庆大学', '西南大学'],
}
const BRANDS = [
  '华启',
  '中科',
  '智联',
  '恒信',
  '瑞达',
  '博远',
  '天工',
  '锐思',
  '新元',
  '普瑞',
  '卓越',
  '光谷',
  '海川',
  '金穗',
  '云帆',
  '星辰',
]
const TRADES = ['智能科技', '生物医药', '新材料', '电子信息', '环保科技', '农业科技', '精密机械', '软件']
/**
 * Read one character at a time, so a surname of two characters can't be added to this string.
 */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
/**
 * Also split into single characters; one that occurs twice, such as 子, has two places in the pool.
 */
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华建国文辉红玲志新宇浩然梓涵子轩欣怡思远晨阳佳琪鑫博昊天一鸣雨婷子豪'
const FIELDS = [
  '电子信息',
  '人工智能',
  '生物医药',
  '新材料',
  '先进制造',
  '现代农业',
  '能源环境',
  '海洋科技',
  '交通运输',
  '公共卫生',
]
const RESULT_TYPES = ['自然科学奖', '技术发明奖', '科技进步奖', '科技成果转化', '基础研究', '应用研究']
const SUBJECTS = [
  '关键技术研究与应用',
  '机理研究',
  '装备研制与产业化',
  '集成创新与示范',
  '精准调控技术',
  '智能感知系统',
  '协同优化方法',
  '高效制备技术',
]

/**
 * Matches the columns insertArticles writes, except `field`, which is not stored there and serves
 * the chart by field.
 */
export interface Achievement {
  title: string
  subtitle: string
  company1: string
  company2: string
  awards_type: string | null
  result_type: string | null
  funding: number | null
  gettime: string
  leading_person: string | null
  year_deg: number
  level: number
  province_code: string
  city_code: string
  county_code: string
  field: string
}

export function personName(r: Random): string {
  // One given character with a chance of 0.4, otherwise two drawn independently, which may be the
  // same.
  return r.pick([...SURNAMES]) + (r.chance(0.4) ? r.pick([...GIVEN]) : r.pick([...GIVEN]) + r.pick([...GIVEN]))
}

function organisation(r: Random, province: string): { name: string; city: string; county: string } {
  // Where the area list goes no deeper, the city or county code stays an empty string instead of
  // failing.
  const cities = childAreas(province) ?? []
  const city = cities.length ? r.pick(cities).areaCode : ''
  const counties = city ? (childAreas(city) ?? []) : []
  const county = counties.length ? r.pick(counties).areaCode : ''
  const known = UNIVERSITIES[province]
  const short = shortProvinceName(province) ?? ''
  // The weights favour real institutions where they are known: 4 in 10 with a list, 2 in 8 without
  // one. The other two kinds are companies and research institutes.
  const kind = r.weighted([known ? 4 : 2, 4, 2])
  if (kind === 0)
    return {
      name: known
        ? r.pick(known)
        : r.pick([`${short}大学`, `${short}理工大学`, `${short}师范大学`, `${short}农业大学`]),
      city,
      county,
    }
  if (kind === 1) {
    // Falls back to the province's short name when no city was drawn or the city has no name.
    const cityName = (city && areaName(city)) || short
    return { name: `${cityName}${r.pick(BRANDS)}${r.pick(TRADES)}有限公司`, city, county }
  }
  return { name: `${areaName(province)}${r.pick(FIELDS)}研究院`, city, county }
}

/** The achievements an award list or a funded-project list announces. */
export function makeAchievements(
  r: Random,
  article: {
    level: number
    province: string
    year: number
    date: string
    subject: string
    awards: boolean
    topic: string
  },
  provinces: string[],
): Achievement[] {
  // About three lists in ten are long, with 12 to 40 entries; the rest have 3 to 11.
  const n = r.chance(0.3) ? r.int(12, 40) : r.int(3, 11)
  const out: Achievement[] = []
  // Drawn once, so the whole list shares one level. Only a national list (level 1) can become 0,
  // and for other levels the chance is not drawn at all.
  const awardLevel = article.level === 1 && r.chance(0.15) ? 0 : article.level
  for (let i = 0; i < n; i++) {
    // A national article has an empty province, so each of its entries gets one from `provinces`;
    // other lists stay within the issuer's province.
    const province = article.level === 1 ? r.pick(provinces) : article.province
    const org = organisation(r, province)
    const field = r.chance(0.25) ? `${r.pick(FIELDS)},${r.pick(FIELDS)}` : r.pick(FIELDS)
    const people = Array.from({ length: r.int(1, 4) }, () => personName(r))
    out.push({
      title: `${article.topic}${r.pick(SUBJECTS)}`,
      subtitle: r.chance(0.6) ? `${article.subject}（${article.year}${String(r.int(1, 999)).padStart(3, '0')}）` : '',
      company1: org.name,
      company2: r.chance(0.3)
        ? r.pick(['信息学院', '材料学院', '医学院', '研发中心', '重点实验室', '工程技术中心'])
        : '',
      awards_type: article.awards
        ? r.pick(['特等奖', '一等奖', '一等奖', '二等奖', '二等奖', '三等奖', '三等奖'])
        : null,
      result_type: r.chance(0.85) ? r.pick(RESULT_TYPES) : null,
      funding: article.awards && r.chance(0.5) ? null : r.int(5, 300) * 5,
      gettime: article.date,
      leading_person: r.chance(0.95) ? people.join('、') : null,
      year_deg: article.awards ? article.year - r.int(0, 1) : article.year,
      level: awardLevel,
      province_code: province,
      city_code: org.city,
      county_code: org.county,
      field,
    })
  }
  return out
}

export interface ChartGroup {
  name: string
  entries: { name: string; data: number }[]
}

/**
 * A Map keeps insertion order, so entries come out by first appearance, not by size: 二等奖, 一等奖, 二等奖
 * gives 二等奖 2, then 一等奖 1.
 */
function tally(values: string[]): { name: string; data: number }[] {
  const counts = new Map<string, number>()
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
  return [...counts].map(([name, data]) => ({ name, data }))
}

/** The statistics charted for an article, by organisation, prize, kind, field (names joined by commas) and year. */
export function chartGroups(list: Achievement[]): ChartGroup[] {
  // Null prizes and kinds are left out rather than counted as a group. A pair of fields joined by
  // a comma counts as one name of its own.
  const groups: ChartGroup[] = [
    { name: '按单位统计', entries: tally(list.map((a) => a.company1)) },
    { name: '按奖项等级统计', entries: tally(list.flatMap((a) => (a.awards_type ? [a.awards_type] : []))) },
    { name: '按成果类别统计', entries: tally(list.flatMap((a) => (a.result_type ? [a.result_type] : []))) },
    { name: '按学科领域统计', entries: tally(list.map((a) => a.field)) },
    { name: '按年度统计', entries: tally(list.map((a) => String(a.year_deg))) },
    { name: '按省份统计', entries: tally(list.map((a) => areaName(a.province_code) ?? '其他')) },
  ]
  // A funded-project list has no prizes at all, so its prize group is empty and is dropped here.
  return groups.filter((g) => g.entries.length > 0)
}
