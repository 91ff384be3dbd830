// The signed channel as the server sees it: signature, request time, malformed bodies.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings, startTestServer, type TestServer } from './helper'
import { formatReqTime, sign, signingText } from '../lib/sign'

const CHINESE = /[\u4e00-\u9fff]/
let s: TestServer

beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => {
  await s.close()
})

const LIST = '/api/rebate/list/byParams'

describe('signed requests', () => {
  it('accepts a body signed with the shared key and a current request time', async () => {
    const answer = await s.signedPost(LIST, { pageNum: 1, pageSize: 5, malls: ['pdd'] })
    expect(answer.code).toBe('1000')
    expect(answer.ext?.data).toHaveLength(5)
  })

  it.each([
    ['a wrong signature', (b: Record<string, unknown>) => ({ ...b, signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }), '4001'],
    ['no signature', (b: Record<string, unknown>) => ({ ...b, signature: undefined }), '4001'],
    ['a replayed body with a changed value', (b: Record<string, unknown>) => ({ ...b, pageSize: 100 }), '4001'],
    ['a replayed body with an added key', (b: Record<string, unknown>) => ({ ...b, juhe: '10001002' }), '4001'],
    [
      'a body signed with another key',
      (b: Record<string, unknown>) => {
        const c = { ...b }
        delete c.signature
        return { ...c, signature: sign(signingText(c), 'ANOTHERKEY0000000000000000000001') }
      },
      '4001',
    ],
  ])('rejects %s with a Chinese message', async (_name, tamper, code) => {
    const body = s.stamp({ pageNum: 1, pageSize: 20, malls: ['pdd'] })
    const answer = await s.post(LIST, tamper(body))
    expect(answer).toMatchObject({ code, status: 200 })
    expect(answer.msg).toMatch(CHINESE)
    expect(answer.ext).toBeUndefined()
  })

  it.each([
    ['301 s old', -301_000, '4002'],
    ['301 s ahead', 301_000, '4002'],
    ['299 s old', -299_000, '1000'],
    ['299 s ahead', 299_000, '1000'],
  ])('judges a request time %s by the server clock', async (_name, offset, code) => {
    const body: Record<string, unknown> = { pageNum: 1, reqTime: formatReqTime(s.clock.now() + offset) }
    body.signature = sign(signingText(body), settings.signKey)
    expect((await s.post(LIST, body)).code).toBe(code)
  })

  it('rejects a signed body without a request time', async () => {
    const body: Record<string, unknown> = { pageNum: 1 }
    body.signature = sign(signingText(body), settings.signKey)
    expect((await s.post(LIST, body)).code).toBe('4002')
  })

  it('changes nothing when a favourite is added with a bad signature', async () => {
    const session = await s.login()
    const fav = s.stamp({ goodsId: '1', mall: 'pdd', datasource: 'PDD_DDK', goodsName: '测试', juhe: '10001002', tbkJuhe: '10001002' })
    expect((await s.post('/api/my/favorite/add', { ...fav, goodsName: '改过' }, { sessionCode: session })).code).toBe('4001')
    const list = await s.signedPost('/api/my/favorite/list/byParams', { pageNum: 1, pageSize: 20 }, { sessionCode: session })
    expect(list.ext?.pageInfo?.totalRows).toBe(0)
  })
})

describe('malformed requests', () => {
  const big = { pageNum: 1, pad: 'x'.repeat(70 * 1024) }
  it.each<[string, () => unknown, string]>([
    ['JSON that does not parse', () => '{"pageNum": 1,', '4000'],
    ['a JSON list', () => '[1, 2]', '4000'],
    ['a JSON text', () => '"hello"', '4000'],
    ['JSON null', () => 'null', '4000'],
    ['a body over 64 KiB', () => JSON.stringify(big), '4013'],
    ['a page number sent as text', () => s.stamp({ pageNum: '2' }), '4000'],
    ['a page number below 1', () => s.stamp({ pageNum: 0 }), '4000'],
    ['a page number with a fraction', () => s.stamp({ pageNum: 1.5 }), '4000'],
    ['a page size over 100', () => s.stamp({ pageSize: 101 }), '4000'],
    ['"malls" that is not a list', () => s.stamp({ malls: 'pdd' }), '4000'],
    ['"malls" holding a number', () => s.stamp({ malls: [1] }), '4000'],
    ['"juhe" that is an object', () => s.stamp({ juhe: { a: 1 } }), '4000'],
  ])('answers %s with an envelope, not a stack trace', async (_name, body, code) => {
    const payload = body()
    const res = await s.app.inject({
      method: 'POST',
      url: LIST,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': 'application/json' },
    })
    const answer = res.json() as Record<string, unknown>
    expect(Object.keys(answer).sort()).toEqual(['code', 'msg'])
    expect(answer.code).toBe(code)
    expect(answer.msg).toMatch(CHINESE)
    expect(res.body).not.toMatch(/at .*\.ts|Error:|stack/)
  })

  it('answers a body of another media type with an envelope', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: LIST,
      payload: 'pageNum=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ code: '4000', msg: expect.stringMatching(CHINESE) })
  })

  it('answers an unknown API path with HTTP 404 and an envelope', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/rebate/nothing',
      payload: '{}',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: '4004', msg: '请求的地址不存在' })
  })
})
