/*
 * Drives the contact screen in a simulated app and checks what each of its five entries does to
 * the phone, browser, clipboard or in-app web page. Each test opens the screen afresh through
 * `onContact`, taps an entry by its index and then reads the simulator's record of the effect.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../tests/support/harness.ts'
import { COPIED, NO_QQ } from './contact.ts'

const CONTACT = 'pages/me/contact'
const WEB_VIEW = 'pages/web_view/web_view'

/**
 * Starts an app with known contact settings and window height, so the expected values below can be
 * written out literally. The web address holds a `&` on purpose: it shows whether the address
 * survives being passed inside another query.
 */
async function onContact() {
  const app = await createTestApp({
    store: { launchFlag: true },
    system: { windowHeight: 700 },
    settings: {
      contact: {
        landline: '010-62718800',
        qq: '800062718',
        wechat: 'kestrano_service',
        email: 'service@kestrano.test',
        web: 'https://www.kestrano.test/contact?from=app&x=1',
      },
    },
  })
  await app.open(CONTACT)
  return app
}

describe('contact screen', () => {
  it('lists the five entries from the settings in order, at the window height', async () => {
    const app = await onContact()
    expect(app.data().height).toBe(700)
    expect(app.data().list).toEqual([
      { icon: '../../static/image/icon/cont4.png', value: '010-62718800', index: 0 },
      { icon: '../../static/image/icon/cont1.png', value: '800062718', index: 1 },
      { icon: '../../static/image/icon/cont3.png', value: 'kestrano_service', index: 2 },
      { icon: '../../static/image/icon/cont2.png', value: 'service@kestrano.test', index: 3 },
      { icon: '../../static/image/icon/cont0.png', value: 'https://www.kestrano.test/contact?from=app&x=1', index: 4 },
    ])
  })

  it('phones the landline', async () => {
    const app = await onContact()
    await app.tap('handleItem', 0)
    expect(app.sim.phone.calls).toEqual(['010-62718800'])
  })

  it('on a phone without QQ shows the alert and stays', async () => {
    const app = await onContact()
    // Queued before the tap, because the handler waits for the dialog to be answered before it
    // returns.
    app.ui.nextModal('confirm')
    await app.tap('handleItem', 1)
    // QQ was not marked as installed here, so the chat link must not be opened.
    expect(app.sim.browser.opened).toEqual([])
    expect(app.route).toBe(CONTACT)
    expect(app.ui.modalsShown.map((m) => m.options)).toEqual([
      expect.objectContaining({ content: NO_QQ, showCancel: false }),
    ])
    expect(app.ui.modalsShown[0].options).toMatchObject({ content: NO_QQ, showCancel: false })
  })

  it('opens the QQ chat with the number where QQ is installed', async () => {
    const app = await onContact()
    // Must be set before the tap, since presence is looked up each time the entry is tapped.
    app.sim.auth.setInstalled('qq')
    await app.tap('handleItem', 1)
    expect(app.sim.browser.opened).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=800062718'])
  })

  it.each([
    [2, 'kestrano_service'],
    [3, 'service@kestrano.test'],
  ])('entry %i copies its value and says so', async (index, value) => {
    const app = await onContact()
    await app.tap('handleItem', index)
    expect(app.sim.clipboard.text).toBe(value)
    expect(app.ui.toastTexts).toEqual([COPIED])
  })

  it('says nothing when copying fails', async () => {
    const app = await onContact()
    app.sim.clipboard.fail = true
    await app.tap('handleItem', 2)
    // The failure is swallowed, so neither the success text nor an error appears.
    expect(app.ui.toastTexts).toEqual([])
  })

  it('opens the web address whole in the in-app web page', async () => {
    const app = await onContact()
    await app.tap('handleItem', 4)
    expect(app.route).toBe(WEB_VIEW)
    // Without encoding, `&x=1` would become a parameter of the route and `src` would end at
    // `from=app`.
    expect(app.data(WEB_VIEW).src).toBe('https://www.kestrano.test/contact?from=app&x=1')
  })
})
