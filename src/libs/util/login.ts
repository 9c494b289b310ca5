/*
 * Reads and writes the stored login record and derives the member id, the token and the signed-in
 * state from it and a separate flag. Each reader goes back to the store, so a changed record takes
 * effect at the next call.
 */
import type { StoreKey, Stored, StoreValues } from './storeKeys.ts'
import { isRecord } from '../records.ts'
import type { LoginRecord } from './types.ts'

export const LOGIN_KEY = 'login' satisfies StoreKey
export const LOGIN_FLAG_KEY = 'isLogin' satisfies StoreKey

export function createLoginAccess(store: {
  getStor<K extends StoreKey>(key: K): Stored<K>
  setStor<K extends StoreKey>(key: K, value: StoreValues[K] | undefined): boolean
}) {
  function getLogininfo(): LoginRecord | null | '' | false {
    return store.getStor(LOGIN_KEY)
  }

  function setLogininfo(record: LoginRecord | null): boolean {
    return store.setStor(LOGIN_KEY, record)
  }

  // Reduces the store's '' and false, and a stored null, to a single null for the readers below.
  function loginRecord(): LoginRecord | null {
    const record: unknown = getLogininfo()
    return isRecord(record) ? (record as LoginRecord) : null
  }

  // Gives '' for a missing member or an id of another type; a numeric id stays a number, so 7 is
  // returned as 7 and not '7'.
  function memid(): string | number {
    const member = loginRecord()?.member
    if (typeof member !== 'object' || member === null) return ''
    const id = member.id
    return typeof id === 'string' || typeof id === 'number' ? id : ''
  }

  function getToken(): string {
    const token = loginRecord()?.jwtToken
    return typeof token === 'string' && token !== '' ? token : ''
  }

  // Looks at the flag record alone: a stored login record does not by itself count as signed in.
  function isSignedIn(): boolean {
    const flag: unknown = store.getStor(LOGIN_FLAG_KEY)
    return isRecord(flag) && flag.isLogin === true
  }

  return { getLogininfo, setLogininfo, memid, getToken, isSignedIn }
}
