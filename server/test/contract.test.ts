// The server's answers hold to the contract it shares with the app: every answer an envelope and the schema of its
// endpoint, the decrypted user record of a login every field a text within its bound.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { EnvelopeSchema, UserinfoSchema } from '../../contract/api'
import { Answers } from '../../contract/answers'
import { API_PATHS, appConfPath, appVersionPath } from '../../contract/endpoints'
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

  it('every endpoint answers by its schema, for a guest and for a user with favourites', async () => {
    const session = await s.login('contract')
    const user = { sessionCode: session }
    const goods = (await s.signedPost(API_PATHS.goodsList, { malls: ['天猫'], pageSize: 2 })).ext?.data as {
      goodsId: string
      mall: string
      datasource: string
      goodsName: string
    }[]
    const [first] = goods
    const favourite = { goodsId: first.goodsId, mall: first.mall, datasource: first.datasource, goodsName: first.goodsName }
    const calls: [keyof typeof Answers, () => Promise<unknown>][] = [
      ['favoriteAdd', () => s.signedPost(API_PATHS.favoriteAdd, favourite, user)],
      ['goodsList', () => s.signedPost(API_PATHS.goodsList, { malls: ['天猫'], pageSize: 2 }, user)],
      ['homeGathers', () => s.signedPost(API_PATHS.homeGathers, { malls: ['淘宝', '天猫'] }, user)],
      ['guessLike', () => s.signedPost(API_PATHS.guessLike, { pageSize: 3 })],
      ['goodsItem', () => s.signedPost(API_PATHS.goodsItem, { goodsId: first.goodsId }, user)],
      ['rebateUrl', () => s.signedPost(API_PATHS.rebateUrl, { goodsId: first.goodsId })],
      ['search', () => s.signedPost(API_PATHS.search, { keywords: '爆款', mall: 'tb' })],
      ['koulingLookup', () => s.signedPost(API_PATHS.koulingLookup, { text: '￥ZZZZZZZZZZZ￥' })],
      ['hotKeywords', () => s.signedPost(API_PATHS.hotKeywords, { mall: 'pdd' })],
      ['suggest', () => s.signedPost(API_PATHS.suggest, { mall: 'tb', keywords: '女' })],
      ['priceHistory', () => s.signedPost(API_PATHS.priceHistory, { goodsId: first.goodsId })],
      ['favoriteList', () => s.signedPost(API_PATHS.favoriteList, {}, user)],
      ['favoritePriceDrops', () => s.signedPost(API_PATHS.favoritePriceDrops, {}, user)],
      ['autoLogin', () => s.signedPost(API_PATHS.autoLogin, {}, user)],
      ['favoriteDeleteByGoodsId', () => s.signedPost(API_PATHS.favoriteDeleteByGoodsId, { goodsId: first.goodsId }, user)],
      ['appConf', async () => (await s.get(appConfPath('pdd', '2.1.1'))).json()],
      ['appVersion', async () => (await s.get(appVersionPath('android'))).json()],
      ['logout', () => s.signedPost(API_PATHS.logout, {}, user)],
    ]
    for (const [name, call] of calls) {
      const { status: _status, ...answer } = (await call()) as Record<string, unknown>
      expect(answer.code, name).toBe('1000')
      expect(Value.Errors(Answers[name], answer), name).toEqual([])
    }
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
