// The server's answers hold to the contract it shares with the app: every answer an envelope, the decrypted user
// record of a login every field a text within its bound.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { EnvelopeSchema, UserinfoSchema } from '../../contract/api'
import { aesDecrypt } from '../lib/crypt'
import { settings, startTestServer, type TestServer } from './helper'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => {
  await s.close()
})

describe('answers against the contract', () => {
  it.each([
    ['/api/rebate/list/byParams', { pageNum: 1, pageSize: 5, malls: ['pdd'] }],
    ['/api/rebate/list/index-page-juhes-rebates', { malls: ['pdd'] }],
    ['/api/rebate/guess-you-like', { pageNum: 1, pageSize: 5 }],
    ['/api/search/rebateSearch', { keywords: '爆款', pageNum: 1, mall: 'tb' }],
    ['/api/search/rebateSearch', { keywords: '' }],
    ['/api/rebate/list/byParams', { pageNum: 'one' }],
    ['/api/my/favorite/list/byParams', { pageNum: 1 }],
  ])('%s %j answers an envelope', async (url, body) => {
    const answer = await s.signedPost(url, body)
    const { status: _status, ...envelope } = answer
    expect(Value.Errors(EnvelopeSchema, envelope)).toEqual([])
  })

  it('a login answers an envelope whose user record holds to the record schema', async () => {
    const code = (await s.post('/dev/wechat/code', { identity: 'device-contract' })).ext?.data as string
    const { status: _status, ...login } = await s.signedPost('/api/wxlogin/wxoplatformLogin', { code })
    expect(Value.Check(EnvelopeSchema, login)).toBe(true)
    const user: unknown = JSON.parse(aesDecrypt(login.ext?.encryptData as string, settings.aesCryptKey, settings.aesCryptIv))
    expect(Value.Errors(UserinfoSchema, user)).toEqual([])
  })

  it('the record schema refuses what the app would have to cut', () => {
    const record = Object.fromEntries(Object.keys(UserinfoSchema.properties).map((k) => [k, 'x']))
    expect(Value.Check(UserinfoSchema, record)).toBe(true)
    expect(Value.Check(UserinfoSchema, { ...record, city: '深'.repeat(100_000) })).toBe(false)
  })
})
