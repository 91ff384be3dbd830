// Login life cycle: sandbox code, encrypted user record, automatic login, logout.
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/test/helper'
import { aesDecrypt } from '../../src/util/userRecordCipher'
import { Userinfo, USERINFO_FIELDS } from '../../src/module/user/Userinfo'

let s: TestServer
afterEach(async () => {
  await s.close()
})

const WX_LOGIN = '/api/wxlogin/wxoplatformLogin'
const LOGIN = '/api/userlogin/login'
const LOGOUT = '/api/userlogin/logout'

async function sandboxCode(identity?: string): Promise<string> {
  const answer = await s.post('/dev/wechat/code', identity ? { identity } : undefined)
  expect(answer.code).toBe('1000')
  return answer.ext?.data as string
}

function userOf(encryptData: unknown): Userinfo {
  return Userinfo.fromJson(JSON.parse(aesDecrypt(encryptData as string)))
}

describe('the login life cycle', () => {
  it('logs in with a sandbox code, restores the user from the session code, and ends it at logout', async () => {
    s = await startTestServer()
    const wx = await s.signedPost(WX_LOGIN, { code: await sandboxCode() })
    expect(wx.code).toBe('1000')
    const sessionCode = wx.ext?.sessionCode as string
    expect(Buffer.from(sessionCode, 'base64url').length).toBeGreaterThanOrEqual(16)

    const user = userOf(wx.ext?.encryptData)
    for (const field of USERINFO_FIELDS) expect(typeof user[field], field).toBe('string')
    expect(user.nickname).not.toBe('')
    expect(user.avatarUrl).toMatch(/^https?:\/\/.+\/img\/avatar\/\d+\.svg$/)

    const auto = await s.signedPost(LOGIN, {}, { sessionCode })
    expect(auto.code).toBe('1000')
    expect(auto.ext?.sessionCode).toBeUndefined()
    expect(userOf(auto.ext?.encryptData)).toMatchObject({ userid: user.userid, nickname: user.nickname })

    // the app sends the logout without any body
    const out = await s.app.inject({
      method: 'POST',
      url: LOGOUT,
      headers: { sessionCode, client: 'app', 'content-type': 'application/json' },
    })
    expect(out.json()).toMatchObject({ code: '1000' })

    expect(await s.signedPost(LOGIN, {}, { sessionCode })).toMatchObject({ code: '6002', msg: '尚未登录或登录失效，请重新登录' })
    expect((await s.signedPost('/api/my/favorite/list/byParams', {}, { sessionCode })).code).toBe('6002')
  })

  it('finds the same user again on a second login with the same WeChat identity, and another for another identity', async () => {
    s = await startTestServer()
    const first = userOf((await s.signedPost(WX_LOGIN, { code: await sandboxCode('alice') })).ext?.encryptData)
    s.clock.ms += 60_000
    const again = userOf((await s.signedPost(WX_LOGIN, { code: await sandboxCode('alice') })).ext?.encryptData)
    const other = userOf((await s.signedPost(WX_LOGIN, { code: await sandboxCode('bob') })).ext?.encryptData)
    expect(again.userid).toBe(first.userid)
    expect(again.firstLandDate).toBe(first.firstLandDate)
    expect(again.recentlyLandDate).not.toBe(first.recentlyLandDate)
    expect(other.userid).not.toBe(first.userid)
  })

  it.each<[string, (s: TestServer) => Promise<string>]>([
    [
      'a code used once already',
      async (t) => {
        const code = await sandboxCode()
        await t.signedPost(WX_LOGIN, { code })
        return code
      },
    ],
    [
      'a code older than five minutes',
      async (t) => {
        const code = await sandboxCode()
        t.clock.ms += 5 * 60_000 + 1000
        return code
      },
    ],
    ['a code the server never issued', async () => 'not-a-sandbox-code'],
  ])('rejects %s with "6004"', async (_name, prepare) => {
    s = await startTestServer()
    const code = await prepare(s)
    expect(await s.signedPost(WX_LOGIN, { code })).toMatchObject({ code: '6004', msg: '登录失败' })
  })

  it.each([
    ['no session code', {}],
    ['an unknown session code', { sessionCode: 'x'.repeat(32) }],
    ['an overlong session code', { sessionCode: 'x'.repeat(500) }],
  ])('answers the automatic login with %s by "6002"', async (_name, headers) => {
    s = await startTestServer()
    expect((await s.signedPost(LOGIN, {}, headers)).code).toBe('6002')
  })

  it('accepts no sandbox code when the sandbox is switched off', async () => {
    s = await startTestServer({ sandbox: false })
    const res = await s.app.inject({ method: 'POST', url: '/dev/wechat/code' })
    expect(res.statusCode).toBe(404)
    expect((await s.signedPost(WX_LOGIN, { code: 'anything' })).code).toBe('6004')
  })

  it('keeps session codes and sandbox codes out of its SQLite file', async () => {
    s = await startTestServer()
    const code = await sandboxCode()
    const spare = await sandboxCode()
    const sessionCode = (await s.signedPost(WX_LOGIN, { code })).ext?.sessionCode as string
    const { readFileSync, readdirSync } = await import('node:fs')
    const dump = readdirSync(s.dataDir)
      .map((f) => readFileSync(`${s.dataDir}/${f}`).toString('latin1'))
      .join('')
    for (const secret of [sessionCode, code, spare]) expect(dump).not.toContain(secret)
  })
})

describe('deleting the account', () => {
  const DELETE = '/api/userlogin/deleteAccount'
  const LIST = '/api/my/favorite/list/byParams'

  async function favourite(sessionCode: string): Promise<void> {
    const list = await s.signedPost('/api/rebate/list/byParams', { juhe: '10001005', pageNum: 1, pageSize: 1 })
    const goodsId = (list.ext?.data as { goodsId: string }[])[0].goodsId
    const body = {
      goodsId,
      mall: 'pdd',
      datasource: 'PDD_DDK',
      goodsName: `商品${goodsId}`,
      goodsPicUrl: null,
      juhe: '10001002',
      tbkJuhe: '10001002',
    }
    expect((await s.signedPost('/api/my/favorite/add', body, { sessionCode })).code).toBe('1000')
  }

  it('deletes the user with every session and favourite; the same WeChat identity later starts afresh', async () => {
    s = await startTestServer()
    const phone = await s.login('carol')
    const tablet = await s.login('carol')
    const before = userOf((await s.signedPost(LOGIN, {}, { sessionCode: phone })).ext?.encryptData)
    await favourite(phone)
    const other = await s.login('dave')
    await favourite(other)

    expect(await s.signedPost(DELETE, {}, { sessionCode: phone })).toMatchObject({ code: '1000' })
    for (const sessionCode of [phone, tablet]) expect((await s.signedPost(LIST, {}, { sessionCode })).code).toBe('6002')

    const again = await s.login('carol')
    expect(userOf((await s.signedPost(LOGIN, {}, { sessionCode: again })).ext?.encryptData).userid).not.toBe(before.userid)
    expect((await s.signedPost(LIST, {}, { sessionCode: again })).ext?.data).toEqual([])
    // another user keeps everything
    expect((await s.signedPost(LIST, {}, { sessionCode: other })).ext?.data).toHaveLength(1)
  })

  it.each<[string, (t: TestServer, sessionCode: string) => Promise<{ code?: string | null }>, string]>([
    ['without a signature', (t, sessionCode) => t.post(DELETE, {}, { sessionCode }), '4001'],
    ['without a session', (t) => t.signedPost(DELETE, {}), '6002'],
  ])('refuses a deletion %s and deletes nothing', async (_label, send, code) => {
    s = await startTestServer()
    const sessionCode = await s.login('erin')
    await favourite(sessionCode)
    expect((await send(s, sessionCode)).code).toBe(code)
    expect((await s.signedPost(LIST, {}, { sessionCode })).ext?.data).toHaveLength(1)
  })
})
