/*
 * Writes the fixed extras, which are tools in groups, guide slides, banners and one setting, from
 * the lists at the top. seedContent calls it inside its transaction after clearContent has emptied
 * these tables, and that matters because ids are list positions counted from 1 on every run.
 * Nothing here is drawn at random, so only now, used for the slide dates, varies the rows.
 */
import type { Database } from 'better-sqlite3'

const TOOLS: { group: string; items: [string, string][] }[] = [
  {
    group: '科研申报',
    items: [
      ['科技管理信息系统', '_self'],
      ['基金网络信息系统', '_self'],
      ['项目申报书模板', '_self'],
      ['科研诚信查询', '_blank'],
      ['社科基金申报', '_blank'],
      ['经费预算编制', '_self'],
    ],
  },
  {
    group: '文献检索',
    items: [
      ['学术文献检索', '_blank'],
      ['学位论文查询', '_blank'],
      ['期刊目录查询', '_self'],
      ['标准文献检索', '_self'],
    ],
  },
  {
    group: '知识产权',
    items: [
      ['专利检索', '_blank'],
      ['商标查询', '_blank'],
      ['软件著作权登记', '_self'],
      ['专利费用计算', '_self'],
      ['高企认定自测', '_self'],
    ],
  },
  {
    group: '常用办公',
    items: [
      ['政策文件汇编', '_self'],
      ['单位代码查询', '_blank'],
      ['日期天数计算', '_self'],
    ],
  },
]

const SLIDES = [
  ['科研人员的政策助手', '面向高校、科研院所与企业研发人员，一站掌握项目申报、成果奖励与补贴政策。'],
  ['三种检索，一搜即得', '智能检索、模糊检索与全文检索，按地区、部委、阶段与时间精准筛选。'],
  ['权威来源，及时订阅', '信息来自国家、省、市、区县各级部门官方发布，订阅后每日更新不错过。'],
]

const BANNERS: [string, string][] = [
  ['订阅政策，每日更新', '/pages/follow/follow'],
  ['三种检索方式，找得更准', '/pages/query/query_help'],
  ['关于Kestrano', '/pages/index/aboutMe'],
]

export function insertExtras(db: Database, now: number): void {
  const group = db.prepare('INSERT INTO tool_groups (id, name, msort) VALUES (?, ?, ?)')
  const tool = db.prepare('INSERT INTO tools (group_id, name, url, target, msort) VALUES (?, ?, ?, ?, ?)')
  // Page numbers run on across groups: the first group's six tools take 1 to 6, so the second
  // group starts at 7.html. Inserting a tool shifts the address of every later one.
  let n = 0
  TOOLS.forEach((g, i) => {
    group.run(i + 1, g.group, i)
    g.items.forEach(([name, target], k) => tool.run(i + 1, name, `/article/tool/page/${++n}.html`, target, k))
  })
  const slide = db.prepare(
    'INSERT INTO guide_slides (id, title, content, img_url, msort, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The position also picks the image, so the first slide shows home_01.png, and reordering the
  // texts leaves the pictures where they were.
  SLIDES.forEach(([title, content], i) =>
    slide.run(
      String(i + 1),
      title,
      content,
      `/static/image/img/home_0${i + 1}.png`,
      i + 1,
      now - 90 * 86400000,
      now - 90 * 86400000,
    ),
  )
  db.prepare("INSERT INTO settings (key, value) VALUES ('guide.showSkipState', '1')").run()
  const banner = db.prepare('INSERT INTO banners (id, title, img_url, target_url, msort) VALUES (?, ?, ?, ?, ?)')
  BANNERS.forEach(([title, target], i) => banner.run(i + 1, title, `/article/files/banners/${i + 1}.png`, target, i))
}
