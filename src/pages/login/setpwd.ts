import { failureText, OneSubmit, passes, tooShortPassword } from '../../libs/forms.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import { completeSignIn, isLoginRecord } from '../../libs/account/session.ts'

/** The first password of a member who came in with an SMS code. */
export default class SetPwd extends Page implements PageHooks {
  data = this.state({
    uPwd: '',
    phone: '',
  })

  /** The secret of the proof the code check gave a new member; it goes back with the first password only. */
  private proofSecret = ''
  private readonly submit = new OneSubmit()

  onLoad(query: Query) {
    this.data.phone = query.phone ?? ''
    this.proofSecret = query.proofSecret ?? ''
  }

  input(field: 'uPwd', text: string) {
    // There is no upper limit here, unlike on the new-password screen; null or undefined becomes
    // an empty string.
    this.data[field] = String(text ?? '')
  }

  close() {
    return this.nav.navigateBack()
  }

  handleNext() {
    const { uPwd } = this.data
    if (passes(this.Util.Toast, [[uPwd === '' || tooShortPassword(uPwd), '请输入密码,长度至少6个字符']])) {
      return this.submit.run(() => this.handleSetPwd())
    }
  }

  async handleSetPwd(): Promise<'done' | void> {
    const outcome = await this.call('logrei.setPwd', {
      phone: this.data.phone,
      pwd: this.Encry.MD5(this.data.uPwd),
      proofSecret: this.proofSecret || undefined,
    })
    if (outcome.kind === 'accepted' && isLoginRecord(outcome.data)) {
      completeSignIn(this, outcome.data, { indicator: '登录成功', now: ['loginSuccess'], delayMs: 1000, to: 'homeTab' })
      return 'done'
    }
    this.Util.Toast(failureText(outcome, '设置失败'))
  }
}
