/*
 * Runs small inline screens in the test app to pin down what the base Page gives a controller:
 * subscriptions held until the screen closes, the refresh indicator and the device ports. A test
 * swaps its own class in for a route, moves the app with open, back, switchTab or reLaunch, then
 * reads what the screen pushed into an array, the simulated network's listener count or the
 * collected errors. Navigation is awaited before anything is checked, because the hooks run during
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../tests/support/harness.ts'
import { ok } from '../../tests/support/platform/index.ts'
import { Page, type PageClass, type PageHooks } from './page.ts'

const HOME = 'pages/index/index'
const ABOUT = 'pages/me/about'
const HELP = 'pages/me/help'
const FOLLOW = 'pages/follow/follow'

/** A screen that watches the network from its load, as a list screen's offline notice does. */
function watching(seen: string[], name: string): PageClass {
  // Instances write to the caller's array, so when several screens share one array its order shows
  // the order in which they closed.
  return class extends Page implements PageHooks {
    onLoad() {
      this.untilUnload(this.device.network.onChange((change) => seen.push(`${name} ${change.networkType}`)))
    }
    onUnload() {
      seen.push(`${name} unload`)
    }
  }
}

describe('what a screen keeps until it unloads', () => {
  it('ends a pushed screen’s platform subscription after its onUnload, and keeps the others', async () => {
    const seen: string[] = []
    const app = await createTestApp({
      screens: { [HOME]: watching(seen, 'feed'), [ABOUT]: watching(seen, 'about'), [HELP]: watching(seen, 'help') },
    })
    await app.open(ABOUT)
    await app.open(HELP)
    // Three, because the home screen is replaced by a watching one too and stays open beneath the
    // two pushed screens.
    expect(app.sim.network.listenerCount).toBe(3)
    await app.back(2)
    app.sim.network.setType('none')
    // The network changes only after the closing, so a subscription left behind would add "help
    // none" or "about none". The top screen unloads first.
    expect(seen).toEqual(['help unload', 'about unload', 'feed none'])
    expect(app.sim.network.listenerCount).toBe(1)
  })

  it.each([
    ['switching to a tab', (app: Awaited<ReturnType<typeof createTestApp>>) => app.switchTab(FOLLOW)],
    ['relaunching', (app: Awaited<ReturnType<typeof createTestApp>>) => app.reLaunch(FOLLOW)],
  ])('ends them when %s closes the screen', async (_name, leave) => {
    const seen: string[] = []
    const app = await createTestApp({ screens: { [ABOUT]: watching(seen, 'about') } })
    await app.open(ABOUT)
    await leave(app)
    // A listener that outlived the screen would add "about 4g" here.
    app.sim.network.setType('4g')
    expect(seen).toEqual(['about unload'])
  })

  it('ends at once what a screen registers after it closed (an answer that came late)', async () => {
    const app = await createTestApp({
      screens: {
        [ABOUT]: class extends Page implements PageHooks {
          async onLoad() {
            // Suspends onLoad until the held answer is released, by which time the screen has
            // closed; the registration below then runs its stop at once.
            await this.call('tool.finds')
            this.untilUnload(this.device.network.onChange(() => {}))
          }
        },
      },
    })
    // The home tab watches the network for the life of the app.
    const before = app.sim.network.listenerCount
    // The hold must be in place before the screen opens, since onLoad sends the request.
    const answer = app.server.hold('tool.finds')
    await app.open(ABOUT)
    await app.back()
    await answer.release(ok([]))
    expect(app.sim.network.listenerCount).toBe(before)
  })

  it('an unsubscribe that throws is reported and the others still end', async () => {
    const ended: string[] = []
    const app = await createTestApp({
      screens: {
        [ABOUT]: class extends Page implements PageHooks {
          onLoad() {
            this.untilUnload(() => ended.push('first'))
            // Stops run newest first, so this one throws between "third" and "first"; "first" is
            // reached only if the loop carries on after the error.
            this.untilUnload(() => {
              throw new Error('already gone')
            })
            this.untilUnload(() => ended.push('third'))
          }
        },
      },
    })
    await app.open(ABOUT)
    await app.back()
    expect(ended.sort()).toEqual(['first', 'third'])
    expect(app.takeErrors().map((e) => e.where)).toEqual([`${ABOUT} unsubscribe`])
  })
})

describe('the pull-down indicator', () => {
  const refreshing = (refresh: PageHooks['onPullDownRefresh'] | null): PageClass =>
    class extends Page {
      constructor(...args: ConstructorParameters<PageClass>) {
        super(...args)
        // Set on the instance only when given, so the null row yields a screen that truly lacks
        // the hook.
        if (refresh) (this as PageHooks).onPullDownRefresh = refresh
      }
    }

  it.each([
    ['the screen has no refresh handler', null, 0],
    [
      'the handler throws',
      () => {
        throw new Error('broken')
      },
      1,
    ],
    ['the handler rejects', () => Promise.reject(new Error('broken later')), 1],
  ])('stops when %s', async (_name, refresh, reported) => {
    const app = await createTestApp({ screens: { [ABOUT]: refreshing(refresh) } })
    await app.open(ABOUT)
    await app.pullDown()
    expect(app.top.state.refreshing).toBe(false)
    expect(app.takeErrors()).toHaveLength(reported)
  })

  it('keeps showing until a working handler stops it', async () => {
    let stop: () => void = () => {}
    const app = await createTestApp({
      screens: {
        [ABOUT]: class extends Page implements PageHooks {
          async onPullDownRefresh() {
            // The handler resolves without stopping the indicator, which shows that a settled
            // promise alone does not end it.
            stop = () => this.stopPullDownRefresh()
          }
        },
      },
    })
    await app.open(ABOUT)
    await app.pullDown()
    expect(app.top.state.refreshing).toBe(true)
    stop()
    expect(app.top.state.refreshing).toBe(false)
    expect(app.errors).toEqual([])
  })
})

describe('what a screen reaches of the device', () => {
  it('offers no http or store port: requests and storage go through their conventions', async () => {
    const reached: string[] = []
    const app = await createTestApp({
      screens: {
        [ABOUT]: class extends Page implements PageHooks {
          onLoad() {
            // @ts-expect-error requests go through this.call, which applies the request conventions
            if (this.device.http) reached.push('http')
            // @ts-expect-error storage goes through this.Util, which keeps JSON values under typed keys
            if (this.device.store) reached.push('store')
            // Proves that onLoad ran; without this entry an empty list could also mean the hook
            // was never called.
            reached.push(typeof this.device.network.getType)
          }
        },
      },
    })
    await app.open(ABOUT)
    expect(reached).toEqual(['function'])
  })
})
