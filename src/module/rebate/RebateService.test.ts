import { describe, expect, it } from 'vitest'
import { CryptUtil } from '../../util/cryptUtil'
import { MyHttp } from '../../util/http/MyHttp'
import type { Seams } from '../../util/seams'
import { silentSeams } from '../../../test/kit/seams'
import { SearchService } from '../search/SearchService'
import { RebateService } from './RebateService'

interface Sent {
  path: string
  body: Record<string, unknown>
}

function channel(answer: Record<string, unknown> = { code: '1000', msg: 'ok', ext: { data: [] } }, seams: Seams = silentSeams()) {
  const sent: Sent[] = []
  const http = new MyHttp(seams, {
    baseUrl: () => 'http://api.test',
    fetch: async (input, init) => {
      sent.push({ path: String(input).slice('http://api.test'.length), body: JSON.parse(String(init?.body)) as Record<string, unknown> })
      return new Response(JSON.stringify(answer))
    },
  })
  return { http, sent }
}

const settle = () => new Promise((r) => setTimeout(r, 10))
const stamp = ['reqTime', 'signature']

describe('RebateService', () => {
  it.each([
    ['listByParam', '/api/rebate/list/byParams'],
    ['listIndexJuheAndRebates', '/api/rebate/list/index-page-juhes-rebates'],
    ['loadByGoodsIdAndJuhe', '/api/rebate/list/goodsId'],
  ] as const)("%s posts the caller's map, stamped, to %s", async (op, path) => {
    const { http, sent } = channel()
    const param: Record<string, unknown> = { pageNum: 1, pageSize: 20, malls: ['淘宝', '天猫'] }
    new RebateService(http, () => '')[op]({ param })
    await settle()
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe(path)
    expect(Object.keys(sent[0].body).sort()).toEqual(['malls', 'pageNum', 'pageSize', ...stamp].sort())
    expect(param.signature).toBe(sent[0].body.signature)
  })

  it('adds the hashed device value to an empty guess-you-like map, read at the call', async () => {
    const { http, sent } = channel()
    let imei = ''
    const service = new RebateService(http, () => imei)
    service.listGuessData({ param: {} })
    imei = '860000000000001'
    service.listGuessData({ param: { deviceValue: 'mine', deviceType: 'X', pageNum: 2 } })
    await settle()
    expect(Object.keys(sent[0].body).sort()).toEqual(['deviceEncrypt', 'deviceType', 'deviceValue', ...stamp].sort())
    expect(sent[0].body).toMatchObject({ deviceValue: CryptUtil.md5Encrypt(''), deviceEncrypt: 'MD5', deviceType: 'IMEI' })
    expect(sent[1].body).toMatchObject({ deviceValue: CryptUtil.md5Encrypt('860000000000001'), deviceType: 'IMEI', pageNum: 2 })
  })

  it.each([
    ['goodsId, malls and juhe', { goodsId: 'G1', malls: ['天猫'], juhe: 'j' }, { goodsId: 'G1', malls: ['天猫'] }],
    ['nothing', {}, { goodsId: null, malls: null }],
  ])('loads hand-off URLs from a map with %s, sending only goodsId and malls', async (_label, param, expected) => {
    const { http, sent } = channel()
    new RebateService(http, () => '').loadUrlOfRebate({ param })
    await settle()
    expect(sent[0].path).toBe('/api/rebate/load/rebateUrl/goodsId')
    const { reqTime: _t, signature: _s, ...rest } = sent[0].body
    expect(rest).toEqual(expected)
    expect(param).not.toHaveProperty('signature')
  })

  it('shows the default toast when loading hand-off URLs fails', async () => {
    const toasts: string[] = []
    const seams = silentSeams({ toast: { show: (t) => toasts.push(t), showLoading() {}, closeAllLoading() {} } })
    new RebateService(channel({ code: '4004', msg: '商品已下架' }, seams).http, () => '').loadUrlOfRebate({ param: { goodsId: 'G' } })
    await settle()
    expect(toasts).toEqual(['商品已下架'])
  })

  it.each([
    ['success', { code: '1000', msg: 'ok' }, ['success', 'complete']],
    ['failure', { code: '5000', msg: '忙' }, ['fail', 'complete']],
  ])('calls complete of listByParam after %s', async (_label, answer, events) => {
    const seen: string[] = []
    new RebateService(channel(answer).http, () => '').listByParam({
      param: {},
      success: () => seen.push('success'),
      fail: () => seen.push('fail'),
      complete: () => seen.push('complete'),
    })
    await settle()
    expect(seen).toEqual(events)
  })
})

describe('SearchService', () => {
  it('posts the search map to the search path', async () => {
    const { http, sent } = channel()
    let ok = false
    new SearchService(http).search({ param: { keywords: '纸巾', pageNum: 1, pageSize: 20, mall: 'pdd' }, success: () => (ok = true) })
    await settle()
    expect(ok).toBe(true)
    expect(sent[0].path).toBe('/api/search/rebateSearch')
    expect(sent[0].body).toMatchObject({ keywords: '纸巾', mall: 'pdd' })
  })
})
