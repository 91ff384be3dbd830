// The app's own channel, services and records against the server over a real socket,
// so client and server cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { startTestServer, type TestServer } from '../../server/test/helper'
import { MyHttp, type HttpResponse } from '../../src/util/http/MyHttp'
import { AppException } from '../../src/util/http/AppException'
import { RebateService } from '../../src/module/rebate/RebateService'
import { Rebate } from '../../contract/goods/Rebate'
import { RebateUrls } from '../../src/module/rebate/RebateUrls'
import { IndexPageJuhesWithRebates } from '../../src/module/rebate/IndexPageJuhesWithRebates'
import { CollectService } from '../../src/module/user/CollectService'
import { Collection } from '../../src/module/user/Collection'
import { decryptUserinfo, type UserService } from '../../src/module/user/UserService'
import { aesDecrypt } from '../../src/util/userRecordCipher'
import { fetchSandboxCode } from '../../src/plugin/wechat/web'
import { silentSeams } from '../kit/seams'

/** A debug log that keeps nothing. */
const quiet = { log() {} }

let s: TestServer
let base: string
const session = { sessionCode: '' }
let http: MyHttp
let rebates: RebateService
const seams = silentSeams()

beforeAll(async () => {
  s = await startTestServer({ clock: { now: () => Date.now() } })
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
  http = new MyHttp(seams, { baseUrl: () => base, session: () => session })
  rebates = new RebateService(http, () => '')
})
afterAll(async () => {
  await s.close()
})

/** One request through the app's channel, as a promise of the answer or the failure. */
function call(url: string, data?: Record<string, unknown>): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    void http.request({ url, data, options: { method: 'post' }, success: resolve, fail: (e) => reject(e) })
  })
}

/** A service operation's callbacks as a promise. */
function viaService(run: (success: (r: HttpResponse) => void, fail: (e: unknown) => void) => void): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => run(resolve, reject))
}

describe('the app talking to the server', () => {
  it('lists, opens and fetches the hand-off addresses of goods through the goods service and records', async () => {
    const page = await viaService((success, fail) =>
      rebates.listByParam({ param: { pageNum: 2, pageSize: 20, malls: ['京东精选'], juhe: '秒杀商品' }, success, fail }),
    )
    const goods = (page.data.ext?.data as Record<string, unknown>[]).map((g) => Rebate.fromServerJson(g, quiet))
    expect(goods).toHaveLength(20)
    expect(page.data.ext?.pageInfo).toMatchObject({ pageNum: 2, pageSize: 20 })
    for (const g of goods) expect(g).toMatchObject({ mall: '京东精选', dataBelong: 'JD', juhe: '秒杀商品' })

    // the detail screen carries the record as its local form, and fetches missing addresses
    const shown = Rebate.fromJson(JSON.parse(JSON.stringify(goods[0].toJson())))
    const urls = await viaService((success) =>
      rebates.loadUrlOfRebate({ param: { goodsId: shown.goodsId, malls: [shown.mall], juhe: shown.juhe }, success }),
    )
    expect(RebateUrls.fromServerJson(urls.data.ext?.data as Record<string, unknown>)).toMatchObject({
      goodsId: shown.goodsId,
      rebateUrl: expect.stringMatching(/^https:\/\/item\.jd\.com\//),
    })

    const one = await viaService((success, fail) =>
      rebates.loadByGoodsIdAndJuhe({ param: { goodsId: shown.goodsId, juhe: shown.juhe, ds: shown.datasource }, success, fail }),
    )
    expect(Rebate.fromServerJson(one.data.ext?.data as Record<string, unknown>, quiet).title).toBe(shown.title)

    const home = await viaService((success, fail) => rebates.listIndexJuheAndRebates({ param: { malls: ['pdd'] }, success, fail }))
    const panes = (home.data.ext?.data as Record<string, unknown>[]).map((p) => IndexPageJuhesWithRebates.fromServerJson(p, quiet))
    expect(panes.map((p) => p.title)).toContain('实时热销')

    const guess = await viaService((success, fail) => rebates.listGuessData({ param: { pageNum: 1, pageSize: 20 }, success, fail }))
    expect(guess.data.ext?.data).toHaveLength(20)
  })

  it('logs in with a sandbox code, keeps favourites, and is refused after logging out', async () => {
    const code = await fetchSandboxCode(base, 'device-11111111-1111-4111-8111-111111111111')
    const login = await call('/api/wxlogin/wxoplatformLogin', { code })
    session.sessionCode = login.data.ext?.sessionCode as string
    expect(decryptUserinfo(login, aesDecrypt).nickname).toBeTruthy()
    expect(decryptUserinfo(await call('/api/userlogin/login', {}), aesDecrypt).userid).toBe(decryptUserinfo(login, aesDecrypt).userid)

    // a logged-in account as the favourites service sees it
    const account = { isLogin: () => session.sessionCode !== '', loginKey: () => session.sessionCode } as unknown as UserService
    const favourites = new CollectService(account, http)
    const page = await viaService((success, fail) =>
      rebates.listByParam({ param: { pageNum: 1, pageSize: 2, malls: ['pdd'], category: '10002003' }, success, fail }),
    )
    const goods = Rebate.fromServerJson((page.data.ext?.data as Record<string, unknown>[])[0], quiet)
    await viaService((success) =>
      favourites.saveCollection({
        param: new Collection({
          goodsId: goods.goodsId,
          mall: goods.mall,
          datasource: goods.datasource,
          goodsName: goods.title,
          goodsPicUrl: goods.titlepic,
          juhe: goods.juhe,
        }),
        success,
      }),
    )
    const list = await viaService((success, fail) => favourites.listByParam({ param: { pageNum: 1, pageSize: 20 }, success, fail }))
    const saved = (list.data.ext?.data as unknown[]).map((j) => Collection.fromServerJson(j))
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({ goodsId: goods.goodsId, juhe: goods.juhe, goodsName: goods.title })
    expect(saved[0].favDate).toBeInstanceOf(Date)

    const opened = await viaService((success, fail) =>
      rebates.loadByGoodsIdAndJuhe({ param: { goodsId: goods.goodsId, juhe: goods.juhe, ds: goods.datasource }, success, fail }),
    )
    expect(Rebate.fromServerJson(opened.data.ext?.data as Record<string, unknown>, quiet).favId).toBe(saved[0].id)

    await viaService((success) => favourites.delCollectionByGJ({ param: { goodsId: goods.goodsId, juhe: goods.juhe }, success }))
    const after = await viaService((success, fail) => favourites.listByParam({ param: {}, success, fail }))
    expect(after.data.ext?.data).toEqual([])

    // the app's logout carries no body at all
    await call('/api/userlogin/logout')
    await expect(call('/api/userlogin/login', {})).rejects.toThrow(new AppException('尚未登录或登录失效，请重新登录'))
  })
})
