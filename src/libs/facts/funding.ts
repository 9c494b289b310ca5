import { cut, linesOf, sentencesOf, tidy, type Line } from './lines.ts'
import type { TextFact } from './types.ts'

/** Sentences that state the funding of one project. */
const STRONG =
  /资助强度|资助金额|资助额度|资助标准|资助经费|支持强度|支持金额|支持额度|支持标准|补助标准|补助金额|补助额度|奖励标准|奖励金额|奖补标准|扶持资金|经费支持/
const WEAK = /资助|支持|补助|补贴|奖励|奖补|扶持|奖金/
/** Counts of past years and totals: what was spent, not what an applicant may get. */
const STATISTICS =
  /累计|共计|合计|总计|总额|总规模|共(?:资助|支持|安排|下达|拨付|立项|投入)|已(?:资助|支持|安排|下达|拨付|投入)|近[一二三四五两\d]年|上一?年度?|去年|往年|历年|以来|下达|\d{4}年(?:度)?(?:[^，,。；]{0,6})(?:共|累计|全年)|全[省市区县国](?:共|累计)/
/** Sizes of the applicant or its own money, not the funding. */
const THRESHOLD =
  /注册资本|销售收入|营业收入|营收|主营业务收入|产值|总投资|投资额|固定资产|资产总额|研发投入|研发费用|研发经费投入|纳税|利润|融资|市值|自筹|配套|不低于|不少于/
const AMOUNT =
  /(?:(最高不超过|原则上不超过|最高|不超过|不高于|最多|上限为?)[^\d，,。；;]{0,6}?)?(\d+(?:\.\d+)?)(?:\s*(?:万元|万)?\s*(?:-|—+|–|~|至|到)\s*(\d+(?:\.\d+)?))?\s*(万元|亿元|元)(\s*\/\s*(?:项|个|家|人|年))?/g

function amountIn(sentence: Line): string | null {
  // After a clause of statistics, an amount counts only in a clause that names the funding itself.
  let statistics = false
  for (const clause of sentencesOf(sentence, /[^，,；;。]+[，,；;。]?/g)) {
    if (STATISTICS.test(clause.plain)) {
      statistics = true
      continue
    }
    if (!WEAK.test(clause.plain) && (statistics || !WEAK.test(sentence.plain))) continue
    for (const m of clause.plain.matchAll(AMOUNT)) {
      const after = clause.plain.slice(m.index + m[0].length, m.index + m[0].length + 2)
      if (THRESHOLD.test(clause.plain.slice(0, m.index)) || /以上|以下/.test(after)) continue
      const qualifier = m[1] ?? ''
      const numberAt = m.index + m[0].indexOf(m[2]!, qualifier.length)
      const amount = clause.written.slice(numberAt, m.index + m[0].length).replace(/\s+/g, '')
      return `${qualifier}${amount}`
    }
  }
  return null
}

/** The funding a call offers one project ("最高50万元/项"), from the sentences that name it; null without one. */
export function findFunding(html: string): TextFact | null {
  let weak: TextFact | null = null
  for (const line of linesOf(html)) {
    for (const sentence of sentencesOf(line)) {
      if (!/\d/.test(sentence.plain) || (!WEAK.test(sentence.plain) && !STRONG.test(sentence.plain))) continue
      const text = amountIn(sentence)
      if (!text) continue
      const fact = { text, source: cut(tidy(sentence.written).replace(/[。；;]$/, '')) }
      if (STRONG.test(sentence.plain)) return fact
      weak ??= fact
    }
  }
  return weak
}
