// Input that used to get past the envelope: deep nesting, URLs that do not decode, configuration files with a BOM,
// NUL characters and whole numbers beyond their column, on the app's API and in the console.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startTestServer, type TestServer } from './helper'
import { signingText, TooDeeplyNested } from '../lib/sign'
import { nestsDeeperThan } from '../plugins/envelope'
import { loggedIn, startConsoleServer, type ConsoleClient } from '../admin/test/consoleClient'

let s: TestServer
afterEach(async () => {
  await s?.close()
})

const nestedList = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
const nestedMap = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`

describe('deeply nested bodies', () => {
  it.each([
    ['a list 10,000 deep on a signed route', '/api/rebate/list/byParams', nestedList(10_000)],
    ['a map 10,000 deep on a signed route', '/api/rebate/list/byParams', nestedMap(10_000)],
    ['a list 30,000 deep (near the size limit)', '/api/rebate/list/byParams', nestedList(30_000)],
    ['a list 10,000 deep on the sandbox', '/dev/wechat/code', nestedList(10_000)],
  ])('%s answers "4000"', async (_name, url, inner) => {
    s = await startTestServer()
    const body = `{"pageNum":1,"reqTime":"2026-12-19T12:00:00","signature":"x","deep":${inner}}`
    expect(await s.post(url, body)).toMatchObject({ status: 200, code: '4000', msg: '请求内容嵌套过深' })
  })

  it('still takes the nesting the app sends', async () => {
    s = await startTestServer()
    const answer = await s.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 2, malls: ['淘宝'], extra: { a: [{ b: [1] }] } })
    expect(answer.code).toBe('1000')
  })

  it.each([
    [[[[]]], 3, false],
    [[[[]]], 2, true],
    [{ a: { b: {} } }, 3, false],
    [{ a: [1, { b: [] }] }, 3, true],
    ['text', 0, false],
  ])('nestsDeeperThan(%j, %i) is %s', (value, limit, expected) => {
    expect(nestsDeeperThan(value, limit)).toBe(expected)
  })

  it('the signed text refuses a value nested past its bound instead of overflowing the stack', () => {
    let deep: unknown = 1
    for (let i = 0; i < 10_000; i++) deep = [deep]
    expect(() => signingText({ deep })).toThrow(TooDeeplyNested)
  })
})

describe('URLs that do not decode', () => {
  it.each(['/%c0%ae%c0%ae/etc', '/api/rebate/%E0%A4%A', '/api/%ff'])('%s answers the envelope', async (url) => {
    s = await startTestServer()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: '4000', msg: '请求的地址无效' })
  })
})

describe('configuration files saved with a byte-order mark', () => {
  it.each([
    ['appconf.json', '/api/setting/load/appconf/android/2.1.1', { tbSearchPlaceholder: '搜一搜' }],
    ['appversion.json', '/api/setting/load/appversion/android', { versionCode: '9.0.0' }],
  ])('%s is read', async (file, url, content) => {
    s = await startTestServer()
    writeFileSync(join(s.dataDir, file), `\uFEFF${JSON.stringify(content)}`)
    const answer = (await s.get(url)).json() as { code: string; ext: { data: unknown } }
    expect(answer.code).toBe('1000')
    const data = typeof answer.ext.data === 'string' ? JSON.parse(answer.ext.data) : answer.ext.data
    expect(data).toMatchObject(content)
  })
})

describe('hostile values', () => {
  let server: TestServer
  let session: string
  beforeAll(async () => {
    server = await startTestServer()
    session = await server.login('hostile-values')
  })
  afterAll(async () => {
    await server.close()
  })

  const INSTALL_ID = '6f1c3a52-8d4e-4f7a-9b2c-1d2e3f4a5b6c'
  const FAVOURITE = { goodsId: 'g-1', mall: '淘宝', datasource: 'tb', goodsName: '收藏' }
  // route, body, signed and logged in
  const posts: [string, string, Record<string, unknown>, boolean][] = [
    ["a NUL in a favourite's name", '/api/my/favorite/add', { ...FAVOURITE, goodsName: '名\u0000称' }, true],
    ['a NUL in a goods id to unfavourite', '/api/my/favorite/del/byGoodsId', { goodsId: 'g\u0000' }, true],
    ["a NUL in a list's category", '/api/rebate/list/byParams', { pageNum: 1, category: '10001\u0000' }, false],
    ['a NUL in a key', '/api/rebate/list/byParams', { pageNum: 1, 'x\u0000': 1 }, false],
    ['a NUL in a device', '/api/rebate/guess-you-like', { pageNum: 1, deviceValue: 'd\u0000' }, false],
    ['a NUL in a goods id', '/api/rebate/list/goodsId', { goodsId: 'g\u0000' }, false],
    ['a NUL in a goods id for its links', '/api/rebate/load/rebateUrl/goodsId', { goodsId: 'g\u0000' }, false],
    ['a NUL in search words', '/api/search/rebateSearch', { keywords: '手机\u0000', mall: 'tb' }, false],
    ['a NUL in a WeChat code', '/api/wxlogin/wxoplatformLogin', { code: 'c\u0000' }, false],
    ['a NUL in a list of platforms', '/api/rebate/list/index-page-juhes-rebates', { malls: ['淘宝\u0000'] }, false],
    ['a favourite id beyond the column', '/api/my/favorite/del', { id: 2 ** 31 }, true],
    ['a favourite id far beyond the column', '/api/my/favorite/del', { id: 1e20 }, true],
    ['a page number beyond the column', '/api/rebate/list/byParams', { pageNum: 2 ** 31 }, false],
  ]
  it.each(posts)('%s answers "4000" (%s)', async (_case, url, body, signed) => {
    const answer = signed ? await server.signedPost(url, body, { sessionCode: session }) : await server.signedPost(url, body)
    expect({ status: answer.status, code: answer.code }).toEqual({ status: 200, code: '4000' })
    expect(answer.msg).toMatch(/^请求参数有误/)
  })

  it.each([
    ['the sandbox', '/dev/wechat/code', { identity: 'x\u0000' }],
    ['the usage events', '/api/usage/events', { installId: INSTALL_ID, events: [{ kind: 'search', name: 'a\u0000' }] }],
  ])('a NUL in an unsigned body of %s answers "4000"', async (_case, url, body) => {
    expect(await server.post(url, body)).toMatchObject({ status: 200, code: '4000' })
  })

  it.each([
    ['/api/setting/load/appconf/%00/2.1.1', 200, '4000'],
    ['/api/setting/load/appversion/android%00', 200, '4000'],
    ['/img/goods/g%00.svg', 200, '4000'],
    ['/img/avatar/99999999999.svg', 404, '4004'],
  ])('GET %s answers HTTP %i "%s"', async (url, status, code) => {
    const res = await server.get(url)
    expect({ status: res.statusCode, code: (res.json() as { code: string }).code }).toEqual({ status, code })
  })

  it('still stores what the values around them hold', async () => {
    const added = await server.signedPost(
      '/api/my/favorite/add',
      { ...FAVOURITE, goodsName: '名称 \u0001\u007f\uffff' },
      { sessionCode: session },
    )
    expect(added.code).toBe('1000')
    expect((await server.signedPost('/api/my/favorite/del', { id: 2 ** 31 - 1 }, { sessionCode: session })).code).toBe('1000')
  })
})

describe('hostile values in the console', () => {
  let server: Awaited<ReturnType<typeof startConsoleServer>>
  let ops: ConsoleClient
  beforeAll(async () => {
    server = await startConsoleServer()
    ops = await loggedIn(server)
  })
  afterAll(async () => {
    await server.close()
  })

  const FEED = 'goodsId,goodsName,mall,juhe,category,shopname,goodsPrice,salesVolume'
  const feed = (row: string) =>
    ops.post('/admin/api/feed/import?format=csv', `${FEED}\n${row}`, { 'content-type': 'application/octet-stream' })

  it.each([
    ['a version id beyond the column', () => ops.get('/admin/api/appconf/versions/99999999999'), 404],
    ['a configuration rollback beyond the column', () => ops.post('/admin/api/appconf/rollback', { id: 2 ** 31, baseId: null }), 404],
    [
      'a version rollback beyond the column',
      () => ops.post('/admin/api/appversion/rollback', { id: 1e20, system: 'android', baseId: null }),
      404,
    ],
    ['a NUL in a publication note', () => ops.post('/admin/api/appconf/publish', { conf: {}, note: '说明\u0000', baseId: null }), 400],
    ['a body that is not JSON', () => ops.post('/admin/api/appconf/publish', '{"conf":', { 'content-type': 'application/json' }), 400],
  ])('%s is refused with HTTP %i', async (_case, send, status) => {
    expect((await send()).status).toBe(status)
  })

  it.each([
    ['a NUL in a goods name', 'f-1,名\u0000称,淘宝,猫超满减满折,家居家装,店,10,5', 'goodsName', '含有无效字符'],
    ['sales beyond the column', 'f-2,名称,淘宝,猫超满减满折,家居家装,店,10,99999999999', 'salesVolume', '不能大于 2147483647'],
  ])('a feed with %s is refused, naming the field', async (_case, row, field, message) => {
    const answer = await feed(row)
    expect(answer.status).toBe(400)
    expect(answer.body.errors).toEqual([{ line: 2, field, message }])
  })
})
