import type { LoginRecord } from './types.ts'

export const LOGIN_KEY = 'login'

export function createLoginAccess(store: {
  getStor(key: string): unknown
  setStor(key: string, value: unknown): boolean
}) {
  function getLogininfo(): LoginRecord | null | '' | false {
    return store.getStor(LOGIN_KEY) as LoginRecord | null | '' | false
  }

  function setLogininfo(record: LoginRecord | null): boolean {
    return store.setStor(LOGIN_KEY, record)
  }

  function loginRecord(): LoginRecord | null {
    const record = getLogininfo()
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? record : null
  }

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

  return { getLogininfo, setLogininfo, memid, getToken }
}
