// Each platform kind against a local stand-in of its protocol: the stand-in checks the signature as the
// platform documents it, answers pages in the documented shape (the last one short), and an error when asked.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { signParams } from '../kinds/platformApi'
import { salesOf } from '../kinds/pddKind'
import { startTestServer, type TestServer } from '../../test/helper'
import { startLocalSite, type LocalSite } from './localSite'

type Json = Record<string, unknown>

/** The documented procedure, written out apart from the code under test: names sorted, name+value joined, secret around, MD5, upper-case hex. */
function documentedSign(params: Record<string, string>, secret: string, method = 'md5'): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => `${k}${params[k]}`)
    .join('')
  if (method === 'hmac') return createHmac('md5', secret).update(text).digest('hex').toUpperCase()
  if (method === 'hmac-sha256') return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
  return createHash('md5').update(`${secret}${text}${secret}`).digest('hex').toUpperCase()
}

describe("the platforms' signature", () => {
  it('matches the Taobao Open Platform\'s documented example (secret "helloworld")', () => {
    const params = {
      method: 'taobao.item.seller.get',
      app_key: '12345678',
      session: 'test',
      timestamp: '2016-01-01 12:00:00',
      format: 'json',
      v: '2.0',
      sign_method: 'md5',
      fields: 'num_iid,title,nick,price,num',
      num_iid: '11223344',
    }
    expect(signParams(params, 'helloworld')).toBe('66987CB115214E59E6EC978214934FB8')
  })

  it.each(['md5', 'hmac', 'hmac-sha256'] as const)('signs %s as documented, skipping empty values and the sign itself', (method) => {
    const params = { b: '2', a: '1', empty: '', sign: 'old', '360buy_param_json': '{"goodsReqDTO":{"keyword":"杯"}}' }
    expect(signParams(params, 's3cret', method)).toBe(documentedSign(params, 's3cret', method))
  })

  it.each([
    ['10万+', 100000],
    ['3000+', 3000],
    ['1.5万+', 15000],
    ['56', 56],
    ['', undefined],
  ])('reads the sales tip %j', (tip, n) => {
    expect(salesOf(tip)).toBe(n)
  })
})

// ---- stand-ins ----

interface StandIn {
  path: string
  secret: string
  /** Item n (1-based) of the documented answer's shape. */
  item(n: number): Json
  /** The answer of one page. */
  page(items: Json[], total: number, request: Record<string, string>): Json
  error: Json
  limited: Json
  pageOf(request: Record<string, string>): number
  pageSizeOf(request: Record<string, string>): number
  signMethodOf(request: Record<string, string>): string
  source: (url: string) => { kind: string; settings: Record<string, string>; secrets: Record<string, string> }
  expected: Json
  kind: string
  secondId: string
}

const TOTAL = 3
const SECRET = randomBytes(8).toString('hex')

const taobao: StandIn = {
  path: '/router/rest',
  secret: SECRET,
  item: (n) => ({
    item_id: `65890${n}`,
    title: `塔维 便携榨汁杯 ${n} 号`,
    user_type: n === 1 ? 1 : 0,
    shop_title: '塔维电器旗舰店',
    nick: 'taweinick',
    zk_final_price: '89.00',
    reserve_price: '129.00',
    coupon_amount: n === 1 ? '20' : '0',
    coupon_info: '满89元减20元',
    coupon_start_time: '2026-12-01',
    coupon_end_time: '2027-01-31',
    coupon_remain_count: 3200,
    coupon_share_url: '//uland.taobao.com/coupon/edetail?e=abc',
    volume: 5210,
    url: '//s.click.taobao.com/t?e=abc',
    item_url: 'https://detail.tmall.com/item.htm?id=658901',
    pict_url: 'https://img.alicdn.com/bao/uploaded/i1/abc.jpg',
  }),
  page: (items, total) => ({
    tbk_dg_material_optional_response: { result_list: { map_data: items }, total_results: total, request_id: 'req-1' },
  }),
  error: {
    error_response: {
      code: 15,
      msg: 'Remote service error',
      sub_code: 'isv.invalid-parameter',
      sub_msg: '推广位不存在',
      request_id: 'req-2',
    },
  },
  limited: {
    error_response: {
      code: 7,
      msg: 'App Call Limited',
      sub_code: 'accesscontrol.limited-by-app-access-count',
      sub_msg: 'This ban will last for 1 more seconds',
    },
  },
  pageOf: (r) => Number(r.page_no),
  pageSizeOf: (r) => Number(r.page_size),
  signMethodOf: (r) => r.sign_method,
  source: (url) => ({
    kind: 'taobao',
    settings: {
      appKey: '24681357',
      adzoneId: '000000000003',
      q: '榨汁杯',
      pageSize: '2',
      signMethod: 'hmac',
      endpoint: `${url}/router/rest`,
      juhe: '猫超满减满折',
      category: '家居家装',
    },
    secrets: { appSecret: SECRET },
  }),
  expected: {
    goodsId: '658901',
    goodsName: '塔维 便携榨汁杯 1 号',
    mall: '天猫',
    shopname: '塔维电器旗舰店',
    goodsPrice: 89,
    couponValide: '有',
    couponValue: 20,
    couponContent: '满89元减20元',
    couponEnd: '2027-01-31',
    salesVolume: 5210,
  },
  kind: 'taobao',
  secondId: '658902',
}

const jd: StandIn = {
  path: '/routerjson',
  secret: SECRET,
  item: (n) => ({
    skuId: 10000000 + n,
    skuName: `塔维 京东自营 保温杯 ${n}`,
    priceInfo: { price: 99.0, lowestCouponPrice: 79.0 },
    inOrderCount30Days: 8800,
    materialUrl: `item.jd.com/1000000${n}.html`,
    shopInfo: { shopName: '塔维京东自营旗舰店', shopId: 1000 },
    imageInfo: { imageList: [{ url: 'https://img14.360buyimg.com/pop/jfs/abc.jpg' }] },
    couponInfo: {
      couponList:
        n === 1
          ? [
              {
                bindType: 1,
                discount: 20,
                link: 'https://coupon.m.jd.com/coupons/show.action?key=abc',
                quota: 99,
                useStartTime: Date.UTC(2026, 11, 1),
                useEndTime: Date.UTC(2027, 0, 30),
                isBest: 1,
              },
            ]
          : [],
    },
  }),
  page: (items, total) => ({
    jd_union_open_goods_query_responce: {
      code: '0',
      queryResult: JSON.stringify({ code: 200, message: 'success', data: items, totalCount: total }),
    },
  }),
  error: { error_response: { code: '19', zh_desc: '无效的AppKey', en_desc: 'Invalid app_key' } },
  limited: { jd_union_open_goods_query_responce: { code: '0', queryResult: JSON.stringify({ code: 429, message: '请求过于频繁' }) } },
  pageOf: (r) => (JSON.parse(r['360buy_param_json']) as { goodsReqDTO: { pageIndex: number } }).goodsReqDTO.pageIndex,
  pageSizeOf: (r) => (JSON.parse(r['360buy_param_json']) as { goodsReqDTO: { pageSize: number } }).goodsReqDTO.pageSize,
  signMethodOf: (r) => r.sign_method,
  source: (url) => ({
    kind: 'jd',
    settings: {
      appKey: 'jdappkey',
      keyword: '保温杯',
      pageSize: '2',
      endpoint: `${url}/routerjson`,
      juhe: '今日必推',
      category: '数码家电',
    },
    secrets: { appSecret: SECRET },
  }),
  expected: {
    goodsId: '10000001',
    goodsName: '塔维 京东自营 保温杯 1',
    mall: '京东精选',
    shopname: '塔维京东自营旗舰店',
    goodsPrice: 99,
    couponValide: '有',
    couponValue: 20,
    couponContent: '满99减20',
    couponStart: '2026-12-01',
    couponEnd: '2027-01-30',
    salesVolume: 8800,
  },
  kind: 'jd',
  secondId: '10000002',
}

const pdd: StandIn = {
  path: '/api/router',
  secret: SECRET,
  item: (n) => ({
    goods_sign: `E9H2nQkWcnBqwFcYwfTZ_JQ${n}`,
    goods_name: `塔维 抽纸 ${n} 提`,
    mall_name: '塔维家居专营店',
    min_normal_price: 3990,
    min_group_price: 2990,
    has_coupon: n === 1,
    coupon_discount: n === 1 ? 500 : 0,
    coupon_min_order_amount: 2900,
    coupon_start_time: Date.UTC(2026, 10, 30, 16) / 1000,
    coupon_end_time: Date.UTC(2027, 0, 30, 16) / 1000,
    coupon_remain_quantity: 12000,
    sales_tip: '10万+',
    goods_image_url: 'https://img.pddpic.com/mms-material-img/abc.jpeg',
    goods_thumbnail_url: 'https://img.pddpic.com/thumb/abc.jpeg',
  }),
  page: (items, total, request) => ({
    goods_search_response: {
      goods_list: items,
      total_count: total,
      list_id: request.list_id ?? 'list-abc',
      search_id: 'search-1',
      request_id: 'req-3',
    },
  }),
  error: {
    error_response: {
      error_code: 10001,
      error_msg: '公共参数错误:type',
      sub_code: '10001',
      sub_msg: 'client_id不存在',
      request_id: 'req-4',
    },
  },
  limited: { error_response: { error_code: 52101, error_msg: '当前接口调用次数已超过限制', sub_msg: '' } },
  pageOf: (r) => Number(r.page),
  pageSizeOf: (r) => Number(r.page_size),
  signMethodOf: () => 'md5',
  source: (url) => ({
    kind: 'pdd',
    settings: {
      clientId: 'pddclient',
      pid: '1234567_890123',
      keyword: '抽纸',
      pageSize: '2',
      endpoint: `${url}/api/router`,
      juhe: '10001004',
      category: '10002001',
    },
    secrets: { clientSecret: SECRET },
  }),
  expected: {
    goodsId: 'E9H2nQkWcnBqwFcYwfTZ_JQ1',
    goodsName: '塔维 抽纸 1 提',
    mall: 'pdd',
    shopname: '塔维家居专营店',
    goodsPrice: 39.9,
    pingouprice: 29.9,
    couponValide: '有',
    couponValue: 5,
    couponContent: '满29减5',
    couponStart: '2026-12-01',
    couponEnd: '2027-01-31',
    couponLeft: 12000,
    salesVolume: 100000,
  },
  kind: 'pdd',
  secondId: 'E9H2nQkWcnBqwFcYwfTZ_JQ2',
}

let site: LocalSite
let server: TestServer
beforeAll(async () => {
  site = await startLocalSite()
})
afterAll(async () => {
  await site.close()
})
beforeEach(async () => {
  server = await startTestServer({ sourceSecretKey: randomBytes(32).toString('hex') })
})
afterEach(async () => {
  await server.close()
})

/** Serves the stand-in: checks the signature, then answers `mode` ("ok", "error", "limitedOnce"). */
function serve(standIn: StandIn, mode: 'ok' | 'error' | 'limitedOnce') {
  const calls: Record<string, string>[] = []
  let limited = mode === 'limitedOnce'
  site.on(standIn.path, (_request, body, response) => {
    const request = Object.fromEntries(new URLSearchParams(body))
    calls.push(request)
    const send = (json: Json) => response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' }).end(JSON.stringify(json))
    if (request.sign !== documentedSign(request, standIn.secret, standIn.signMethodOf(request)))
      return send({ error_response: { code: 25, msg: 'Invalid signature' } })
    if (mode === 'error') return send(standIn.error)
    if (limited) {
      limited = false
      return send(standIn.limited)
    }
    const size = standIn.pageSizeOf(request)
    const first = (standIn.pageOf(request) - 1) * size + 1
    const items = []
    for (let n = first; n < first + size && n <= TOTAL; n++) items.push(standIn.item(n))
    send(standIn.page(items, TOTAL, request))
  })
  return calls
}

async function runSource(standIn: StandIn) {
  const id = await server.app.sources.service.save({ name: `来源-${standIn.path}`, ...standIn.source(site.url), complete: true })
  const started = await server.app.sources.runner.start(id, 'request')
  return (await started?.done)!
}

async function servedGoods(goodsId: string, mall: string): Promise<Json | undefined> {
  const malls = mall === '淘宝' || mall === '天猫' ? ['淘宝', '天猫'] : [mall]
  const juhe = { 淘宝: '猫超满减满折', 天猫: '猫超满减满折', 京东精选: '今日必推' }[mall] ?? '10001004'
  const answer = await server.signedPost('/api/rebate/list/byParams', { juhe, malls, pageNum: 1, pageSize: 20 })
  return (answer.ext?.data as Json[]).find((g) => g.goodsId === goodsId)
}

describe.each([
  ['taobao', taobao],
  ['jd', jd],
  ['pdd', pdd],
])('the %s kind against its stand-in', (_name, standIn) => {
  it('signs every call, reads page by page to the short last page, and maps the documented answer', async () => {
    const calls = serve(standIn, 'ok')
    const outcome = await runSource(standIn)
    expect(outcome).toMatchObject({ failure: null, counts: { fetched: 3, added: 3, rejected: 0 } })
    expect(calls.map((c) => standIn.pageOf(c))).toEqual([1, 2])
    const served = await servedGoods(standIn.expected.goodsId as string, standIn.expected.mall as string)
    expect(served).toMatchObject(standIn.expected)
    // the second goods has no coupon
    const second = await servedGoods(standIn.secondId, standIn.kind === 'taobao' ? '淘宝' : (standIn.expected.mall as string))
    expect(second).toMatchObject({ couponValide: '无' })
    expect(second).not.toHaveProperty('couponValue')
  })

  it("records the platform's error answer in Chinese and changes nothing", async () => {
    serve(standIn, 'ok')
    await runSource(standIn)
    serve(standIn, 'error')
    const outcome = await runSource(standIn)
    expect(outcome.failure).toMatch(/错误 (15|19|10001)：/)
    expect(outcome.counts).toMatchObject({ added: 0, retired: 0 })
    expect(await servedGoods(standIn.expected.goodsId as string, standIn.expected.mall as string)).toBeDefined()
  })

  it('waits out a call limit and goes on', async () => {
    const calls = serve(standIn, 'limitedOnce')
    const outcome = await runSource(standIn)
    expect(outcome).toMatchObject({ failure: null, counts: { fetched: 3 } })
    expect(calls).toHaveLength(3)
  })
})
