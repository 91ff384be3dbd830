// A copied Taobao password resolved to its goods: found by either of its passwords, inside a longer shared text
// too; an unknown password answers no goods.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { START_MS, startTestServer, type TestServer } from './helper'
import { builtinCatalogue } from '../catalogue/builtin'
import { generateCatalogue } from '../catalogue/generate'
import { koulingForms } from '../routes/search'
import { Value } from 'typebox/value'
import { Answers } from '../../contract/answers'

const catalogue = generateCatalogue(builtinCatalogue(), START_MS)
const withCoupon = catalogue.find((g) => g.coupon_kouling && g.goods_kouling)

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('looking up a copied kouling', () => {
  it.each([
    ['the coupon kouling alone', () => String(withCoupon?.coupon_kouling)],
    ['the goods kouling inside a shared text', () => `【淘宝】${withCoupon?.title} 复制这段描述${withCoupon?.goods_kouling}后打开手机淘宝`],
    ['the kouling in brackets', () => `(${String(withCoupon?.coupon_kouling).replace(/￥/g, '')})`],
  ])('finds the goods by %s', async (_name, text) => {
    const answer = await s.signedPost('/api/search/kouling', { text: text() })
    expect(answer.code).toBe('1000')
    expect(answer.ext?.data).toMatchObject({ goodsId: withCoupon?.goods_id, goodsName: withCoupon?.title })
    const { status: _status, ...envelope } = answer
    expect(Value.Errors(Answers.koulingLookup, envelope)).toEqual([])
  })

  it.each([
    ['an unknown kouling', '￥ZZZZZZZZZZZ￥'],
    ['a text without a kouling', '今天天气不错'],
    ['a kouling carrying SQL', "￥A1' OR '1'='1￥"],
  ])('answers no goods for %s', async (_name, text) => {
    const answer = await s.signedPost('/api/search/kouling', { text })
    expect(answer).toMatchObject({ code: '1000', ext: { data: null } })
  })

  it('is refused without text', async () => {
    expect((await s.signedPost('/api/search/kouling', {})).code).toBe('4000')
  })

  it('reads the forms a password may be stored in', () => {
    expect(koulingForms('复制￥AbC12345xyz￥打开')).toEqual(['￥AbC12345xyz￥', 'AbC12345xyz'])
    expect(koulingForms('没有口令')).toEqual([])
  })
})
