import { createCipheriv } from 'node:crypto'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { AppConf } from '../../src/AppConf'
import { USERINFO_FIELDS, USERINFO_TEXT_MAX, USERINFO_URL_MAX, Userinfo, type UserinfoField } from '../../src/module/user/Userinfo'
import { decryptUserinfo } from '../../src/module/user/UserService'
import { aesDecrypt } from '../../src/util/userRecordCipher'
import type { HttpResponse } from '../../src/util/http/MyHttp'
import { anyJson, runs, shaped, textish, timed, trickyText } from './arbitraries'

const record = shaped(Object.fromEntries(USERINFO_FIELDS.map((key) => [key, textish])))
const userJson = fc.oneof({ weight: 8, arbitrary: record }, { weight: 1, arbitrary: anyJson })

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const readable = (v: unknown) =>
  isObject(v) && USERINFO_FIELDS.every((k) => v[k] === undefined || v[k] === null || typeof v[k] === 'string')

/** What the server sends: the JSON text encrypted with the shared key and IV, in Base64. */
function encrypt(plain: string): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(AppConf.aesCryptKey, 'utf8'), Buffer.from(AppConf.aesCryptIv, 'utf8'))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

/** A field as it reads back: texts past their bound cut (at whole characters), an over-long avatar address left out. */
function kept(key: UserinfoField, value: unknown): unknown {
  if (typeof value !== 'string') return undefined
  if (key === 'avatarUrl') return value.length <= USERINFO_URL_MAX ? value : undefined
  return value.length <= USERINFO_TEXT_MAX ? value : [...value].slice(0, USERINFO_TEXT_MAX).join('')
}

const answer = (encryptData: unknown) =>
  ({ status: 200, headers: new Headers(), data: { code: '1000', ext: { encryptData } } }) as HttpResponse

describe('reading the user record', () => {
  it('reads every text field and refuses exactly the records holding a value that is not text', () => {
    fc.assert(
      fc.property(userJson, (json) => {
        if (!readable(json)) {
          expect(() => Userinfo.fromJson(json)).toThrow(TypeError)
          return
        }
        const user = timed(() => Userinfo.fromJson(json))
        for (const key of USERINFO_FIELDS) expect(user[key]).toBe(kept(key, (json as Record<string, unknown>)[key]))
        expect(Userinfo.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user)
      }),
      runs,
    )
  })

  // Every text of these records carries a mark that no message of the app contains.
  const marked = userJson.map((json) =>
    isObject(json) ? Object.fromEntries(Object.entries(json).map(([k, v]) => [k, typeof v === 'string' ? `秘${v}` : v])) : json,
  )

  it('decrypts the login answer into the same user, or refuses it without quoting what it decrypted', () => {
    fc.assert(
      fc.property(marked, (json) => {
        const plain = JSON.stringify(json) ?? 'null'
        let user: Userinfo | undefined
        let refusal: unknown
        try {
          user = timed(() => decryptUserinfo(answer(encrypt(plain)), aesDecrypt))
        } catch (error) {
          refusal = error
        }
        if (!readable(json)) {
          expect(refusal).toBeInstanceOf(TypeError)
          expect(`${String(refusal)} ${(refusal as Error).stack ?? ''}`).not.toContain('秘')
          return
        }
        expect(refusal).toBeUndefined()
        for (const key of USERINFO_FIELDS) expect(user?.[key]).toBe(kept(key, (json as Record<string, unknown>)[key]))
      }),
      runs,
    )
  })

  it('refuses a record that is not the shared encryption with a type error, never anything else', () => {
    const garbage = fc.oneof(
      trickyText,
      fc.base64String(),
      fc.uint8Array({ minLength: 1, maxLength: 64 }).map((b) => Buffer.from(b).toString('base64')),
      anyJson,
    )
    fc.assert(
      fc.property(garbage, (encryptData) => {
        let refusal: unknown
        try {
          timed(() => decryptUserinfo(answer(encryptData), aesDecrypt))
        } catch (error) {
          refusal = error
        }
        if (refusal !== undefined) expect(refusal).toBeInstanceOf(TypeError)
      }),
      runs,
    )
  })
})
