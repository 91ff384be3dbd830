// Sorted and coupon-only goods lists: every page in the asked order, unknown values refused, indexes walked.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allPages, START_MS, startTestServer, type TestServer } from './helper'
import { testEngine } from './database'
import { builtinCatalogue } from '../catalogue/builtin'
import { generateCatalogue, type GoodsRow } from '../catalogue/generate'
import { openEngine } from '../database/engine'
import { migrate } from '../database/migrations'
import { GoodsRepository, type GoodsFilter, type GoodsSort } from '../repositories/goodsRepository'

const catalogue = generateCatalogue(builtinCatalogue(), START_MS).sort((a, b) => a.rank - b.rank)
const TB = ['淘宝', '天猫']
const finalPrice = (r: GoodsRow) => r.goods_price - (r.coupon_valide === '有' ? (r.coupon_value ?? 0) : 0)

/** The order a sorted list must come in, worked out here from the catalogue itself. */
const COMPARE: Record<GoodsSort, (a: GoodsRow, b: GoodsRow) => number> = {
  default: (a, b) => a.rank - b.rank,
  sales: (a, b) => b.sales_volume - a.sales_volume || a.rank - b.rank,
  priceAsc: (a, b) => finalPrice(a) - finalPrice(b) || a.rank - b.rank,
  priceDesc: (a, b) => finalPrice(b) - finalPrice(a) || b.rank - a.rank,
  coupon: (a, b) => (b.coupon_value ?? -1) - (a.coupon_value ?? -1) || a.rank - b.rank,
}

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

const LISTS: [string, string, Record<string, unknown>, (r: GoodsRow) => boolean][] = [
  ['Taobao category', '/api/rebate/list/byParams', { malls: TB, category: '女装' }, (r) => r.platform === 'tb' && r.category === '女装'],
  ['JD category sent as gather', '/api/rebate/list/byParams', { malls: ['京东精选'], juhe: '为你推荐' }, (r) => r.juhe === '为你推荐'],
  [
    'gather with a sub-gather',
    '/api/rebate/list/byParams',
    { juhe: '猫超优质爆款', juhe2: '1元购', malls: TB },
    (r) => r.juhe === '猫超优质爆款' && r.juhe2 === '1元购',
  ],
  ['keyword search', '/api/search/rebateSearch', { keywords: '纯棉', mall: 'tb' }, (r) => r.platform === 'tb' && r.title.includes('纯棉')],
]
const ORDERS: [GoodsSort, boolean][] = [
  ['sales', false],
  ['priceAsc', false],
  ['priceDesc', false],
  ['coupon', false],
  ['default', true],
  ['priceAsc', true],
]

describe('sorted and coupon-only lists', () => {
  it.each(
    LISTS.flatMap(([name, url, params, wanted]) =>
      ORDERS.map(([sort, couponOnly]) => [name, sort, couponOnly, url, params, wanted] as const),
    ),
  )(
    '%s sorted by %s (coupon only: %s): every page in that order, pages neither overlapping nor leaving gaps',
    async (_name, sort, couponOnly, url, params, wanted) => {
      const expected = catalogue.filter((r) => wanted(r) && (!couponOnly || r.coupon_valide === '有')).sort(COMPARE[sort])
      expect(expected.length).toBeGreaterThan(0)
      const body = { ...params, sort, ...(couponOnly ? { couponType: 1 } : {}) }
      const { rows, totalRows } = await allPages(s, url, body, 7)
      const found = rows.map((r) => r.goodsId as string)
      // a search in the catalogue's own order puts the best matches first instead
      if (url.includes('search') && sort === 'default') expect([...found].sort()).toEqual(expected.map((r) => r.goods_id).sort())
      else expect(found).toEqual(expected.map((r) => r.goods_id))
      expect(new Set(found).size).toBe(found.length)
      expect(totalRows).toBe(expected.length)
    },
  )

  it.each([
    ['default', { sort: 'default' }],
    ['null', { sort: null }],
    ['couponType 0', { couponType: 0 }],
    ['couponType "0"', { couponType: '0' }],
  ])('keeps the catalogue order and every goods item for %s', async (_name, extra) => {
    const { rows } = await allPages(s, '/api/rebate/list/byParams', { malls: TB, category: '女装', ...extra })
    expect(rows.map((r) => r.goodsId)).toEqual(catalogue.filter((r) => r.platform === 'tb' && r.category === '女装').map((r) => r.goods_id))
  })

  it('takes couponType "1" as text too', async () => {
    const { rows } = await allPages(s, '/api/rebate/list/byParams', { malls: TB, category: '女装', couponType: '1' })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.couponValide === '有')).toBe(true)
  })

  it.each([
    ['/api/rebate/list/byParams', { sort: 'cheapest' }],
    ['/api/rebate/list/byParams', { sort: 3 }],
    ['/api/rebate/list/byParams', { sort: 'PRICEASC' }],
    ['/api/rebate/list/byParams', { couponType: 2 }],
    ['/api/rebate/list/byParams', { couponType: 'yes' }],
    ['/api/rebate/list/byParams', { couponType: true }],
    ['/api/search/rebateSearch', { keywords: '纯棉', sort: 'newest' }],
    ['/api/search/rebateSearch', { keywords: '纯棉', couponType: 1.5 }],
  ])('%s answers "4000" for %j', async (url, extra) => {
    const answer = await s.signedPost(url, { pageNum: 1, pageSize: 20, malls: TB, ...extra })
    expect(answer).toMatchObject({ code: '4000' })
    expect(answer.msg).toMatch(/排序|券/)
  })
})

describe.skipIf(testEngine !== 'sqlite')('sorted list queries', () => {
  const dir = mkdtempSync(join(tmpdir(), 'taweiji-order-'))
  const engine = openEngine({ kind: 'sqlite', dataDir: dir })
  const goods = new GoodsRepository(engine)
  beforeAll(async () => {
    await migrate(engine)
    await goods.seed(builtinCatalogue(), START_MS)
  })
  afterAll(async () => {
    await engine.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each<[string, GoodsFilter, GoodsSort]>(
    (['sales', 'priceAsc', 'priceDesc', 'coupon'] as GoodsSort[]).flatMap((sort) => [
      ['category', { malls: TB, category: '女装' }, sort] as [string, GoodsFilter, GoodsSort],
      ['category, coupon only', { malls: TB, category: '女装', couponOnly: true }, sort] as [string, GoodsFilter, GoodsSort],
      ['gather', { malls: ['京东精选'], juhe: '为你推荐' }, sort] as [string, GoodsFilter, GoodsSort],
    ]),
  )('a %s list sorted by %s walks an index in order, without sorting rows', async (_name, filter, sort) => {
    const plan = (await goods.sqlitePlanOf(filter, sort)).join('\n')
    expect(plan).toMatch(/USING (COVERING )?INDEX goods_(category|juhe)_(sales|price|coupon)/)
    expect(plan).not.toContain('TEMP B-TREE')
  })
})

describe('hot keywords', () => {
  it.each(['tb', 'jd', 'pdd'] as const)('answers the kinds of goods most bought on %s, most first', async (mall) => {
    const answer = await s.signedPost('/api/search/hotKeywords', { mall })
    expect(answer.code).toBe('1000')
    const sales = new Map<string, number>()
    for (const r of catalogue.filter((g) => g.platform === mall)) sales.set(r.short_name, (sales.get(r.short_name) ?? 0) + r.sales_volume)
    const expected = [...sales]
      .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
      .slice(0, 10)
      .map(([name]) => name)
    expect(answer.ext?.data).toEqual(expected)
  })

  it.each([
    ['no platform', {}],
    ['an unknown platform', { mall: 'amazon' }],
    ['a platform in capitals', { mall: 'JD' }],
    ['a null platform', { mall: null }],
    ['a number', { mall: 1 }],
  ])('answers "4000" for %s', async (_name, body) => {
    expect(await s.signedPost('/api/search/hotKeywords', body)).toMatchObject({ code: '4000' })
  })

  it('is refused without a valid signature', async () => {
    const answer = await s.post('/api/search/hotKeywords', { mall: 'tb', reqTime: '20261219120000', signature: 'x' })
    expect(answer.code).not.toBe('1000')
  })
})
