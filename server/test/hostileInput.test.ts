// Input that used to get past the envelope: deep nesting, URLs that do not decode, configuration files with a BOM.
import { afterEach, describe, expect, it } from 'vitest'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startTestServer, type TestServer } from './helper'
import { signingText, TooDeeplyNested } from '../lib/sign'
import { nestsDeeperThan } from '../plugins/envelope'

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
