/*
 * Checks the event bus at two levels. The first tests drive a bare EventBus with plain objects as
 * owners and pin down delivery order, replacement, unsubscribing and failing handlers. The last
 * two run real screens in the test app, where the navigator ends a screen's subscriptions as it
 * closes, so they cover the link between the stack and the bus.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../tests/support/harness.ts'
import { ok } from '../../tests/support/platform/index.ts'
import { Page, type PageHooks } from './page.ts'
import { EventBus } from './events.ts'

describe('app-wide events', () => {
  it('delivers to every subscriber in subscription order, inside the emit', () => {
    const bus = new EventBus()
    const seen: string[] = []
    // Owners are compared by identity, so three empty objects count as three different
    // subscribers.
    const [a, b, c] = [{}, {}, {}]
    bus.on(b, 'OKLogin', (p) => seen.push(`b ${p.isLogin}`))
    bus.on(a, 'OKLogin', (p) => seen.push(`a ${p.isLogin}`))
    bus.on(c, 'outLogin', () => seen.push('c'))
    bus.emit('OKLogin', { isLogin: true })
    // Pushed right after emit returns; its last place in the list proves that delivery is
    // synchronous.
    seen.push('after emit')
    expect(seen).toEqual(['b true', 'a true', 'after emit'])
  })

  it('drops an event nobody listens to: a later subscriber does not get it', () => {
    const bus = new EventBus()
    const seen: unknown[] = []
    bus.emit('successFollow')
    bus.on({}, 'successFollow', () => seen.push('late'))
    expect(seen).toEqual([])
  })

  it("unsubscribing ends only that owner's subscriptions to the names given", () => {
    const bus = new EventBus()
    const seen: string[] = []
    const [mine, other] = [{}, {}]
    bus.on(mine, 'follwChange', () => seen.push('mine change'))
    bus.on(mine, 'follwNoChange', () => seen.push('mine none'))
    bus.on(other, 'follwChange', () => seen.push('other change'))
    // The scope fixes the owner to "mine", so the other owner's handler for the same name
    // survives, and so does mine for follwNoChange.
    bus.scope(mine).off(['follwChange'])
    bus.emit('follwChange', { dataTime: { start: '2024-01-01', end: '2024-01-31' }, index: 1 })
    bus.emit('follwNoChange')
    expect(seen).toEqual(['other change', 'mine none'])
  })

  it('a second subscription of one owner to a name replaces the first, keeping its place', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const [centre, feed] = [{}, {}]
    bus.on(centre, 'OKLogin', () => seen.push('centre 1'))
    bus.on(feed, 'OKLogin', () => seen.push('feed'))
    // Overwrites the handler in the existing record instead of adding one, which is why "centre 2"
    // still comes before "feed" and "centre 1" is gone.
    bus.on(centre, 'OKLogin', () => seen.push('centre 2'))
    bus.emit('OKLogin', { isLogin: true })
    expect(seen).toEqual(['centre 2', 'feed'])
  })

  it('a failing handler is reported and the others still run', () => {
    const failures: string[] = []
    const bus = new EventBus((name) => failures.push(name))
    const seen: string[] = []
    bus.on({}, 'articleViewFire', () => {
      throw new Error('broken receiver')
    })
    bus.on({}, 'articleViewFire', (p) => seen.push(String(p.artid)))
    bus.emit('articleViewFire', { artid: '7' })
    expect(seen).toEqual(['7'])
    expect(failures).toEqual(['articleViewFire'])
  })

  it('a handler that subscribes during an emit is not called by that emit', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on({}, 'setFindInfo', () => {
      seen.push('first')
      // The emit has already collected its receivers, so this new subscription waits for the next
      // one.
      bus.on({}, 'setFindInfo', () => seen.push('added'))
    })
    bus.emit('setFindInfo')
    expect(seen).toEqual(['first'])
  })

  it("a closed screen's subscriptions end with it; open screens keep theirs", async () => {
    const seen: string[] = []
    const listener = (name: string) =>
      class extends Page implements PageHooks {
        onLoad() {
          this.on('articleViewFire', (p) => seen.push(`${name} ${p.artid}`))
        }
      }
    const app = await createTestApp({
      screens: { 'pages/index/index': listener('feed'), 'pages/me/my_collection': listener('collection') },
    })
    // The feed screen stays in the stack beneath this one, hidden but still subscribed, so both
    // hear article 1.
    await app.open('pages/me/my_collection')
    app.events.emit('articleViewFire', { artid: '1' })
    await app.back()
    app.events.emit('articleViewFire', { artid: '2' })
    expect(seen).toEqual(['feed 1', 'collection 1', 'feed 2'])
    expect(app.events.subscriberCount('articleViewFire')).toBe(1)
  })

  it('a screen that subscribes once an answer comes after it closed gets nothing', async () => {
    const seen: string[] = []
    const app = await createTestApp({
      screens: {
        'pages/me/my_collection': class extends Page implements PageHooks {
          /**
           * The navigator does not await onLoad, so the screen can be opened and closed while this
           * call is still pending.
           */
          async onLoad() {
            const outcome = await this.call('article.getCollect', { memid: '1', page: 1, limit: 10 })
            if (outcome.kind !== 'failed') this.on('forBackIsCollect', (p) => seen.push(`late ${p.wzID}`))
          }
        },
      },
    })
    const answer = app.server.hold('article.getCollect')
    await app.open('pages/me/my_collection')
    await app.back()
    // The answer arrives after the close, when the bus has marked the owner as ended and ignores
    // its attempt to subscribe.
    await answer.release(ok([]))
    app.events.emit('forBackIsCollect', { wzID: '7', isCollect: true })
    expect(seen).toEqual([])
    // A count of zero shows that no subscription was stored, not merely that the handler stayed
    // silent.
    expect(app.events.subscriberCount('forBackIsCollect')).toBe(0)
  })
})
