/*
 * Holds the form for a new subscription and sends it as the request body when saved. On load it
 * fetches the department and type names, fills in the member id and starts listening for the area
 * picker's answer. The field methods write straight into findInfo, so save only has to check the
 * levels and send a copy. The area makes a round trip: openArea passes the current codes and an
 * event name to the picker, and takeArea receives the answer under that name.
 */
import { ALL, editorDepartmentNames, editorTypeNames } from '../../libs/shared.ts'
import { PAGE_SIZE } from '../../libs/lists/pageSizes.ts'
import type { AreaChoice } from '../../runtime/eventMap.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { LEVEL_NAMES, refusedMessage } from './subscription.ts'
import { OpenGuard } from '../../libs/openGuard.ts'
import { textOrEmpty } from '../../libs/records.ts'
import { ROUTES } from '../../routes/names.ts'
import { NETWORK_FAILED } from '../../libs/forms.ts'

/**
 * Goes to the picker as fireName and is also what onLoad subscribes to, so both sides must use
 * this one constant. The picker only emits names that isAreaEventName accepts; with another name
 * it logs a warning and the editor gets no answer.
 */
export const AREA_EVENT = 'localtionDataFire111'
export const KEYWORD_LIMIT = 10
export const NO_LEVEL = '请至少选择一项数据展示级别'
export const SAVED = '添加订阅成功'
export const SAVE_FAILED = '添加订阅失败'

/** The form record, which is also the request body, in the order it is sent. Absent codes are left out. */
export interface EditorForm {
  keywords: string
  /**
   * One digit per level in the order of levelList: "0" includes the level, "1" excludes it. With
   * only the third included it reads "1101".
   */
  level: string
  memid: string | number
  projectstep: string
  projecttypes: string
  departmentnames: string
  /**
   * Empty text in a fresh form, undefined once an area answer came without this level. Undefined
   * keys vanish from the JSON body, empty ones are sent.
   */
  provinceCode: string | undefined
  cityCode: string | undefined
  countyCode: string | undefined
  projectId: string
  pushtimeStart: string
  pushtimeEnd: string
  page: number
  limit: number
}

/**
 * Builds a new record on each call, so pages don't share one. The order of the keys here is the
 * order in the sent body.
 */
export function initialForm(): EditorForm {
  return {
    keywords: '',
    level: '0000',
    memid: '',
    projectstep: '',
    projecttypes: '',
    departmentnames: '',
    provinceCode: '',
    cityCode: '',
    countyCode: '',
    projectId: '',
    pushtimeStart: '',
    pushtimeEnd: '',
    page: 1,
    limit: PAGE_SIZE.subscriptionResults,
  }
}

/**
 * Brings the three forms of "no code" down to undefined, so that the key is left out of the JSON;
 * a numeric code becomes text.
 */
const codeOf = (value: unknown): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : String(value)

/** Cuts a keyword to its first 10 characters. */
export const limitKeyword = (text: unknown) => Array.from(textOrEmpty(text)).slice(0, KEYWORD_LIMIT).join('')

/** The subscription editor: keyword, area, department, type and levels. */
export default class SubscriptionEditor extends Page implements PageHooks {
  /**
   * levelList and levelArr run in parallel: the chip at position i and the digit at position i
   * describe the same level and must change together. The digits are joined into findInfo.level.
   */
  data = this.state({
    findInfo: initialForm(),
    provinceName: '',
    cityName: '',
    countyName: '',
    bwList: [] as string[],
    typeList: [] as string[],
    levelList: LEVEL_NAMES.map((name) => ({ name, checked: true })),
    levelArr: ['0', '0', '0', '0'],
    localtionDataFire: AREA_EVENT,
    saving: false,
  })

  private readonly openGuard = new OpenGuard(this.clock)

  /**
   * The lists load side by side and nothing waits for them; until they arrive the wheels have no
   * names to offer.
   */
  onLoad() {
    void this.loadDepartments()
    void this.loadTypes()
    this.data.findInfo.memid = this.Util.memid()
    this.on(AREA_EVENT, (choice) => this.takeArea(choice))
    this.rebuildLevel()
  }

  /** The name shown in the area row: the most specific chosen level, else "全部". */
  get areaLabel(): string {
    return this.data.countyName || this.data.cityName || this.data.provinceName || ALL
  }

  async loadDepartments(): Promise<void> {
    const outcome = await this.call('article.artDepartList')
    // The server may head its own list with a placeholder "全部"; it is offered once.
    this.data.bwList = editorDepartmentNames(outcome).filter((name, i) => i === 0 || name !== ALL)
  }

  async loadTypes(): Promise<void> {
    this.data.typeList = editorTypeNames(await this.call('article.findTypes'))
  }

  /**
   * Cuts by code point, so an emoji at the limit is kept whole or dropped whole.
   */
  setKeywords(text: string) {
    this.data.findInfo.keywords = limitKeyword(text)
  }

  openArea() {
    if (!this.openGuard.pass()) return
    const { provinceCode, cityCode, countyCode } = this.data.findInfo
    // Codes that are undefined drop out of the JSON, so the picker receives only the chosen
    // levels, or empty texts if no area was ever answered.
    const locationData = JSON.stringify({ provinceCode, cityCode, countyCode })
    this.nav
      .navigateTo(`${ROUTES.achievementsArea}?locationData=${locationData}&fireName=${AREA_EVENT}`)
      .catch((error) => this.log.error('area picker could not be opened', error))
  }

  /**
   * Replaces all three names and codes at once. A province alone therefore clears an earlier city
   * and county, and an empty answer clears the whole area.
   */
  takeArea(choice: AreaChoice | undefined) {
    const location = choice?.location ?? {}
    this.data.provinceName = textOrEmpty(location.provinceName)
    this.data.cityName = textOrEmpty(location.cityName)
    this.data.countyName = textOrEmpty(location.countyName)
    this.data.findInfo.provinceCode = codeOf(location.provinceCode)
    this.data.findInfo.cityCode = codeOf(location.cityCode)
    this.data.findInfo.countyCode = codeOf(location.countyCode)
  }

  async chooseDepartment(): Promise<void> {
    const chosen = await this.chooseIn('选择部委', this.data.bwList, this.data.findInfo.departmentnames)
    // Null means dismissed and keeps the old choice; the empty text is a real choice, "全部", and
    // has to be stored.
    if (chosen !== null) this.data.findInfo.departmentnames = chosen
  }

  async chooseType(): Promise<void> {
    const chosen = await this.chooseIn('信息类型', this.data.typeList, this.data.findInfo.projecttypes)
    if (chosen !== null) this.data.findInfo.projecttypes = chosen
  }

  /** Position 0 ("全部") chooses the empty text; null when the wheel was dismissed. */
  private async chooseIn(title: string, names: string[], current: string): Promise<string | null> {
    const at = current ? names.indexOf(current) : 0
    // A name no longer in the list gives -1 from indexOf, and the wheel then opens at position 0.
    const index = await this.ui.showWheel({ title, columns: [...names], selectedIndex: Math.max(0, at) })
    // The upper bound also covers an empty list, where even position 0 names nothing.
    if (index === null || index < 0 || index >= names.length) return null
    return index === 0 ? '' : names[index]
  }

  /**
   * Flips the chip and its digit together, then rebuilds the text: tapping chip 3 on a fresh form
   * turns "0000" into "0001". An index without a chip changes nothing.
   */
  toggleLevel(index: number) {
    const chip = this.data.levelList[index]
    if (!chip) return
    chip.checked = !chip.checked
    this.data.levelArr[index] = chip.checked ? '0' : '1'
    this.rebuildLevel()
  }

  private rebuildLevel() {
    this.data.findInfo.level = this.data.levelArr.join('')
  }

  async save(): Promise<void> {
    // A text without any "0" excludes every level. This check comes before the saving flag is set,
    // so the early return leaves nothing to reset.
    if (!this.data.findInfo.level.includes('0')) return this.Util.Toast(NO_LEVEL)
    // The flag is set before the first await, so a second tap during the request ends here.
    if (this.data.saving) return
    this.data.saving = true
    try {
      const outcome = await this.call('article.attention', { ...this.data.findInfo })
      if (outcome.kind === 'accepted') {
        this.Util.Toast(SAVED)
        // Sent before the tab switch, so the subscription list is told to reload before it is
        // shown.
        this.events.emit('successFollow')
        await this.nav.switchTab(ROUTES.subscriptions)
      } else if (outcome.kind === 'refused') {
        this.Util.Toast(refusedMessage(outcome.body) || SAVE_FAILED)
      } else {
        this.log.warn('subscription not saved', outcome.error)
        this.Util.Toast(NETWORK_FAILED)
      }
    } finally {
      // Runs after a refusal, a failure or a throw alike; without it the form could not be saved
      // again.
      this.data.saving = false
    }
  }
}
