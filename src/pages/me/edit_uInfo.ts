/*
 * Runs the profile editor. Loading copies the stored member into `uInfo`, which the form edits,
 * and keeps the full record in `uInfoData`. A save sends `uInfo` and, once the server accepts,
 * merges it into `uInfoData`, writes that to the store, tells the other screens and goes back. An
 * avatar takes a shorter path: permission, sheet, pick and upload, then straight into both copies
 * and the store without a save.
 */
import { failureText, OneSubmit } from '../../libs/forms.ts'
import type { MemberRecord } from '../../libs/util/index.ts'
import type { PickedFile } from '../../platform/types.ts'
import type { ProfileChange } from '../../runtime/eventMap.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { loginFlag, storedFlagMember } from '../../libs/account/session.ts'
import { textOrEmpty } from '../../libs/records.ts'
import { askFirst } from '../../libs/askFirst.ts'

/**
 * The chosen text is what gets stored and sent; the position matters just to the wheel.
 */
export const NATURES = ['企业', '院校', '科研机构', '政府', '其他'] as const
export const DEFAULT_PORTRAIT = 'static/image/02.png'
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
/**
 * `addHead` goes by position: 0 is the camera, 1 the album, 2 the preview. A change of order here
 * has to be made there too.
 */
export const AVATAR_ACTIONS = ['相机拍照', '相册选择', '查看大图'] as const
export const PERMISSION_REFUSED =
  '您拒绝了读取相册权限,无法上传头像，请在设置中允许。点击确定去设置权限，点击取消则取消头像上传'

type ProfileField = 'username' | 'workplace'

/** The body of a save and the payload of `updateUserInfo`, fields in this order. */
interface Profile extends ProfileChange {
  id: string | number
  portraitUrl: string
  username: string
  workplace: string
  nature: string
  industry: string
}

/** The signed-in member's profile: avatar (uploaded at once), name, employer and kind of employer. */
export default class EditUserInfo extends Page implements PageHooks {
  data = this.state({
    uInfo: {
      id: this.Util.memid(),
      portraitUrl: '',
      username: '',
      workplace: '',
      nature: '',
      industry: '',
    } as Profile,
    uInfoData: {} as MemberRecord,
    nature: [...NATURES] as string[],
    natureIndex: 0,
  })

  private readonly save = new OneSubmit()
  private readonly upload = new OneSubmit()

  onLoad() {
    return this.getUserInfo()
  }

  getUserInfo() {
    const member = storedFlagMember(this)
    // With nobody stored as signed in there is nothing to edit, so the screen closes itself.
    if (!member) return this.nav.navigateBack()
    // The whole record is kept because it has fields the form lacks, such as the phone, which must
    // survive when it is written back.
    this.data.uInfoData = member
    const { uInfo } = this.data
    uInfo.portraitUrl = textOrEmpty(member.portraitUrl)
    uInfo.username = textOrEmpty(member.username)
    uInfo.workplace = textOrEmpty(member.workplace)
    uInfo.nature = textOrEmpty(member.nature)
    uInfo.industry = textOrEmpty(member.industry)
    // `indexOf` gives -1 for an empty or unknown kind, and `Math.max` turns that into 0. "政府"
    // gives 3. Only the wheel's position is set, so an unknown kind stays in `uInfo` until the
    // user picks another.
    this.data.natureIndex = Math.max(0, this.data.nature.indexOf(uInfo.nature))
  }

  /** What the avatar shows. */
  get avatar(): string {
    // `||` is needed because a missing avatar is held as an empty string, which `??` would let
    // through.
    return this.data.uInfo.portraitUrl || DEFAULT_PORTRAIT
  }

  input(field: ProfileField, value: string) {
    this.data.uInfo[field] = textOrEmpty(value)
  }

  /** The "单位性质" row: the wheel opens on the choice shown. */
  async pickNature() {
    const index = await this.ui.showWheel({
      title: '单位性质',
      columns: [...this.data.nature],
      selectedIndex: this.data.natureIndex,
    })
    // The comparison is with null because 0 is a valid choice, the first on the wheel.
    if (index !== null) this.bindPickerChange(index)
  }

  bindPickerChange(index: number) {
    const choice = this.data.nature[index]
    // An index outside the list is ignored, so `nature` can't become undefined.
    if (choice === undefined) return
    this.data.natureIndex = index
    this.data.uInfo.nature = choice
  }

  /**
   * Expects `uInfoData` to be up to date already, as it writes that record and not the form.
   * Listeners get a copy of `uInfo`, so they can't change the form through it.
   */
  private storeProfile() {
    this.Util.setStor('isLogin', loginFlag(this.data.uInfoData))
    this.events.emit('updateUserInfo', { ...this.data.uInfo })
  }

  updateUserInfo() {
    return this.save.run(async () => {
      const { id, portraitUrl, username, workplace, nature, industry } = this.data.uInfo
      // The fields are written out one by one to fix their order in the body. They were read
      // before the wait, so the merge below uses the values that were sent, even if the user typed
      // meanwhile.
      const outcome = await this.call('user.updateUserInfo', { id, portraitUrl, username, workplace, nature, industry })
      // Leaves before the record or the store is touched; the edits stay in the form for another
      // try.
      if (outcome.kind !== 'accepted') return this.Util.Toast(failureText(outcome, '保存失败'))
      Object.assign(this.data.uInfoData, { portraitUrl, username, workplace, nature, industry })
      this.storeProfile()
      await this.nav.navigateBack()
      return 'done'
    })
  }

  /** Android asks for the storage permission first; refused for good, the user is offered the settings. */
  private async mayReadAlbum(): Promise<boolean> {
    if (this.device.system.info().platform !== 'android') return true
    const answer = await this.Util.requestAndroidPermission(STORAGE_PERMISSION)
    if (answer === 1) return true
    // An answer of 0 leads to one more question. Its result is not looked at: the sheet is shown
    // either way.
    if (answer === 0) {
      await this.Util.requestAndroidPermission(STORAGE_PERMISSION)
      return true
    }
    // "确定" opens the settings, "取消" gives up the upload
    if (await askFirst(this.ui, { content: PERMISSION_REFUSED, action: '确定' })) this.device.settingsPage.open()
    // False even when the settings were opened, since the permission can't have changed yet; the
    // user starts again from the avatar.
    return false
  }

  async addHead() {
    if (!(await this.mayReadAlbum())) return
    const index = await this.ui.showActionSheet({ title: '上传头像', itemList: [...AVATAR_ACTIONS] })
    if (index === 2) {
      const url = this.data.uInfo.portraitUrl
      if (url) this.device.files.previewImage([url], 0)
      else this.Util.Toast('您还没有设置个人头像！')
      return
    }
    // A dismissed sheet gives null, which ends here.
    if (index !== 0 && index !== 1) return
    let file: PickedFile
    try {
      file = await this.device.files.pickImage(index === 0 ? 'camera' : 'album')
    } catch {
      // A pick that fails or is given up ends quietly, before any loading sign is shown.
      return
    }
    return this.uploadHead(file)
  }

  uploadHead(file: PickedFile) {
    return this.upload.run(async () => {
      this.ui.showLoading({ title: '正在上传图片...', mask: true })
      const outcome = await this.call('upload.single', null, { file })
      const url = outcome.kind === 'accepted' ? outcome.data : null
      this.ui.hideLoading()
      // An accepted answer without a usable path counts as a failure too; taking it over would
      // blank the avatar.
      if (typeof url !== 'string' || url === '') return this.Util.Toast(failureText(outcome, '上传失败'))
      this.data.uInfo.portraitUrl = url
      // Both copies are set: `uInfo` feeds the screen and a later save, `uInfoData` is what
      // `storeProfile` writes.
      this.data.uInfoData.portraitUrl = url
      this.storeProfile()
    })
  }
}
