import { Page } from '../../runtime/page.ts'
import { helpContent, type HelpItem } from '../../libs/appInfo.ts'

/** Questions and answers about the app. */
export default class Help extends Page {
  data = this.state({ list: helpContent() as HelpItem[] })
}
