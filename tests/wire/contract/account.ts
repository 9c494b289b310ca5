/*
 * Registers contract cases for signing in, recovering a password, signing out and changing a
 * password, and sends them through the `Wire` the caller passes in. Every describe starts with
 * `wire.reset`, and the later ones count on it to put the demo password back after an earlier
 * block has replaced it. Inside a describe the cases run in order and build on each other: an SMS
 * code or a `proofSecret` got in one case is kept in a variable of the describe and sent by a
 * later one. The wire also carries the current login from case to case, so a case that signs in or
 * out decides how the next one starts.
 */
import { beforeAll, describe, expect } from 'vitest'
import { Encry } from '../../../src/libs/encry.ts'
import { LOGIN, expectShape } from './shapes.ts'
import { contract, DEMO, wrongCode, type LoginRecord, type Wire } from './wire.ts'

/**
 * Called detached from `Encry`, so `MD5` must work without `this`.
 */
const { MD5 } = Encry

/**
 * `isNewMem` may arrive as a number or as text, or be absent for a known member, so the cases
 * below compare it in a way that covers these forms.
 */
type CodeLogin = LoginRecord & { isNewMem?: number | string; proofSecret?: string }

/** Signing in by password, by provider, by SMS code; recovering and changing the password. */
export function accountCases(wire: Wire): void {
  describe('password and provider sign-in', () => {
    beforeAll(async () => {
      await wire.reset('members')
    })

    contract(
      wire,
      'logrei.phonePwdLogin',
      'the account and the digest of the password give a login record',
      async () => {
        const { data } = await wire.accepted<LoginRecord>('logrei.phonePwdLogin', {
          account: DEMO.phone,
          pwd: MD5(DEMO.password),
        })
        expectShape(data, LOGIN)
        expect(data.member.phone).toBe(DEMO.phone)
      },
    )

    contract(wire, 'logrei.phonePwdLogin', 'a wrong password is refused with a message', async () => {
      // The digest of another text has the right form, so the refusal is about the password and
      // not about a malformed field.
      await wire.refused('logrei.phonePwdLogin', { account: DEMO.phone, pwd: MD5('not-the-password') })
    })

    contract(
      wire,
      'logrei.winXinLogin',
      "WeChat's access token and openid sign in, the same member each time",
      async () => {
        // The token's part after `dev:` equals the openid. The next case keeps this token, changes
        // the openid alone and expects a refusal.
        const params = { access_token: 'dev:wx-wire', openid: 'wx-wire' }
        const first = (await wire.accepted<LoginRecord>('logrei.winXinLogin', params)).data
        expectShape(first, LOGIN)
        const again = (await wire.accepted<LoginRecord>('logrei.winXinLogin', params)).data
        // The second sign-in has to find the member of the first; a server that made a new member
        // for each sign-in would fail here.
        expect(again.member.id).toEqual(first.member.id)
      },
    )

    contract(wire, 'logrei.winXinLogin', 'an openid of another user than the token is refused', async () => {
      await wire.refused('logrei.winXinLogin', { access_token: 'dev:wx-wire', openid: 'someone-else' })
    })

    contract(wire, 'logrei.qqLogin', "QQ's access token and openid sign in", async () => {
      expectShape(
        (await wire.accepted('logrei.qqLogin', { access_token: 'dev:qq-wire', openid: 'qq-wire' })).data,
        LOGIN,
      )
    })

    contract(
      wire,
      'logrei.appleLogin',
      "Apple's access token and the whole user information as JSON text, form-encoded",
      async () => {
        // Turned into text here because `result` travels as a single form field, which cannot hold
        // the nested `fullName` as an object.
        const result = JSON.stringify({
          openId: 'apple-wire',
          fullName: { familyName: '林', givenName: '知远' },
          email: 'wire@privaterelay.example',
        })
        const { data } = await wire.accepted('logrei.appleLogin', { access_token: 'dev:apple-wire', result })
        expectShape(data, LOGIN)
      },
    )
  })

  describe('SMS code sign-in and the first password', () => {
    // Must have no account after the reset: the code check below expects a new member, and
    // `setPwd` then gives this number its password.
    const newcomer = '13700137001'
    // Set by the first case and used by the two after it, which ask for no code of their own.
    let code = ''
    let proofSecret = ''

    beforeAll(async () => {
      await wire.reset('member')
    })

    contract(wire, 'logrei.sendVrcode', 'the login code screen sends the number alone, without a token', async () => {
      await wire.accepted('logrei.sendVrcode', { phone: newcomer })
      code = await wire.smsCode(newcomer)
      expect(code).toMatch(/^\d{4}$/)
    })

    contract(wire, 'logrei.verificationcCode', 'a wrong code is refused', async () => {
      // The wrong code goes first on purpose: the next case sends the right one without asking for
      // a new SMS, so a refused try must leave the code usable.
      await wire.refused('logrei.verificationcCode', { phone: newcomer, code: wrongCode(code) })
    })

    contract(wire, 'logrei.verificationcCode', 'the right code for a new number reports a new member', async () => {
      const { data } = await wire.accepted<CodeLogin>('logrei.verificationcCode', { phone: newcomer, code })
      expectShape(data, LOGIN)
      // Passes for 1 and for '1'; an absent field fails.
      expect(data.isNewMem === 1 || data.isNewMem === '1', 'isNewMem is 1').toBe(true)
      expect(data.proofSecret, 'the secret of the first password').toEqual(expect.any(String))
      // The `!` is for the type checker alone: the expectation above has already failed the case
      // if the secret is missing.
      proofSecret = data.proofSecret!
    })

    contract(
      wire,
      'logrei.setPwd',
      'the new member sets a first password with the secret of the code check, still signed out, and is signed in',
      async () => {
        // The code check of a new member stores nothing: the token header is the empty text.
        expect(wire.login).toBeNull()
        // Same number and password but no secret. The refusal shows that the secret is what
        // authorises the change, and it must not use the secret up, since the next request sends
        // it.
        await wire.refused('logrei.setPwd', { phone: newcomer, pwd: MD5('first-pass1') })
        const { data } = await wire.accepted('logrei.setPwd', { phone: newcomer, pwd: MD5('first-pass1'), proofSecret })
        expectShape(data, LOGIN)
        // Proves the password was stored, not just acknowledged. It also leaves the wire signed
        // in, which is why the next case begins with `signOut`.
        expect((await wire.passwordLogin(newcomer, 'first-pass1')).member.phone).toBe(newcomer)
      },
    )

    contract(wire, 'logrei.verificationcCode', 'the right code for a known number signs its member in', async () => {
      wire.signOut()
      await wire.accepted('logrei.sendVrcode', { phone: DEMO.phone })
      const { data } = await wire.accepted<CodeLogin>('logrei.verificationcCode', {
        phone: DEMO.phone,
        code: await wire.smsCode(DEMO.phone),
      })
      expectShape(data, LOGIN)
      // An absent `isNewMem` becomes 0, then '0', and the comparison gives false, as it does for 0
      // and '0'. Only 1 or '1' would give true and fail.
      expect([String(data.isNewMem ?? 0) === '1', data.member.phone]).toEqual([false, DEMO.phone])
    })
  })

  describe('forgotten password', () => {
    // Has to differ from `DEMO.password`, or the check at the end that the old password is refused
    // could not hold.
    const newPassword = 'found-again2'
    let proofSecret = ''

    beforeAll(async () => {
      await wire.reset('member')
    })

    contract(
      wire,
      'logrei.verificationUser',
      'a number with an account is accepted, one without is refused',
      async () => {
        await wire.accepted('logrei.verificationUser', { phone: DEMO.phone })
        // This number must belong to no member of the reset data.
        await wire.refused('logrei.verificationUser', { phone: '13600136009' })
      },
    )

    contract(
      wire,
      'logrei.findPwdVerifycCode',
      'the code, then the number: a wrong code is refused, the right one accepted with the secret of the proof',
      async () => {
        await wire.accepted('logrei.sendVrcode', { phone: DEMO.phone })
        const code = await wire.smsCode(DEMO.phone)
        // As with the login code, the refused try must leave the code valid for the request that
        // follows.
        await wire.refused('logrei.findPwdVerifycCode', { code: wrongCode(code), phone: DEMO.phone })
        const { data } = await wire.accepted<{ proofSecret: string }>('logrei.findPwdVerifycCode', {
          code,
          phone: DEMO.phone,
        })
        proofSecret = data.proofSecret
      },
    )

    contract(
      wire,
      'logrei.findPwdUpdatePwd',
      'the proven number gets its new password and a login record',
      async () => {
        // Recovery runs signed out to the end: the code check must not have left a login behind,
        // so the secret is the sole proof sent below.
        expect(wire.login).toBeNull()
        await wire.refused('logrei.findPwdUpdatePwd', { phone: DEMO.phone, pwd: MD5(newPassword) })
        const { data } = await wire.accepted('logrei.findPwdUpdatePwd', {
          phone: DEMO.phone,
          pwd: MD5(newPassword),
          proofSecret,
        })
        expectShape(data, LOGIN)
        await wire.passwordLogin(DEMO.phone, newPassword)
        // Needed besides the sign-in above: an account that took both the old and the new password
        // would pass that one.
        await wire.refused('logrei.phonePwdLogin', { account: DEMO.phone, pwd: MD5(DEMO.password) })
      },
    )
  })

  describe('sign-out', () => {
    beforeAll(async () => {
      await wire.reset('member')
    })

    contract(wire, 'logrei.logout', 'the token the app held is ended, whatever the answer', async () => {
      const login = await wire.passwordLogin(DEMO.phone, DEMO.password)
      await wire.accepted('logrei.logout', {})
      // Sent before `signOut`, while the wire has not yet been told to drop its login. After
      // `signOut` the refusal would show just that a request without a token fails, not that the
      // server ended this one.
      await wire.refused('article.getCollect', { memid: login.member.id, page: 1, limit: 10 })
      wire.signOut()
      // Signing out with no login held has to be accepted too.
      await wire.accepted('logrei.logout', {})
    })
  })

  describe('change password', () => {
    const newPassword = 'changed-pass3'
    let proofSecret = ''

    beforeAll(async () => {
      await wire.reset('member')
      // The cases below read `wire.login` and `wire.memid`, so they need a login from the start.
      await wire.passwordLogin(DEMO.phone, DEMO.password)
    })

    contract(wire, 'user.verificationPwd', 'signed out, the check is refused for want of a sign-in', async () => {
      // Kept aside for two uses: its member id goes into the signed-out request, and `signIn` puts
      // it back for the next case without another password request.
      const login = wire.login!
      wire.signOut()
      await wire.refusedSignedOut('user.verificationPwd', { id: login.member.id, pwd: MD5(DEMO.password) })
      wire.signIn(login)
    })

    contract(wire, 'user.verificationPwd', 'a wrong old password is refused, the right one accepted', async () => {
      await wire.refused('user.verificationPwd', { id: wire.memid, pwd: MD5('not-the-password') })
      const { data } = await wire.accepted<{ proofSecret: string }>('user.verificationPwd', {
        id: wire.memid,
        pwd: MD5(DEMO.password),
      })
      proofSecret = data.proofSecret
    })

    contract(wire, 'user.resetPwd', 'the new password replaces the old one, with the secret of the check', async () => {
      await wire.accepted('user.resetPwd', { id: wire.memid, pwd: MD5(newPassword), proofSecret })
      // The screen then clears the store and relaunches at the password login.
      wire.signOut()
      // Checks the new password and signs in again, because the last case reads `wire.memid`
      // before it signs out.
      await wire.passwordLogin(DEMO.phone, newPassword)
    })

    contract(wire, 'user.resetPwd', 'signed out, the change is refused for want of a sign-in', async () => {
      const id = wire.memid
      wire.signOut()
      await wire.refusedSignedOut('user.resetPwd', { id, pwd: MD5('another-pass4') })
    })
  })
}
