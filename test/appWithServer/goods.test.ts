// The goods endpoints with the parameters the screens send, checked against the generated catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allPages, START_MS, startTestServer, type TestServer } from '../../server/test/helper'
import { builtinCatalogue } from '../../server/catalogue/builtin'
import { generateCatalogue, type GoodsRow } from '../../server/catalogue/generate'
import { Rebate } from '../../contract/goods/Rebate'
import { RebateUrls } from '../../src/module/rebate/RebateUrls'
import { IndexPageJuhesWithRebates } from '../../src/module/rebate/IndexPageJuhesWithRebates'

/** A debug log that keeps nothing. */
const quiet = { log() {} }

const catalogue = generateCatalogue(builtinCatalogue(), START_MS).sort((a, b) => a.rank - b.rank)
const ids = (rows: GoodsRow[]) => rows.map((r) => r.goods_id)
const TB = ['淘宝', '天猫']

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('goods lists by parameters', () => {
  it.each<[string, Record<string, unknown>, (r: GoodsRow) => boolean]>([
    ['home, Taobao category', { malls: TB, category: '女装' }, (r) => r.platform === 'tb' && r.category === '女装'],
    ['home, JD category sent as gather', { malls: ['京东精选'], juhe: '为你推荐' }, (r) => r.juhe === '为你推荐'],
    ['home, Pinduoduo category', { malls: ['pdd'], category: '10002004' }, (r) => r.category === '10002004'],
    [
      'gather screen with a sub-gather',
      { juhe: '猫超优质爆款', juhe2: '1元购', malls: TB },
      (r) => r.juhe === '猫超优质爆款' && r.juhe2 === '1元购',
    ],
    ['gather screen without a sub-gather', { juhe: '数字娱乐', juhe2: null, malls: TB }, (r) => r.juhe === '数字娱乐'],
    ['Pinduoduo gather screen without "malls"', { juhe: '10001005', juhe2: null }, (r) => r.juhe === '10001005'],
    ['platform screen with a gather', { juhe: '大额券', mall: null, category: null, couponType: null }, (r) => r.juhe === '大额券'],
    ['platform screen without a gather', { mall: null, category: null, couponType: null }, () => true],
    ['a gather left empty', { juhe: '口碑', malls: TB }, () => false],
    ['a category left empty', { malls: ['pdd'], category: '10002015' }, () => false],
    ['a mall name', { mall: '天猫', category: '男装' }, (r) => r.mall === '天猫' && r.category === '男装'],
    ['an empty "malls" list', { malls: [] }, () => false],
  ])('%s: every page in catalogue order, with totals', async (_name, params, wanted) => {
    const expected = catalogue.filter(wanted)
    const { rows, totalRows, totalPages } = await allPages(s, '/api/rebate/list/byParams', params)
    expect(rows.map((r) => r.goodsId)).toEqual(ids(expected))
    expect(totalRows).toBe(expected.length)
    expect(totalPages).toBe(Math.ceil(expected.length / 20))
  })

  it('answers a page past the end with no rows and the same totals', async () => {
    const answer = await s.signedPost('/api/rebate/list/byParams', { juhe: '10001005', pageNum: 99, pageSize: 20 })
    const total = catalogue.filter((r) => r.juhe === '10001005').length
    expect(answer.ext).toEqual({ data: [], pageInfo: { pageNum: 99, pageSize: 20, totalPages: Math.ceil(total / 20), totalRows: total } })
  })

  it('sends goods that the app reads completely, with every field of its record where the goods has it', async () => {
    const { rows } = await allPages(s, '/api/rebate/list/byParams', {}, 100)
    expect(rows).toHaveLength(catalogue.length)
    const byId = new Map(catalogue.map((r) => [r.goods_id, r]))
    for (const json of rows) {
      const row = byId.get(json.goodsId as string)!
      const rebate = Rebate.fromServerJson(json, quiet)
      // the last step of the conversion ran, so no step failed
      expect(rebate.pingouurl, row.goods_id).toBeDefined()
      expect(rebate).toMatchObject({
        title: row.title,
        mall: row.mall,
        dataBelong: row.data_belong,
        juhe: row.juhe,
        goodsPrice: row.goods_price,
      })
      expect(rebate.titlepic).toMatch(new RegExp(`^http://[^/]+/img/goods/${row.goods_id}\\.svg$`))
      expect(rebate.hasUrlOfRebate()).toBe(row.urls_listed === 1)
      expect(rebate.hasCounpon()).toBe(row.coupon_valide === '有')
      if (row.data_belong === 'PDD') expect(rebate.hasPingou()).toBe(row.pingou_price !== null)
      // "isFav" is sent only for a favourite: any value at all reads as one
      expect(rebate.isFav).toBe('0')
    }
  })
})

describe('the other goods endpoints', () => {
  it('lists the home gathers of a platform with their first goods, skipping empty gathers', async () => {
    const answer = await s.signedPost('/api/rebate/list/index-page-juhes-rebates', { malls: TB })
    const panes = (answer.ext?.data as Record<string, unknown>[]).map((p) => IndexPageJuhesWithRebates.fromServerJson(p, quiet))
    const tbGathers = builtinCatalogue().tb.gathers.filter((g) => catalogue.some((r) => r.juhe === g.code))
    expect(panes.map((p) => p.juhe)).toEqual(tbGathers.map((g) => g.code))
    for (const pane of panes) {
      expect(pane.rebates!.length).toBeGreaterThan(0)
      expect(pane.color).toMatch(/^0xFF[0-9A-F]{6}$/)
      for (const r of pane.rebates!)
        expect([r.juhe, pane.juhe2 ?? null]).toEqual([pane.juhe, catalogue.find((c) => c.goods_id === r.goodsId)!.juhe2])
    }
    expect(panes.find((p) => p.juhe === '阿里健康')?.juhe2).toBe('疫苗')
    expect(panes.find((p) => p.juhe === '大额券')?.juhe2).toBeUndefined()
    expect((await s.signedPost('/api/rebate/list/index-page-juhes-rebates', {})).ext?.data).toEqual([])
  })

  it('gives each device its own stable order of guessed goods, paged without repeats', async () => {
    const device = { deviceValue: 'd41d8cd98f00b204e9800998ecf8427e', deviceEncrypt: 'MD5', deviceType: 'IMEI' }
    const first = await allPages(s, '/api/rebate/guess-you-like', device, 50)
    const again = await allPages(s, '/api/rebate/guess-you-like', device, 50)
    const other = await allPages(s, '/api/rebate/guess-you-like', { ...device, deviceValue: '0cc175b9c0f1b6a831c399e269772661' }, 50)
    const tbCount = catalogue.filter((r) => r.platform === 'tb').length
    expect(first.totalRows).toBe(tbCount)
    expect(new Set(first.rows.map((r) => r.goodsId)).size).toBe(tbCount)
    expect(again.rows).toEqual(first.rows)
    expect(other.rows.map((r) => r.goodsId)).not.toEqual(first.rows.map((r) => r.goodsId))
  })

  it('loads one goods item with its hand-off addresses, and the addresses of goods listed without them', async () => {
    const hidden = catalogue.find((r) => r.urls_listed === 0 && r.platform === 'jd' && r.coupon_url)!
    const one = await s.signedPost('/api/rebate/list/goodsId', { goodsId: hidden.goods_id, juhe: hidden.juhe, ds: hidden.datasource })
    const rebate = Rebate.fromServerJson(one.ext?.data as Record<string, unknown>, quiet)
    expect(rebate).toMatchObject({ goodsId: hidden.goods_id, goodsUrl: hidden.detail_url, couponUrl: hidden.coupon_url, isFav: '0' })
    expect(rebate.favId).toBeUndefined()

    const urls = await s.signedPost('/api/rebate/load/rebateUrl/goodsId', { goodsId: hidden.goods_id, malls: [hidden.mall] })
    expect(RebateUrls.fromServerJson(urls.ext?.data as Record<string, unknown>)).toEqual({
      goodsId: hidden.goods_id,
      mall: '京东精选',
      rebateUrl: hidden.detail_url,
      couponUrl: hidden.coupon_url,
      pingouUrl: hidden.pingou_url ?? '',
    })
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['an unknown goods id', '/api/rebate/list/goodsId', { goodsId: '1', juhe: null, ds: null }, '4004'],
    ['no goods id', '/api/rebate/list/goodsId', { juhe: 'x' }, '4000'],
    ['addresses without a goods id', '/api/rebate/load/rebateUrl/goodsId', { goodsId: null, malls: null }, '4000'],
    [
      'addresses of a goods item under another mall',
      '/api/rebate/load/rebateUrl/goodsId',
      { goodsId: catalogue[0].goods_id, malls: ['不存在'] },
      '4004',
    ],
  ])('refuses %s', async (_name, url, body, code) => {
    expect((await s.signedPost(url, body)).code).toBe(code)
  })
})

describe('search', () => {
  const search = (keywords: string, mall: string) => allPages(s, '/api/search/rebateSearch', { keywords, mall })
  const jd = catalogue.find((r) => r.platform === 'jd')!
  const tmall = catalogue.find((r) => r.mall === '天猫')!

  it.each<[string, string, string, (r: GoodsRow) => boolean]>([
    ['a word in titles of one platform', '抽纸', 'pdd', (r) => r.platform === 'pdd' && r.title.includes('抽纸')],
    [
      'several words, all in the title',
      ' 云朵  抽纸 ',
      'tb',
      (r) => r.platform === 'tb' && r.title.includes('云朵') && r.title.includes('抽纸'),
    ],
    ['a JD item page address', `https://item.jd.com/${jd.goods_id}.html`, 'jd', (r) => r.goods_id === jd.goods_id],
    [
      'a JD address inside a shared text',
      `【京东】好物推荐 https://item.m.jd.com/product/${jd.goods_id}.html?utm=1 快来看`,
      'jd',
      (r) => r.goods_id === jd.goods_id,
    ],
    ['a Tmall item address', `https://detail.tmall.com/item.htm?spm=a1&id=${tmall.goods_id}`, 'tb', (r) => r.goods_id === tmall.goods_id],
    ['a JD address searched on Pinduoduo', `https://item.jd.com/${jd.goods_id}.html`, 'pdd', () => false],
    ['a "%", which holds no word', '%', 'tb', () => false],
    ['an "_", which holds no word', '_', 'jd', () => false],
  ])('finds goods by %s', async (_name, keywords, mall, wanted) => {
    const expected = catalogue.filter(wanted)
    const { rows, totalRows } = await search(keywords, mall)
    // the best matches come first, so the catalogue's order holds only among equally good ones
    expect(rows.map((r) => r.goodsId).sort()).toEqual(ids(expected).sort())
    expect(totalRows).toBe(expected.length)
  })

  it('asks for a keyword when only blanks were sent', async () => {
    expect(await s.signedPost('/api/search/rebateSearch', { keywords: '  ', pageNum: 1, pageSize: 20, mall: 'tb' })).toMatchObject({
      code: '4000',
      msg: '请输入关键字',
    })
  })
})
