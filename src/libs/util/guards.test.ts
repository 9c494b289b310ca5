/*
 * Drives both kinds of push through `Util` with a simulated clock and a navigator that records its
 * calls. The guarded push must drop a second call inside its window and reopen by time alone,
 * whether or not the first push succeeded; the animated push has no such window.
 */
import { describe, expect, it } from 'vitest'
import { servicesOnSimulatedPlatform } from '../../../tests/support/platform/index.ts'

describe('guarded push', () => {
  it('ignores a second push from another screen within 500 ms', async () => {
    const { Util, nav, sim } = servicesOnSimulatedPlatform()
    Util.navigateTo('pages/me/agreement')
    // At 499 ms the window is still closed; the one further millisecond below makes 500 and runs
    // the timer that reopens it.
    await sim.clock.advance(499)
    Util.navigateTo('pages/me/about', 'x')
    expect(nav.pushed()).toEqual(['pages/me/agreement?data='])
    await sim.clock.advance(1)
    Util.navigateTo('pages/me/about', 'x')
    expect(nav.pushed()).toEqual(['pages/me/agreement?data=', 'pages/me/about?data=x'])
  })

  it('always appends the data part, empty when none is given', () => {
    const { Util, nav } = servicesOnSimulatedPlatform()
    Util.navigateTo('/pages/me/help', '%7B%22a%22%3A1%7D')
    // The leading slash is dropped, and the data arrives as given: it was already percent-encoded
    // and is not encoded a second time.
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: 'pages/me/help?data=%7B%22a%22%3A1%7D' }])
  })

  it('opens again even when the push itself fails', async () => {
    const { Util, nav, sim } = servicesOnSimulatedPlatform()
    // Replacing the method on the object works because the guard looks `navigateTo` up at each
    // push.
    nav.navigateTo = () => Promise.reject(new Error('unknown route'))
    Util.navigateTo('pages/none')
    await sim.clock.advance(500)
    let pushed = ''
    nav.navigateTo = async (url) => void (pushed = url)
    Util.navigateTo('pages/me/about')
    expect(pushed).toBe('pages/me/about?data=')
  })
})

describe('animated push', () => {
  it('pushes with the named animation for 200 ms and no guard', () => {
    const { Util, nav } = servicesOnSimulatedPlatform()
    // Two pushes at the same instant both go through, and the query stays as written because no
    // `data` part is added.
    Util.navigate('fade-in', 'pages/login/phone_login?from=me')
    Util.navigate('slide-in-bottom', '/pages/query/search')
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: 'pages/login/phone_login?from=me', animationType: 'fade-in', animationDuration: 200 },
      { op: 'navigateTo', url: 'pages/query/search', animationType: 'slide-in-bottom', animationDuration: 200 },
    ])
  })
})
