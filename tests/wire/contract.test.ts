import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_KEYS } from '../../src/libs/api.ts'
import { startServer, type RunningServer } from '../support/server.ts'
import { accountCases } from './contract/account.ts'
import { directoryCases } from './contract/directory.ts'
import { feedCases } from './contract/feed.ts'
import { memberCases } from './contract/member.ts'
import { profileCases } from './contract/profile.ts'
import { coveredEndpoints, Wire } from './contract/wire.ts'

// Every endpoint of the registry, called through the app's request layer against a freshly seeded
// reference server with the parameters its screens send.

const wire = new Wire()
let server: RunningServer | undefined

// The cases send several codes from one address and to one number within a minute.
const SMS_LIMITS = {
  KESTRANO_SMS_PER_NUMBER_MINUTE: '10',
  KESTRANO_SMS_PER_ADDRESS_MINUTE: '100',
  KESTRANO_SMS_PER_ADDRESS_DAY: '1000',
}

beforeAll(async () => {
  server = await startServer(400, SMS_LIMITS)
  wire.attach(server.url)
})

afterAll(async () => {
  await server?.stop()
})

feedCases(wire)
directoryCases(wire)
accountCases(wire)
profileCases(wire)
memberCases(wire)

describe('the registry', () => {
  it.each(ENDPOINT_KEYS)('%s has a contract case', (key) => {
    expect(coveredEndpoints().has(key), `add a contract case for ${key}`).toBe(true)
  })
})
