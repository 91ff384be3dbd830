/*
 * Checks the platform table against its lookups. Mall names and codes go in as the tables of cases
 * below, known ones beside unknown, empty and missing ones, and the last test compares the entries
 * with one another for duplicates.
 */
import { describe, expect, it } from 'vitest'
import { PLATFORMS, PLATFORM_CODES, platformOf, platformOfMall } from './platforms'

describe('the platform table', () => {
  it.each([
    ['淘宝', 'tb'],
    ['天猫', 'tb'],
    ['京东精选', 'jd'],
    ['pdd', 'pdd'],
    ['京东', undefined],
    ['拼多多', undefined],
    ['', undefined],
    [null, undefined],
  ])('finds the platform of the mall %j: %s', (mall, code) => {
    expect(platformOfMall(mall)).toBe(code)
  })

  it.each(['tb', 'jd', 'pdd'])('knows the code %s', (code) => {
    expect(platformOf(code)?.code).toBe(code)
  })

  // "constructor", "__proto__" and "toString" are inherited from Object.prototype: a plain index
  // or `in` lookup would find something for them, so these cases hold the own-property check in
  // place.
  it.each(['TB', 'constructor', '__proto__', 'toString', '', null, undefined])('knows no platform for %j', (code) => {
    expect(platformOf(code)).toBeUndefined()
  })

  it('gives every mall name to one platform only, each platform its own scheme and catalogue entries', () => {
    const malls = PLATFORM_CODES.flatMap((c) => PLATFORMS[c].malls)
    expect(new Set(malls).size).toBe(malls.length)
    expect(new Set(PLATFORM_CODES.map((c) => PLATFORMS[c].appScheme)).size).toBe(PLATFORM_CODES.length)
    const keys = PLATFORM_CODES.flatMap((c) => Object.values(PLATFORMS[c].catalogue))
    expect(new Set(keys).size).toBe(keys.length)
    for (const code of PLATFORM_CODES) expect(Object.values(PLATFORMS[code].catalogue).every((k) => k.startsWith(code))).toBe(true)
  })
})
