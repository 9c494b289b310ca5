/*
 * Drives the profile editor through the simulated app: loading the stored member, saving, and
 * changing the avatar. Tests seed the store, queue the answers to dialogs, wheels, sheets and file
 * picks, and then tap. They compare the requests sent, the stored `isLogin` record and the
 * `updateUserInfo` events, because a change has to reach all three together or, on failure, leave
 * the store and the listeners alone.
 */
import { describe, expect, it } from 'vitest'
import { loginFlag, loginRecord, member } from '../../../tests/support/builders.ts'
import { ok, raw, refused, transportFailure, type SimulatedPlatform } from '../../../tests/support/platform/index.ts'
import type { MemberRecord } from '../../libs/util/index.ts'
import { openScreen, recordEvents, type } from '../../../tests/support/account.ts'
import { PERMISSION_REFUSED, STORAGE_PERMISSION } from './edit_uInfo.ts'

const EDIT = 'pages/me/edit_uInfo'
const PORTRAIT = '/files/upload/2026/a.png'
const photo = { name: 'a.png', type: 'image/png', path: 'blob:a', bytes: new Uint8Array([137, 80, 78, 71]) }

/**
 * The two stored records share just the id: `login` holds a default member and `isLogin` the
 * member under test. A value that shows up on the screen must therefore have come from `isLogin`.
 */
function signedIn(flagged: MemberRecord = member()) {
  const record = loginRecord({ member: member({ id: flagged.id }) })
  return { login: record, isLogin: loginFlag(flagged), launchFlag: true }
}

describe('profile load and save', () => {
  // An empty or unknown kind has no place on the wheel, so the wheel opens at 0, yet the value
  // itself must stay. Otherwise opening and saving the screen would quietly turn "其它单位" into the
  // first choice.
  it.each([
    ['政府', 3, '政府'],
    ['', 0, ''],
    ['其它单位', 0, '其它单位'],
  ])('a stored kind %j opens the picker at %i and keeps %j until the user picks', async (nature, index, kept) => {
    const app = await openScreen(EDIT, { store: signedIn(member({ nature })) })
    expect(app.data().natureIndex).toBe(index)
    expect(app.data().uInfo.nature).toBe(kept)
  })

  it('sends the profile in its field order, updates the login flag record, tells the others and goes back', async () => {
    // The phone number is no part of the form; it is set here to show that saving keeps what the
    // form does not edit.
    const stored = member({ id: 'm9', nature: '', phone: '13800138000', industry: '教育' })
    const app = await openScreen(EDIT, { store: signedIn(stored), server: { 'user.updateUserInfo': ok() } })
    const events = recordEvents(app, ['updateUserInfo'])
    await type(app, { username: '王研', workplace: '某研究所' })
    await app.tap('updateUserInfo')
    const sent = app.server.last('user.updateUserInfo')!
    // `toEqual` ignores the order of keys, so the order of the body is checked on its own.
    expect(sent.bodyOrder).toEqual(['id', 'portraitUrl', 'username', 'workplace', 'nature', 'industry'])
    const profile = { id: 'm9', portraitUrl: '', username: '王研', workplace: '某研究所', nature: '', industry: '教育' }
    expect(sent.body).toEqual(profile)
    // The five edited fields are laid over the old record, phone included, whereas the `login`
    // record must stay as it was.
    expect(app.store.get('isLogin')).toEqual({ isLogin: true, data: { ...stored, ...profile } })
    expect(app.store.get('login')).toEqual(signedIn(stored).login)
    expect(events.map((e) => [e.name, e.payload])).toEqual([['updateUserInfo', profile]])
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // A null answer means the wheel was dismissed, and the kind the default member already had is
  // sent.
  it.each([
    [3, '政府'],
    [null, '院校'],
  ])('the kind-of-employer wheel answered %j sends %j', async (answer, sentNature) => {
    const app = await openScreen(EDIT, { store: signedIn(), server: { 'user.updateUserInfo': ok() } })
    // Answers to dialogs are queued before the tap that asks for them.
    app.ui.nextWheel(answer)
    await app.tap('pickNature')
    expect(app.ui.wheelsShown[0].options).toMatchObject({
      columns: ['企业', '院校', '科研机构', '政府', '其他'],
      selectedIndex: 1,
    })
    await app.tap('updateUserInfo')
    expect(app.server.last('user.updateUserInfo')?.body).toMatchObject({ nature: sentNature })
  })

  // There are no required fields: the request goes out even with nothing filled in.
  it('allows saving with every field empty', async () => {
    const empty = member({ portraitUrl: '', username: '', workplace: '', nature: '', industry: '' })
    const app = await openScreen(EDIT, { store: signedIn(empty), server: { 'user.updateUserInfo': ok() } })
    await app.tap('updateUserInfo')
    expect(app.server.requestsTo('user.updateUserInfo')).toHaveLength(1)
  })

  it.each([
    ['refused', refused('名字过长'), ['名字过长']],
    [
      'transport failure',
      () => {
        // Thrown from inside a handler, so the failure happens when the request is made and not
        // while the table is built.
        throw transportFailure()
      },
      ['网络不给力，请稍后重试'],
    ],
  ])('a %s save keeps the edits and stores nothing', async (_label, answer, toasts) => {
    const app = await openScreen(EDIT, { store: signedIn(), server: { 'user.updateUserInfo': answer } })
    const events = recordEvents(app, ['updateUserInfo'])
    await type(app, { username: '新名字' })
    await app.tap('updateUserInfo')
    expect(app.ui.toastTexts).toEqual(toasts)
    // The typed name stays in the form for another try, while the store still holds the unchanged
    // member and no listener was told.
    expect(app.data().uInfo.username).toBe('新名字')
    expect(app.store.get('isLogin')).toEqual(loginFlag(member()))
    expect(events).toEqual([])
    expect(app.route).toBe(EDIT)
  })

  it('opened while nobody is signed in goes straight back', async () => {
    const app = await openScreen(EDIT, { store: { launchFlag: true } })
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

/**
 * Replaces the platform's permission call with a queue of answers. The queue is a copy, so the
 * arrays in the test table are not used up. The names are recorded here because the replacement
 * takes over that task too, and once the queue is empty the permission counts as granted.
 */
function permissionAnswers(sim: SimulatedPlatform, answers: number[]) {
  const queue = [...answers]
  sim.permission.requestAndroid = async (name: string) => {
    sim.permission.requests.push(name)
    return queue.shift() ?? 1
  }
}

describe('avatar', () => {
  // An answer of 0 is asked about once more, and the sheet follows whatever the second answer is.
  // With -1, or a value such as 2 that is neither 0 nor 1, there is no second question and no
  // sheet, just the dialog.
  it.each([
    { answers: [1], asked: 1, sheet: true },
    { answers: [0, 0], asked: 2, sheet: true },
    { answers: [0, 1], asked: 2, sheet: true },
    { answers: [-1], asked: 1, sheet: false },
    { answers: [2], asked: 1, sheet: false },
  ])(
    'Android permission answers $answers: asked $asked times, sheet shown $sheet',
    async ({ answers, asked, sheet }) => {
      const app = await openScreen(EDIT, { store: signedIn(), prepare: (sim) => permissionAnswers(sim, answers) })
      // 'confirm' is the button that gives up here, which is why the settings page stays closed.
      // In the granted cases no dialog appears and this answer goes unused.
      app.ui.nextModal('confirm')
      app.ui.nextActionSheet(null)
      await app.tap('addHead')
      expect(app.sim.permission.requests).toEqual(Array(asked).fill(STORAGE_PERMISSION))
      expect(app.ui.actionSheetsShown).toHaveLength(sheet ? 1 : 0)
      expect(app.ui.modalsShown.map((m) => m.options.content)).toEqual(sheet ? [] : [PERMISSION_REFUSED])
      expect(app.sim.settingsPage.opened).toBe(0)
    },
  )

  it('refused for good: the dialog\'s "确定", on the left, opens the app\'s settings page', async () => {
    const app = await openScreen(EDIT, { store: signedIn(), prepare: (sim) => permissionAnswers(sim, [-1]) })
    // The roles of the buttons are swapped against their usual places: 'cancel' stands for the
    // left one, which carries "确定".
    app.ui.nextModal('cancel')
    await app.tap('addHead')
    expect(app.sim.settingsPage.opened).toBe(1)
    // Opening the settings ends the attempt; no picture is chosen until the member taps the avatar
    // again.
    expect(app.sim.files.picks).toEqual([])
  })

  it('asks no permission on iOS', async () => {
    const app = await openScreen(EDIT, { platform: 'ios', store: signedIn() })
    app.ui.nextActionSheet(null)
    await app.tap('addHead')
    // The platform check comes before any question, so iOS goes straight to the sheet.
    expect(app.sim.permission.requests).toEqual([])
    expect(app.ui.actionSheetsShown[0].options).toEqual({
      title: '上传头像',
      itemList: ['相机拍照', '相册选择', '查看大图'],
    })
  })

  it.each([
    [0, 'camera'],
    [1, 'album'],
  ] as const)('sheet entry %i picks from the %s and uploads at once', async (entry, source) => {
    const app = await openScreen(EDIT, {
      store: signedIn(),
      server: { 'upload.single': ok(PORTRAIT) },
      // The picked file is set up before the screen opens; its name must turn up again in the
      // upload.
      prepare: (sim) => sim.files.nextPick(photo),
    })
    const events = recordEvents(app, ['updateUserInfo'])
    app.ui.nextActionSheet(entry)
    await app.tap('addHead')
    expect(app.sim.files.picks).toEqual([source])
    const upload = app.server.last('upload.single')!
    expect(upload.file).toMatchObject({ field: 'file', name: 'a.png' })
    expect(upload.token).toBe(loginRecord().jwtToken)
    expect(app.ui.loadings.map((l) => l.title)).toEqual(['正在上传图片...'])
    expect(app.ui.loading).toBeNull()
    expect(app.data().uInfo.portraitUrl).toBe(PORTRAIT)
    // The new avatar is stored as soon as the upload is accepted, without pressing save.
    expect((app.store.get('isLogin') as { data: MemberRecord }).data.portraitUrl).toBe(PORTRAIT)
    expect(events.map((e) => (e.payload as MemberRecord).portraitUrl)).toEqual([PORTRAIT])
    // Leaving without saving must not undo the avatar, and the upload must not have sent the rest
    // of the profile.
    await app.back()
    expect((app.store.get('isLogin') as { data: MemberRecord }).data.portraitUrl).toBe(PORTRAIT)
    expect(app.server.requestsTo('user.updateUserInfo')).toEqual([])
  })

  // An answer whose code is the text "200" does not count as accepted, even though it says success
  // and carries a path. Its message is shown and the path ignored.
  it.each([
    [
      'the text code "200"',
      () => raw(200, JSON.stringify({ code: '200', success: true, msg: '上传成功?', data: PORTRAIT })),
      ['上传成功?'],
    ],
    ['a refusal', () => refused('文件类型不支持'), ['文件类型不支持']],
    [
      'a transport failure',
      () => {
        throw transportFailure()
      },
      ['网络不给力，请稍后重试'],
    ],
  ])('an upload answered with %s keeps the avatar', async (_label, answer, toasts) => {
    // The old avatar differs from PORTRAIT, so a wrongly accepted upload would be noticed.
    const app = await openScreen(EDIT, {
      store: signedIn(member({ portraitUrl: '/old.png' })),
      server: { 'upload.single': answer },
      prepare: (sim) => sim.files.nextPick(photo),
    })
    const events = recordEvents(app, ['updateUserInfo'])
    app.ui.nextActionSheet(1)
    await app.tap('addHead')
    expect(app.ui.toastTexts).toEqual(toasts)
    // The loading sign has to go on failure as well, or the screen would stay covered.
    expect(app.ui.loading).toBeNull()
    expect(app.data().uInfo.portraitUrl).toBe('/old.png')
    expect(events).toEqual([])
  })

  it.each([
    ['/p.png', [{ urls: ['/p.png'], current: 0 }], []],
    ['', [], ['您还没有设置个人头像！']],
  ])('"查看大图" with avatar %j previews %j', async (portraitUrl, previews, toasts) => {
    // On iOS no permission question comes before the sheet, which keeps the case to the preview
    // alone.
    const app = await openScreen(EDIT, { platform: 'ios', store: signedIn(member({ portraitUrl })) })
    app.ui.nextActionSheet(2)
    await app.tap('addHead')
    expect(app.sim.files.previews).toEqual(previews)
    expect(app.ui.toastTexts).toEqual(toasts)
  })

  // No file is queued, so the pick ends without one. The loading sign belongs to the upload, not
  // to the pick, so none may appear.
  it('a cancelled pick uploads nothing', async () => {
    const app = await openScreen(EDIT, { platform: 'ios', store: signedIn() })
    app.ui.nextActionSheet(0)
    await app.tap('addHead')
    expect(app.server.requestsTo('upload.single')).toEqual([])
    expect(app.ui.loadings).toEqual([])
  })
})
