import type { TimeUnit } from '../../libs/util/types.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'

export interface PeriodEntry {
  num: number
  type: TimeUnit
  isChoice: boolean
}

/** Calendar years offered: the current one and the ten before it. */
const YEARS = 11

/** 近7天, 近2月, 近3月, 近6月, then the current year and the ten years before it. */
export function periodList(currentYear: number, units: { ND: TimeUnit; D: TimeUnit; M: TimeUnit }): PeriodEntry[] {
  const recent: Array<[number, TimeUnit]> = [
    [7, units.D],
    [2, units.M],
    [3, units.M],
    [6, units.M],
  ]
  return [
    ...recent.map(([num, type]) => ({ num, type, isChoice: false })),
    ...Array.from({ length: YEARS }, (_, i) => ({ num: currentYear - i, type: units.ND, isChoice: false })),
  ]
}

/** The text of an entry: "近7天", "近2月", "2026年". */
export function periodText(entry: Pick<PeriodEntry, 'num' | 'type'>, units: { D: TimeUnit; M: TimeUnit }): string {
  if (entry.type === units.D) return `近${entry.num}天`
  if (entry.type === units.M) return `近${entry.num}月`
  return `${entry.num}年`
}

/** The period screen of a subscription's results; the choice goes back by an app-wide event. */
export default class PeriodFilter extends Page implements PageHooks {
  data = this.state({ nianList: [] as PeriodEntry[] })

  private done = false

  onLoad(query: Query) {
    const year = new Date(this.clock.now()).getFullYear()
    this.data.nianList = periodList(year, this.Util.Time)
    const index = Number.parseInt(query.selectIndex ?? '', 10)
    if (index >= 0 && index < this.data.nianList.length) this.data.nianList[index].isChoice = true
  }

  text(entry: PeriodEntry): string {
    return periodText(entry, this.Util.Time)
  }

  /** A tap on an entry: it becomes the only one chosen, or none when it was chosen already. */
  choose(index: number) {
    const list = this.data.nianList
    if (!list[index]) return
    const wasChosen = list[index].isChoice
    list.forEach((entry, i) => (entry.isChoice = i === index && !wasChosen))
  }

  /** "确定". */
  confirm() {
    if (this.done) return
    this.done = true
    const index = this.data.nianList.findIndex((entry) => entry.isChoice)
    if (index >= 0) {
      const entry = this.data.nianList[index]
      this.events.emit('follwChange', { dataTime: this.Util.getDateByDS(entry.num, entry.type), index })
    } else {
      this.events.emit('follwNoChange')
    }
    this.nav.navigateBack().catch((error) => this.log.error('period screen could not close', error))
  }
}
