import { describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { parseReqTime, sign, signingText, verifySignature } from './sign'

describe('the signed text', () => {
  it.each([
    [
      'sorts keys and writes integers, texts and absent values',
      { b: 'x', a: 2, id: null, reqTime: '2024-03-05T07:08:09' },
      'a=2&b=x&id=null&reqTime=2024-03-05T07:08:09',
    ],
    ['covers an otherwise empty map through its request time', { reqTime: '2024-03-05T07:08:09' }, 'reqTime=2024-03-05T07:08:09'],
    ['writes lists with comma and blank, unescaped', { malls: ['淘宝', '天猫'], reqTime: 't' }, 'malls=[淘宝, 天猫]&reqTime=t'],
    ['puts upper-case keys before lower-case ones', { area: 1, Zone: 2 }, 'Zone=2&area=1'],
    ['writes nested maps and booleans in their text forms', { q: { a: 1, b: [true, null] } }, 'q={a: 1, b: [true, null]}'],
    ['leaves the signature itself out', { a: '1', signature: 'zzz' }, 'a=1'],
    ['keeps "&" and "=" inside values as they are', { k: 'a=b&c' }, 'k=a=b&c'],
  ])('%s', (_name, body, expected) => {
    expect(signingText(body as Record<string, unknown>)).toBe(expected)
  })

  it('is signed with HMAC-SHA1 in Base64 and checked against any change of a value', () => {
    const key = 'DEVSIGNKEY0000000000000000000001'
    const body: Record<string, unknown> = { pageNum: 1, malls: ['pdd'], reqTime: '2026-12-19T12:00:00' }
    body.signature = sign(signingText(body), key)
    expect(body.signature).toBe(createHmac('sha1', key).update('malls=[pdd]&pageNum=1&reqTime=2026-12-19T12:00:00').digest('base64'))
    expect(verifySignature(body, key)).toBe(true)
    expect(verifySignature({ ...body, pageNum: 2 }, key)).toBe(false)
    expect(verifySignature({ ...body, extra: '' }, key)).toBe(false)
    expect(verifySignature(body, 'OTHERKEY000000000000000000000001')).toBe(false)
    expect(verifySignature({ ...body, signature: 'short' }, key)).toBe(false)
  })
})

describe('the request time', () => {
  it.each([
    ['2024-03-05T07:08:09', Date.UTC(2024, 2, 5, 7, 8, 9)],
    ['2024-02-29T23:59:59', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['2023-02-29T00:00:00', undefined],
    ['2024-13-01T00:00:00', undefined],
    ['2024-03-05 07:08:09', undefined],
    ['2024-03-05T07:08:09Z', undefined],
    ['2024-03-05T07:08:09.000', undefined],
    [1709622489000, undefined],
    [null, undefined],
  ])('%s reads as %s', (text, expected) => {
    expect(parseReqTime(text)).toBe(expected)
  })
})
