/*
 * Pins the date and time texts of CommUtil. Local dates are read by their local fields and the UTC
 * stamp by UTC fields, so the expected texts need no fixed time zone.
 */
import { describe, expect, it } from 'vitest'
import { CommUtil } from './CommUtil'

describe('CommUtil.formartDate', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['2024-03-05 23:59:59', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['2024/3/5', '2024-03-05'],
    ['20240305', '2024-03-05'],
    ['2024-2-30', '2024-2-30'],
    ['明天', '明天'],
    ['', ''],
  ])('gives %j for %j', (input, output) => {
    // Texts of ten or more characters are cut without parsing. 2024-2-30 has nine: it rolls over
    // to 1 March, fails the field check and comes back unchanged.
    expect(CommUtil.formartDate(input)).toBe(output)
  })
})

describe('request time', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), '2024-03-05T07:08:09'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59'],
  ])('formats %s without fraction or zone', (time, text) => {
    expect(CommUtil.formatDateTime2ISO8601(time)).toBe(text)
  })

  it('stamps the UTC time', () => {
    expect(CommUtil.formatUtcDateTime2ISO8601(Date.UTC(2024, 2, 5, 7, 8, 9, 500))).toBe('2024-03-05T07:08:09')
  })

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [2024, '2024'],
  ])('writes %i in two digits as %s', (n, text) => {
    expect(CommUtil.twoDigits(n)).toBe(text)
  })
})
