/*
 * Generates notice titles from sentence templates grouped by category. makeTitle picks a template,
 * the template draws a programme, award, exam or similar name from the same Random, and the result
 * carries stage and subject along with the text so the rest of the notice can match it. The
 * caller's set of used titles keeps them unique: repeats are redrawn a few times and then given a
 * suffix. As all draws come from one generator, adding a template or reordering draws changes what
 * is generated after it for the same seed.
 */
import { AWARDS, EXAMS, type DepartmentSystem } from './catalog.ts'
import type { Random } from './random.ts'

export interface TitleParts {
  year: number
  region: string
  issuer: string
  system: DepartmentSystem
}

export interface Title {
  title: string
  /** The stage: a name of the category's stages, or "open" for a call (open or closed by its age). */
  stage: string
  /** The programme or subject the body talks about. */
  subject: string
  /** The body lists achievements or awarded projects. */
  lists: boolean
}

/**
 * Chinese numerals for 1 to 10, so 2 gives 二; any other number falls back to digits.
 */
const cn = (n: number) => ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'][n - 1] ?? String(n)

type Make = (p: TitleParts, r: Random) => Title

/**
 * Keys are category ids. makeTitle picks within a list with equal chance, so the number of
 * templates sharing a stage sets how often it occurs: in category 1 four of the five give an open
 * call, about 80 percent of first draws.
 */
const TEMPLATES: Record<string, Make[]> = {
  '1': [
    (p, r) => {
      const s = r.pick(p.system.programs)
      return { title: `关于组织申报${p.year}年度${p.region}${s}的通知`, stage: 'open', subject: s, lists: false }
    },
    (p, r) => {
      const s = r.pick(p.system.programs)
      return { title: `${p.issuer}关于开展${p.year}年${s}申报工作的通知`, stage: 'open', subject: s, lists: false }
    },
    (p, r) => {
      const s = r.pick(p.system.programs)
      return { title: `${p.year}年度${p.region}${s}申报指南`, stage: 'open', subject: s, lists: false }
    },
    (p, r) => {
      const s = r.pick(p.system.programs)
      const t = r.pick(p.system.topics)
      // The programme is drawn before the topic, and only the programme becomes the subject.
      return { title: `关于征集${p.year}年${t}领域${s}的通知`, stage: 'open', subject: s, lists: false }
    },
    (p, r) => {
      const s = r.pick(p.system.programs)
      return { title: `关于${p.year}年度${p.region}${s}立项名单的公示`, stage: '立项公示', subject: s, lists: true }
    },
  ],
  '2': [
    (p, r) => {
      const a = r.pick(AWARDS)
      return { title: `关于${p.year}年度${p.region}${a}拟奖项目的公示`, stage: '拟奖公示', subject: a, lists: true }
    },
    (p, r) => {
      const a = r.pick(AWARDS)
      return { title: `${p.region}${p.year}年度${a}获奖名单`, stage: '获奖名单', subject: a, lists: true }
    },
    (p, r) => {
      const s = r.pick(p.system.programs)
      return { title: `${p.year}年度${s}验收结果公示`, stage: '验收结果', subject: s, lists: true }
    },
    (p, r) => {
      const t = r.pick(p.system.topics)
      return {
        title: `关于公布${p.year}年${t}优秀科技成果的通知`,
        stage: '获奖名单',
        subject: `${t}优秀科技成果`,
        lists: true,
      }
    },
  ],
  '3': [
    (p, r) => {
      const s = r.pick(p.system.subsidies)
      return { title: `关于做好${p.year}年度${s}申报工作的通知`, stage: 'open', subject: s, lists: false }
    },
    (p, r) => {
      const s = r.pick(p.system.subsidies)
      return { title: `${p.region}${p.year}年${s}拟补助名单公示`, stage: '拟补助公示', subject: s, lists: true }
    },
    (p, r) => {
      const s = r.pick(p.system.subsidies)
      return { title: `关于下达${p.year}年${s}的通知`, stage: '资金下达', subject: s, lists: false }
    },
  ],
  '4': [
    (p, r) => {
      const c = r.pick(p.system.contests)
      // int includes both ends, so the edition runs from 第二届 to 第十届, within what cn can spell.
      return { title: `关于举办第${cn(r.int(2, 10))}届${c}的通知`, stage: 'open', subject: c, lists: false }
    },
    (p, r) => {
      const c = r.pick(p.system.contests)
      return { title: `${p.year}年${p.region}${c}获奖名单公布`, stage: '获奖名单', subject: c, lists: true }
    },
    (p, r) => {
      const c = r.pick(p.system.contests)
      return { title: `${p.year}年${c}${p.region}赛区报名工作启动`, stage: 'open', subject: c, lists: false }
    },
  ],
  '5': [
    (p, r) => {
      const e = r.pick(EXAMS)
      return { title: `${p.issuer}${p.year}年${e}公告`, stage: '招聘公告', subject: e, lists: false }
    },
    (p) => ({
      title: `${p.issuer}所属事业单位${p.year}年公开招聘工作人员公告`,
      stage: '招聘公告',
      subject: '公开招聘',
      lists: false,
    }),
    (p, r) => {
      const e = r.pick(EXAMS)
      return { title: `关于${p.year}年${e}成绩查询及资格复审的通知`, stage: '成绩公布', subject: e, lists: false }
    },
    (p) => ({
      title: `${p.issuer}${p.year}年公开招聘拟录用人员公示`,
      stage: '拟录用公示',
      subject: '公开招聘',
      lists: false,
    }),
  ],
  '6': [
    (p, r) => {
      const s = r.pick(p.system.policies)
      return { title: `${p.issuer}关于印发《${s}》的通知`, stage: '正式印发', subject: s, lists: false }
    },
    (p, r) => {
      const s = r.pick(p.system.policies)
      return {
        title: `关于征求《${p.region}${s}（征求意见稿）》意见的通知`,
        stage: '征求意见',
        subject: s,
        lists: false,
      }
    },
    (p, r) => {
      const s = r.pick(p.system.policies)
      return { title: `${p.region}《${s}》政策解读`, stage: '政策解读', subject: s, lists: false }
    },
    (p, r) => {
      const s = r.pick(p.system.policies)
      return {
        title: `${p.issuer}关于印发《${p.region}${s}（${p.year}年修订）》的通知`,
        stage: '正式印发',
        subject: s,
        lists: false,
      }
    },
  ],
}

const SUFFIXES = ['（第二批）', '（补充通知）', '（第三批）', '（更正）', '（延期）']

/** A title not used before in `used`: a repeat is drawn again, and then marked as a further batch. */
export function makeTitle(category: string, parts: TitleParts, r: Random, used: Set<string>): Title {
  // A category without templates fails here, since pick reads the length of the list.
  let t = r.pick(TEMPLATES[category])(parts, r)
  // A redraw can repeat the title: two templates of category 5 draw nothing themselves, so the
  // same issuer and year give the same text again. After four tries the suffixes take over.
  for (let i = 0; used.has(t.title) && i < 4; i++) t = r.pick(TEMPLATES[category])(parts, r)
  // Each suffix is put on the title as drawn, so they never pile up.
  const base = t.title
  for (let i = 0; used.has(t.title); i++) {
    // The five suffixes serve i from 0 to 4. From i = 5 on the number counts up, starting with
    // （第7号）, so the loop ends at the first free one.
    const suffix = SUFFIXES[i] ?? `（第${i + 2}号）`
    const title = base.replace(/(的通知|的公示|公告|名单|指南|解读)$/, `$1${suffix}`)
    t = { ...t, title: title === base ? base + suffix : title }
  }
  // Recorded with its suffix, so the next call with this set sees the final title.
  used.add(t.title)
  return t
}
