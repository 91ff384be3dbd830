// The logged-in user's record as the server sends it (decrypted), every field a text.

import { USERINFO_FIELDS, USERINFO_TEXT_MAX, USERINFO_URL_MAX, type UserinfoField } from '../../../contract/userinfo'

export { USERINFO_FIELDS, USERINFO_TEXT_MAX, USERINFO_URL_MAX, type UserinfoField }

export type UserinfoFields = Partial<Record<UserinfoField, string>>

export class Userinfo implements UserinfoFields {
  userid?: string
  wxUnionid?: string
  jdUserid?: string
  taobaoUserid?: string
  alipayUserid?: string
  puserid?: string
  puserNickname?: string
  ppuserid?: string
  ppuserNickname?: string
  firstLandDate?: string
  recentlyLandDate?: string
  nickname?: string
  avatarUrl?: string
  gender?: string
  country?: string
  province?: string
  city?: string

  constructor(fields: UserinfoFields = {}) {
    for (const key of USERINFO_FIELDS) if (fields[key] !== undefined) this[key] = fields[key]
  }

  /** Each field from the key of the same name; a value that is not text fails (the value itself is not quoted). */
  static fromJson(json: unknown): Userinfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('the user record is not an object')
    const map = json as Record<string, unknown>
    const fields: UserinfoFields = {}
    for (const key of USERINFO_FIELDS) {
      const value = map[key]
      if (value === undefined || value === null) continue
      if (typeof value !== 'string') throw new TypeError(`user record field "${key}" is not text`)
      if (key === 'avatarUrl') {
        if (value.length <= USERINFO_URL_MAX) fields[key] = value
      } else fields[key] = value.length > USERINFO_TEXT_MAX ? [...value].slice(0, USERINFO_TEXT_MAX).join('') : value
    }
    return new Userinfo(fields)
  }

  toJson(): Record<UserinfoField, string | null> {
    const out = {} as Record<UserinfoField, string | null>
    for (const key of USERINFO_FIELDS) out[key] = this[key] ?? null
    return out
  }
}
