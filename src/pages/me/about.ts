import { Page, type PageHooks } from '../../runtime/page.ts'
import { appDescription, type Paragraph } from '../../libs/appInfo.ts'
import { ROUTES } from '../../routes/names.ts'

/** About the app, reached from the personal centre. */
export default class About extends Page implements PageHooks {
  data = this.state({ list: [] as Paragraph[], notice: [] as string[] })

  onLoad() {
    this.data.list = appDescription().list
    this.data.notice = [...(this.settings.publisherNotice ?? [])]
  }

  /** The row "使用帮助". */
  openHelp() {
    this.Util.navigateTo(ROUTES.help)
  }
}
