/*
 * Registers contract cases for editing the profile, uploading an avatar and binding a phone
 * number. In the first describe the upload case keeps the picture's address in `portraitUrl`, and
 * a later case saves it in the profile and reads it back through a new sign-in. The second
 * describe follows one WeChat member from having no number, to a first number with a password, to
 * a second number. Its reset and sign-in happen inside its first case, so the cases after it
 * cannot run alone.
 */
import sharp from 'sharp'
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect } from 'vitest'
import { Encry } from '../../../src/libs/encry.ts'
import { PROFILE_NAME_MAX, PROFILE_WORKPLACE_MAX } from '../../../src/libs/forms.ts'
import type { PickedFile } from '../../../src/platform/types.ts'
import { contract, DEMO, wrongCode, type LoginRecord, type Wire } from './wire.ts'

const { MD5 } = Encry

/** The default avatar picture of the app: a real PNG, as a camera or album pick would give. */
const avatarBytes = new Uint8Array(readFileSync(new URL('../../../public/static/image/02.png', import.meta.url)))

/**
 * The defaults announce any bytes as a PNG called avatar.png. The case with plain text relies on
 * this: name and type look right, so the refusal has to come from the content.
 */
function picked(bytes: Uint8Array, name = 'avatar.png', type = 'image/png'): PickedFile {
  return { name, type, path: 'blob:http://127.0.0.1/avatar', bytes }
}

/** Profile editing with the avatar upload, and phone binding with and without a number. */
export function profileCases(wire: Wire): void {
  describe('profile and avatar', () => {
    // Stays empty until the upload case has run; the case that saves the profile needs it filled.
    let portraitUrl = ''

    beforeAll(async () => {
      await wire.reset('member')
      await wire.passwordLogin(DEMO.phone, DEMO.password)
    })

    contract(wire, 'user.updateUserInfo', 'a profile without an avatar sends the empty address', async () => {
      // The id, name and industry are sent back as the login holds them, so the request changes
      // just the other fields.
      const stored = wire.login!.member
      await wire.accepted('user.updateUserInfo', {
        id: stored.id,
        portraitUrl: '',
        username: stored.username,
        workplace: '华东理工科技研究院',
        nature: '科研机构',
        industry: stored.industry,
      })
    })

    contract(wire, 'upload.single', 'the picked picture is stored at an address that serves it back', async () => {
      const { data } = await wire.accepted<string>('upload.single', null, { file: picked(avatarBytes) })
      expect(data).toEqual(expect.any(String))
      portraitUrl = data
      // Resolving against the server's address works for a relative and for an absolute `data`.
      // This is a plain `fetch` outside the wire and carries no token, so the picture must be
      // readable without a login.
      const served = await fetch(new URL(data, wire.url))
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
      // The server keeps the picture encoded anew without its metadata: the same picture, not the same bytes.
      const size = async (bytes: Uint8Array) => {
        // Width and height survive a new encoding, which makes them comparable where the bytes are
        // not. Reading them also shows that the served bytes decode as a picture.
        const { width, height } = await sharp(bytes).metadata()
        return [width, height]
      }
      expect(await size(new Uint8Array(await served.arrayBuffer()))).toEqual(await size(avatarBytes))
    })

    contract(wire, 'upload.single', 'a file that is no picture is refused with a message', async () => {
      const text = new TextEncoder().encode('not a picture at all')
      await wire.refused('upload.single', null, { file: picked(text) })
    })

    contract(wire, 'upload.single', 'signed out, the upload is refused for want of a sign-in', async () => {
      const login = wire.login!
      wire.signOut()
      await wire.refusedSignedOut('upload.single', null, { file: picked(avatarBytes) })
      wire.signIn(login)
    })

    contract(
      wire,
      'user.updateUserInfo',
      'the profile record is saved and comes back with the next sign-in',
      async () => {
        const stored = wire.login!.member
        const profile = {
          id: stored.id,
          portraitUrl,
          username: '林知远',
          workplace: '江南大学物联网工程学院',
          nature: '院校',
          industry: stored.industry,
        }
        await wire.accepted('user.updateUserInfo', profile)
        // `wire.login` still holds the record from before the save, so a new sign-in is needed to
        // read what the server stored.
        const { member } = await wire.passwordLogin(DEMO.phone, DEMO.password)
        expect(member).toMatchObject({ ...profile, id: stored.id })
      },
    )

    contract(
      wire,
      'user.updateUserInfo',
      'the texts the profile fields allow are taken, one character more is refused',
      async () => {
        const stored = wire.login!.member
        // Varies the two limited texts and keeps the rest fixed, so a refusal can be put down to
        // one of them.
        const profile = (username: string, workplace: string) => ({
          id: stored.id,
          portraitUrl: '',
          username,
          workplace,
          nature: '',
          industry: stored.industry,
        })
        // Exactly at both limits. These characters take three bytes each in UTF-8, so a limit of
        // 20, say, means 60 bytes: a server that counted bytes would refuse this request.
        await wire.accepted(
          'user.updateUserInfo',
          profile('名'.repeat(PROFILE_NAME_MAX), '位'.repeat(PROFILE_WORKPLACE_MAX)),
        )
        // The other text is left empty here and in the next request, so the message must belong to
        // the field that is too long.
        const name = await wire.refused('user.updateUserInfo', profile('名'.repeat(PROFILE_NAME_MAX + 1), ''))
        expect(name.msg).toBe('名字过长')
        const workplace = await wire.refused('user.updateUserInfo', profile('', '位'.repeat(PROFILE_WORKPLACE_MAX + 1)))
        expect(workplace.msg).toBe('单位名称过长')
      },
    )

    contract(wire, 'user.updateUserInfo', "another member's profile is refused", async () => {
      // The wire is still signed in as the demo member, so what is refused is the foreign id and
      // not a missing login.
      const body = await wire.refused('user.updateUserInfo', {
        id: 'someone-else',
        portraitUrl: '',
        username: '冒名',
        workplace: '',
        nature: '',
        industry: '',
      })
      expect(body.success).toBe(false)
    })
  })

  describe('phone binding', () => {
    // Bound first, then replaced by `nextNumber`. Neither may belong to a member after the reset.
    const firstNumber = '13700137002'
    const nextNumber = '13700137003'

    contract(
      wire,
      'logrei.sendVrcode',
      'the binding screen sends the member id and the number, with the token',
      async () => {
        await wire.reset('weixin')
        // Hands the record to the wire, so that `wire.memid` and the token below belong to this
        // member.
        wire.signIn(
          (await wire.accepted<LoginRecord>('logrei.winXinLogin', { access_token: 'dev:wx-demo', openid: 'wx-demo' }))
            .data,
        )
        // Null, undefined and the empty text all count as no number here. The first binding
        // depends on it, because a member who has a number must prove the old password instead.
        expect(wire.login!.member.phone || '').toBe('')
        await wire.accepted('logrei.sendVrcode', { id: wire.memid, phone: firstNumber }, { token: 'yes' })
        expect(await wire.smsCode(firstNumber)).toMatch(/^\d{4}$/)
      },
    )

    contract(wire, 'user.bindPhone', 'a wrong code is refused', async () => {
      // Reads the code sent in the case before. No new SMS is asked for, and the next case reads
      // it again after this refused try, so the code has to survive a wrong guess.
      const code = await wire.smsCode(firstNumber)
      await wire.refused('user.bindPhone', {
        id: wire.memid,
        pwd: MD5('bound-pass5'),
        code: wrongCode(code),
        phone: firstNumber,
      })
    })

    contract(wire, 'user.bindPhone', 'a member without a number binds one with a first password', async () => {
      const code = await wire.smsCode(firstNumber)
      await wire.accepted('user.bindPhone', { id: wire.memid, pwd: MD5('bound-pass5'), code, phone: firstNumber })
      wire.signOut()
      // Signing in with the number and the password proves both were stored. It also leaves the
      // wire signed in as this member for the next case.
      expect((await wire.passwordLogin(firstNumber, 'bound-pass5')).member.phone).toBe(firstNumber)
    })

    contract(
      wire,
      'user.bindPhone',
      'a member with a number replaces it, proving the account with the digest of its password',
      async () => {
        await wire.accepted('logrei.sendVrcode', { id: wire.memid, phone: nextNumber }, { token: 'yes' })
        const code = await wire.smsCode(nextNumber)
        // Here `pwd` is a proof, where in the first binding it set the password. Left empty it is
        // refused, and the code must remain good for the request right after.
        await wire.refused('user.bindPhone', { id: wire.memid, pwd: '', code, phone: nextNumber })
        await wire.accepted('user.bindPhone', { id: wire.memid, pwd: MD5('bound-pass5'), code, phone: nextNumber })
        wire.signOut()
        // The old password with the new number: replacing the number must leave the password as it
        // was.
        expect((await wire.passwordLogin(nextNumber, 'bound-pass5')).member.phone).toBe(nextNumber)
      },
    )

    contract(wire, 'logrei.sendVrcode', 'signed out, a binding code is refused for want of a sign-in', async () => {
      const login = wire.login as LoginRecord
      wire.signOut()
      // The member id makes the difference: the login screen sends a number alone and is served
      // without a token, while a request that names a member needs a login.
      await wire.refusedSignedOut('logrei.sendVrcode', { id: login.member.id, phone: '13700137004' }, { token: 'yes' })
    })
  })
}
