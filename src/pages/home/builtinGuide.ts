import type { GuideRecord, GuideSlide } from '../../libs/util/types.ts'

export type { GuideRecord, GuideSlide }

const STAMP = '2024-01-01 00:00:00'

const slide = (n: number, title: string, content: string): GuideSlide => ({
  id: String(n),
  title,
  content,
  imgUrl: `../../static/image/img/home_0${n}.png`,
  sort: n,
  createtime: STAMP,
  updatetime: STAMP,
  isdelete: 0,
})

/** The guide shown on a first start without network. */
export function builtinGuide(): GuideRecord {
  return {
    list: [
      slide(1, '科研人的政策助手', '为科研人员、企业与高校院所的申报专员整理每天发布的项目申报与政策通知。'),
      slide(2, '按地区与部门精准查找', '从国家到区县，按类别、发文部门、阶段和时间筛选，三种检索方式直达所需政策。'),
      slide(3, '来源权威 及时送达', '信息汇集自各级政府部门官方网站，订阅关心的条件，新政策第一时间看到。'),
    ],
    showSkipState: '1',
    md5: '1',
  }
}

/** A guide record the guide screen can show: a record with at least one slide. */
export function isGuideRecord(value: unknown): value is GuideRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const list = (value as { list?: unknown }).list
  return Array.isArray(list) && list.length > 0
}
