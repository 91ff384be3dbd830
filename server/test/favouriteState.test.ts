// What the server adds to goods and favourites for a logged-in user: favourite marks on every goods list,
// and on each favourite how its goods stands now.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { START_MS, startTestServer, type TestServer } from './helper'
import { builtinCatalogue } from '../catalogue/builtin'
import { generateCatalogue } from '../catalogue/generate'
import { couponEnded, favoriteGoodsJson, goodsJson } from '../lib/goodsJson'
import { priceAfterCoupon } from '../../contract/goods/price'
import { Rebate } from '../../contract/goods/Rebate'
import type { GoodsRecord } from '../repositories/goodsRepository'

const catalogue = generateCatalogue(builtinCatalogue(), START_MS)
const withCoupon = catalogue.find((r) => r.coupon_valide === '有' && r.platform === 'tb' && r.category === '女装')!

let s: TestServer
let alice: string
beforeEach(async () => {
  s = await startTestServer()
  alice = await s.login('alice')
})
afterEach(async () => {
  await s.close()
})

async function addFavourite(session: string, goodsId: string, mall = '天猫'): Promise<number> {
  const answer = await s.signedPost(
    '/api/my/favorite/add',
    { goodsId, mall, datasource: 'TBK_DG', goodsName: `商品${goodsId}`, juhe: 'x' },
    { sessionCode: session },
  )
  expect(answer.code).toBe('1000')
  return answer.ext?.data as number
}

type Goods = { goodsId: string; favId?: number; isFav?: string }
const goodsOf = (answer: { ext?: { data?: unknown } }): Goods[] => {
  const data = answer.ext?.data as (Goods & { rebates?: Goods[] })[]
  return data.flatMap((item) => item.rebates ?? [item])
}

describe('favourite marks on goods lists', () => {
  const lists: [string, string, Record<string, unknown>][] = [
    ['category list', '/api/rebate/list/byParams', { malls: ['淘宝', '天猫'], category: '女装', pageNum: 1, pageSize: 100 }],
    [
      'sorted category list',
      '/api/rebate/list/byParams',
      { malls: ['淘宝', '天猫'], category: '女装', sort: 'priceAsc', pageNum: 1, pageSize: 100 },
    ],
    ['search', '/api/search/rebateSearch', { keywords: withCoupon.short_name, mall: 'tb', pageNum: 1, pageSize: 100 }],
    ['home gathers', '/api/rebate/list/index-page-juhes-rebates', { malls: ['淘宝', '天猫'] }],
    ['guess-you-like', '/api/rebate/guess-you-like', { pageNum: 1, pageSize: 100, deviceValue: 'd1' }],
  ]

  it.each(lists)("%s: marks the user's favourites only, for that user only", async (_name, url, params) => {
    const shown = goodsOf(await s.signedPost(url, { ...params }))
    const target = shown.find((g) => g.goodsId === withCoupon.goods_id) ?? shown[0]
    const favId = await addFavourite(alice, target.goodsId)
    const bob = await s.login('bob')

    for (const [session, marked] of [
      [alice, true],
      [bob, false],
      ['', false],
      ['no-such-session', false],
    ] as const) {
      // asked twice, so a cached answer of another user or of a guest cannot leak into it
      for (let i = 0; i < 2; i++) {
        const answer = await s.signedPost(url, { ...params }, { sessionCode: session })
        expect(answer.code).toBe('1000')
        const goods = goodsOf(answer)
        const favourites = goods.filter((g) => g.favId !== undefined || g.isFav !== undefined)
        expect(favourites, `session ${session || 'none'}`).toEqual(
          marked ? [expect.objectContaining({ goodsId: target.goodsId, favId, isFav: '1' })] : [],
        )
        expect(goods.map((g) => g.goodsId)).toEqual(shown.map((g) => g.goodsId))
      }
    }
  })
})

describe('favourites with the state of their goods', () => {
  it('carries the current price after coupon, an ended coupon and goods gone from the catalogue', async () => {
    const noCoupon = catalogue.find((r) => r.coupon_valide === '无')!
    await addFavourite(alice, withCoupon.goods_id)
    await addFavourite(alice, noCoupon.goods_id)
    await addFavourite(alice, '999999999999', 'pdd')
    const list = async () => {
      const answer = await s.signedPost('/api/my/favorite/list/byParams', { pageNum: 1, pageSize: 20 }, { sessionCode: alice })
      return new Map((answer.ext?.data as Record<string, unknown>[]).map((r) => [r.goodsId, r]))
    }
    let rows = await list()
    expect(rows.get(withCoupon.goods_id)).toMatchObject({
      goodsState: 'onSale',
      goodsPrice: withCoupon.goods_price,
      couponValue: withCoupon.coupon_value,
      finalPrice: priceAfterCoupon(withCoupon.goods_price, withCoupon.coupon_value!),
    })
    expect(rows.get(noCoupon.goods_id)).toMatchObject({
      goodsState: 'onSale',
      goodsPrice: noCoupon.goods_price,
      finalPrice: noCoupon.goods_price,
    })
    expect(rows.get(noCoupon.goods_id)).not.toHaveProperty('couponValue')
    expect(rows.get('999999999999')).toMatchObject({ goodsState: 'offShelf', goodsName: '商品999999999999' })
    expect(rows.get('999999999999')).not.toHaveProperty('finalPrice')

    // a day after the coupon's last day, the goods is offered at its own price
    const lastDay = Date.parse(`${withCoupon.coupon_end!.slice(0, 10)}T23:59:59+08:00`)
    s.clock.ms = lastDay + 1000
    const session = await s.login('alice')
    rows = new Map(
      (
        (await s.signedPost('/api/my/favorite/list/byParams', { pageNum: 1, pageSize: 20 }, { sessionCode: session })).ext?.data as Record<
          string,
          unknown
        >[]
      ).map((r) => [r.goodsId, r]),
    )
    expect(rows.get(withCoupon.goods_id)).toMatchObject({ goodsState: 'couponEnded', finalPrice: withCoupon.goods_price })
    expect(rows.get(withCoupon.goods_id)).not.toHaveProperty('couponValue')
  })

  it.each([
    ['2026-12-19', '2026-12-19', false],
    ['2026-12-19 23:59:59', '2026-12-19', false],
    ['2026-12-18 23:59:59', '2026-12-19', true],
    ['2026-12-18', '2026-12-19', true],
    [null, '2026-12-19', false],
  ])('a coupon ending %s has ended on %s: %s', (end, today, ended) => {
    expect(couponEnded(end, today)).toBe(ended)
  })

  it.each([
    [19.9, 10, 9.9],
    [29.995, 5, 24.99],
    [10.019, 0.01, 10],
  ])('gives %d with a coupon of %d the price after coupon %d, as the goods reader does', (price, coupon, final) => {
    const goods = { ...withCoupon, goods_price: price, coupon_value: coupon, coupon_end: '2099-01-01' } as GoodsRecord
    expect(favoriteGoodsJson(goods, '2026-12-19')).toEqual({
      goodsState: 'onSale',
      goodsPrice: price,
      couponValue: coupon,
      finalPrice: final,
    })
    expect(Rebate.fromServerJsonOrThrow(goodsJson(goods, { base: '', today: '2026-12-19' }, false)).finalPrice).toBe(final)
  })
})
