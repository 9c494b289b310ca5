export interface Paragraph {
  text: string
}

/** The app description shown on the app description and about screens. */
export interface AppDescription {
  title: string
  list: Paragraph[]
}

export function appDescription(): AppDescription {
  return {
    title: 'KestranoAPP',
    list: [
      {
        text: 'Kestrano是一款面向科研工作者的政策信息服务应用。它为您推送科研项目申报通知、科研成果与奖励公示、资金补助、创新创业竞赛、人才招聘考试和政策文件等信息，这些信息汇集自全国各省、市、区县数万个政府部门的公开网站，第一时间送到您的手机上。',
      },
      {
        text: 'Kestrano运用深度学习技术对采集到的海量数据进行分类整理，从中识别项目申报、成果公示和资金补助等不同类别的信息，并从公示文件中提取科研成果，按地区、单位和个人进行归集与统计，帮助您快速找到所需内容。',
      },
      {
        text: 'Kestrano的用户包括企业、科研院所、高等院校、中小学校，以及所有关注项目申报、科研成果、资金补助、政策法规、考试招聘和竞赛活动的人士。',
      },
    ],
  }
}

export interface HelpItem {
  question: string
  answers: string[]
}

export function helpContent(): HelpItem[] {
  return [
    {
      question: '1、Kestrano数据来源有哪些？',
      answers: [
        'Kestrano的数据来源于全国31个省（自治区、直辖市）、300多个地级市和2800多个区县的政府部门公开网站，共计数万个信息发布源，每天持续更新。',
      ],
    },
  ]
}

export const PRIVACY_PATH = '/user-privacy.html'
export const PACT_PATH = '/user-pact.html'

/** A page of the public web site; an empty site address means this app's own origin. */
export function sitePage(siteUrl: string, path: string): string {
  return `${siteUrl.trim().replace(/\/+$/, '')}${path}`
}
