/*
 * Exercises the development verifier directly, without a server or database: which claims it
 * confirms, and which it answers with null.
 */
import { describe, expect, it } from 'vitest'
import { devVerifier } from './providers.ts'

describe('development provider verifier', () => {
  const verify = devVerifier('weixin')

  it('confirms a dev token as the openid it names', async () => {
    expect(await verify({ accessToken: 'dev:wx-42', openid: 'wx-42' })).toEqual({
      openid: 'wx-42',
      nickname: '微信用户',
    })
    expect(await devVerifier('apple')({ accessToken: 'dev:apple.1', result: '{}' })).toMatchObject({
      openid: 'apple.1',
    })
  })

  // Each claim breaks one rule: the prefix, agreement between the two openids, at least one
  // character, and the permitted character set. The last two send matching openids, so only the
  // pattern can refuse them.
  it.each([
    ['a real-looking token', { accessToken: 'ya29.a0AfH6SMB', openid: 'wx-42' }],
    ['another openid than the token names', { accessToken: 'dev:wx-42', openid: 'wx-43' }],
    ['an empty openid', { accessToken: 'dev:', openid: '' }],
    ['an openid with odd characters', { accessToken: "dev:wx'--", openid: "wx'--" }],
  ])('refuses %s', async (_label, claim) => {
    expect(await verify(claim)).toBeNull()
  })
})
