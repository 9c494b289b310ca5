/*
 * Checks the signed-in test, the removal of store keys and the typing of events and store keys.
 * The first two groups run the util service on a simulated store that can be told to fail. The
 * third relies on the type checker as much as on the runner: its expect-error lines guard the
 * event map and the store's key types, while the assertions check what happens when the calls run.
 */
import { describe, expect, it } from 'vitest'
import { loginFlag, loginRecord, member } from '../../../tests/support/builders.ts'
import { servicesOnSimulatedPlatform } from '../../../tests/support/platform/index.ts'
import type { AppEvents } from '../../runtime/eventMap.ts'
import { isAreaEventName } from '../../runtime/eventMap.ts'
import { EventBus } from '../../runtime/events.ts'
import type { StoreValues } from './storeKeys.ts'

describe('the signed-in test', () => {
  // The first object holds values, the second raw texts put into the store as they are, which is
  // how broken JSON gets in. Only a record whose isLogin is the boolean true counts as signed in.
  it.each([
    ['nothing stored', {}, {}, false],
    ['a login flag record', { isLogin: loginFlag() }, {}, true],
    ['a flag record whose isLogin is false', { isLogin: { isLogin: false, data: member() } }, {}, false],
    ['a flag whose isLogin is the text "true"', { isLogin: { isLogin: 'true', data: member() } }, {}, false],
    ['a bare true', { isLogin: true }, {}, false],
    ['a login record but no flag record', { login: loginRecord() }, {}, false],
    ['null after a sign-out', { isLogin: null, login: null }, {}, false],
    ['text that is not JSON', {}, { isLogin: '{"isLogin":tr' }, false],
  ])('with %s is %s', (_name, store, storeRaw, expected) => {
    expect(servicesOnSimulatedPlatform({ store, storeRaw }).Util.isSignedIn()).toBe(expected)
  })

  it('is false when the store cannot be read', () => {
    const { Util, sim } = servicesOnSimulatedPlatform({ store: { isLogin: loginFlag() } })
    // The flag is stored, so a false answer can come only from the failing read.
    sim.store.failReads = true
    expect(Util.isSignedIn()).toBe(false)
  })
})

describe('removing keys', () => {
  it('removes one key and leaves the others; clearing removes every key of the app', () => {
    const { Util, sim } = servicesOnSimulatedPlatform({ store: { isLogin: loginFlag(), saveLevel: '0000' } })
    expect(Util.removeStor('isLogin')).toBe(true)
    // A removed key reads as the empty text, just like a key that was never written.
    expect(Util.getStor('isLogin')).toBe('')
    expect(Util.getStor('saveLevel')).toBe('0000')
    expect(Util.clearStor()).toBe(true)
    // Looks at the medium directly, since getStor would give the empty text for an empty entry
    // too.
    expect(sim.store.raw('saveLevel')).toBeUndefined()
  })

  it('reports a medium failure as false, never a throw', () => {
    const { Util, sim } = servicesOnSimulatedPlatform({ store: { saveLevel: '0000' } })
    // The write switch also makes removing and clearing fail.
    sim.store.failWrites = true
    expect(Util.removeStor('saveLevel')).toBe(false)
    expect(Util.clearStor()).toBe(false)
  })
})

describe('names the compiler holds to', () => {
  // Each line below must stay a type error; the type check fails when one compiles.
  it('refuses misspelt event names, wrong payloads and unknown store keys', () => {
    const bus = new EventBus()
    const owner = {}
    const sent: unknown[] = []
    // The handler's parameter has no annotation: its type must follow from the event name for
    // p.dataTime.start to compile.
    bus.on(owner, 'follwChange', (p) => sent.push(p.dataTime.start))
    // @ts-expect-error the period event is spelt follwChange
    bus.on(owner, 'followChange', () => {})
    // @ts-expect-error the area event is spelt localtionDataFire111
    bus.emit('locationDataFire111', { location: {} })
    // @ts-expect-error a period choice carries its period
    bus.emit('follwChange')
    // @ts-expect-error forBackIsCollect carries the new collected state
    bus.emit('forBackIsCollect', { wzID: '7' })
    bus.emit('follwChange', { dataTime: { start: '2026-01-01', end: '2026-03-05' }, index: 2 })
    bus.emit('setFindInfo')
    // The emit without a period runs as well but leaves no entry, because the handler reads
    // p.dataTime before it pushes. Only the complete payload adds its start date.
    expect(sent).toEqual(['2026-01-01'])

    const { Util } = servicesOnSimulatedPlatform()
    // Never called: the body exists for the type checker, and running it would write a text under
    // a boolean key.
    const misuse = () => {
      // @ts-expect-error the level key is saveLevel
      Util.getStor('saveLevle')
      // @ts-expect-error launchFlag holds a boolean
      Util.setStor('launchFlag', 'true')
    }
    expect(typeof misuse).toBe('function')
    // The annotation is a check in itself: it compiles only while the read type fits a boolean,
    // the empty text or false.
    const flag: StoreValues['launchFlag'] | '' | false = Util.getStor('launchFlag')
    expect(flag).toBe('')
  })

  it.each([
    ['localtionDataFire', true],
    ['localtionDataFire111', true],
    ['OKLogin', false],
    ['', false],
    [undefined, false],
  ])('takes %j as an area event name: %s', (name, expected) => {
    expect(isAreaEventName(name)).toBe(expected)
    // The check narrows the name to area events, which is what lets it index AppEvents on the next
    // line.
    if (isAreaEventName(name)) {
      const payload: AppEvents[typeof name] = { location: { provinceCode: '110000' } }
      expect(payload.location.provinceCode).toBe('110000')
    }
  })
})
