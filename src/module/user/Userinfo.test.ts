import { describe, expect, it } from 'vitest'
import { Userinfo, USERINFO_TEXT_MAX, USERINFO_URL_MAX } from './Userinfo'

describe('Userinfo.fromJson', () => {
  it.each([
    ['a 100 KB city', 'city', '深'.repeat(100_000), '深'.repeat(USERINFO_TEXT_MAX)],
    ['a long nickname, cut between whole characters', 'nickname', '😀'.repeat(100), '😀'.repeat(USERINFO_TEXT_MAX)],
    ['a nickname within the bound', 'nickname', '省钱达人', '省钱达人'],
    ['an avatar address within the bound', 'avatarUrl', 'https://a.test/1.svg', 'https://a.test/1.svg'],
    [
      'an avatar address past the bound (dropped, a cut one would not load)',
      'avatarUrl',
      `https://a.test/${'x'.repeat(USERINFO_URL_MAX)}`,
      undefined,
    ],
  ])('keeps %s in bounds', (_name, key, value, expected) => {
    const user = Userinfo.fromJson({ userid: '1', [key]: value })
    expect(user[key as 'city']).toBe(expected)
  })
})
