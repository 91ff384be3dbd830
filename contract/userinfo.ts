// The user record's fields and the bounds of their texts: plain values, so the app reads them without the schema
// builder (contract/api.ts holds the record's schema).

/** The fields of the user record ("encryptData" of a login, decrypted), every one a text. */
export const USERINFO_FIELDS = [
  'userid',
  'wxUnionid',
  'jdUserid',
  'taobaoUserid',
  'alipayUserid',
  'puserid',
  'puserNickname',
  'ppuserid',
  'ppuserNickname',
  'firstLandDate',
  'recentlyLandDate',
  'nickname',
  'avatarUrl',
  'gender',
  'country',
  'province',
  'city',
] as const

export type UserinfoField = (typeof USERINFO_FIELDS)[number]

/** Longest text of a shown user record field (nickname, places); the longest avatar address. */
export const USERINFO_TEXT_MAX = 64
export const USERINFO_URL_MAX = 2048
