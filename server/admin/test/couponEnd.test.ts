import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { allPages, START_MS, type TestServer } from '../../test/helper'
import { loggedIn, startConsoleServer, type ConsoleClient } from './consoleClient'

// START_MS is 2026-12-19 20:00 in China
const DAY_MS = 86_400_000

let server: TestServer & { console(): ConsoleClient }
let ops: ConsoleClient
beforeEach(async () => {
  server = await startConsoleServer()
  ops = await loggedIn(server)
})
afterEach(async () => {
  await server.close()
})

const goods = (id: string, mall: string, juhe: string, category: string, changes: Record<string, unknown> = {}) => ({
  goodsId: id,
  goodsName: `券测商品 ${id}`,
  mall,
  juhe,
  category,
  shopname: '店',
  goodsPrice: 50,
  couponValide: '有',
  couponValue: 10,
  couponContent: '满50减10',
  couponStart: '2026-12-01',
  couponLeft: 9,
  taobaokeUrl: `https://s.click.taobao.com/${id}`,
  couponUrl: `https://uland.taobao.com/coupon/${id}`,
  ...changes,
})

/** One goods ending its coupon on 2026-12-20 (China), on every listing the app has. */
const feed = (price = 50) => [
  goods('end-pdd', 'pdd', '10001004', '10002001', { couponEnd: '2026-12-20 23:59:59' }),
  goods('end-tb', '淘宝', '猫超满减满折', '家居家装', { couponEnd: '2026-12-20' }),
  goods('keep-pdd', 'pdd', '10001004', '10002001', { couponEnd: '2027-01-31', goodsPrice: price }),
]

const upload = (rows: unknown[]) =>
  ops.post('/admin/api/feed/import?format=json', JSON.stringify(rows), { 'content-type': 'application/octet-stream' })

type Row = Record<string, unknown>
const byId = (rows: Row[]) => new Map(rows.map((r) => [r.goodsId as string, r]))

/** Every listing the app shows the goods in, by goods id. */
async function listings(): Promise<Record<string, Map<string, Row>>> {
  const list = await server.signedPost('/api/rebate/list/byParams', { juhe: '10001004', malls: ['pdd'], pageNum: 1, pageSize: 10 })
  const coupons = await server.signedPost('/api/rebate/list/byParams', {
    juhe: '10001004',
    malls: ['pdd'],
    couponType: 1,
    pageNum: 1,
    pageSize: 10,
  })
  const search = await server.signedPost('/api/search/rebateSearch', { keywords: '券测商品', mall: 'pdd', pageNum: 1, pageSize: 10 })
  const searchCoupons = await server.signedPost('/api/search/rebateSearch', {
    keywords: '券测商品',
    mall: 'pdd',
    couponType: 1,
    pageNum: 1,
    pageSize: 10,
  })
  const home = await server.signedPost('/api/rebate/list/index-page-juhes-rebates', { malls: ['淘宝', '天猫'] })
  const guess = await allPages(server, '/api/rebate/guess-you-like', { deviceValue: 'coupon-end' }, 100)
  return {
    list: byId(list.ext?.data as Row[]),
    coupons: byId(coupons.ext?.data as Row[]),
    search: byId(search.ext?.data as Row[]),
    searchCoupons: byId(searchCoupons.ext?.data as Row[]),
    home: byId((home.ext?.data as { rebates: Row[] }[]).flatMap((g) => g.rebates)),
    guess: byId(guess.rows),
  }
}

const shown = (row: Row | undefined) =>
  row && { couponValide: row.couponValide, couponValue: row.couponValue, couponEnded: row.couponEnded ?? false }
const WITH_COUPON = { couponValide: '有', couponValue: 10, couponEnded: false }
const ENDED = { couponValide: '无', couponValue: undefined, couponEnded: true }

describe('coupons that end by themselves', () => {
  it('shows goods whose coupon ended as goods without one on every listing, with no re-import, though their answers were kept', async () => {
    expect((await upload(feed())).body).toEqual({ added: 3, replaced: 0 })
    const before = await listings()
    for (const [name, at] of [
      ['list', 'end-pdd'],
      ['coupons', 'end-pdd'],
      ['search', 'end-pdd'],
      ['searchCoupons', 'end-pdd'],
      ['home', 'end-tb'],
      ['guess', 'end-tb'],
    ] as const) {
      expect(shown(before[name].get(at)), `${name} before`).toEqual(WITH_COUPON)
    }

    server.clock.ms = START_MS + 2 * DAY_MS // 2026-12-21 in China: the coupons of "end-*" ended yesterday
    const after = await listings()
    for (const [name, at] of [
      ['list', 'end-pdd'],
      ['search', 'end-pdd'],
      ['home', 'end-tb'],
      ['guess', 'end-tb'],
    ] as const) {
      expect(shown(after[name].get(at)), `${name} after`).toEqual(ENDED)
      expect(after[name].get(at)).not.toHaveProperty('couponUrl')
    }
    // "只看有券" leaves them out and keeps the others
    expect([...after.coupons.keys()]).not.toContain('end-pdd')
    expect([...after.searchCoupons.keys()]).toEqual(['keep-pdd'])
    expect(shown(after.coupons.get('keep-pdd'))).toEqual(WITH_COUPON)

    // the detail says so, and buying goes to the goods page
    const detail = (await server.signedPost('/api/rebate/list/goodsId', { goodsId: 'end-pdd', juhe: '10001004' })).ext?.data as Row
    expect(shown(detail)).toEqual(ENDED)
    expect(detail).toMatchObject({ taobaokeUrl: 'https://s.click.taobao.com/end-pdd', couponEnd: '2026-12-20 23:59:59' })
    expect(detail).not.toHaveProperty('couponUrl')
    const urls = (await server.signedPost('/api/rebate/load/rebateUrl/goodsId', { goodsId: 'end-pdd' })).ext?.data
    expect(urls).toMatchObject({ rebateUrl: 'https://s.click.taobao.com/end-pdd', couponUrl: '' })
  })

  it('holds a coupon through its last day', async () => {
    await upload(feed())
    server.clock.ms = START_MS + DAY_MS - 3600_000 // 2026-12-20 19:00 in China
    expect(shown((await listings()).list.get('end-pdd'))).toEqual(WITH_COUPON)
  })

  it('answers a second import with its new price while the ended coupon stays ended', async () => {
    await upload(feed())
    await listings()
    server.clock.ms = START_MS + 2 * DAY_MS
    ops = await loggedIn(server)
    expect((await upload(feed(40))).body).toEqual({ added: 0, replaced: 3 })
    const after = await listings()
    expect(after.list.get('keep-pdd')).toMatchObject({ goodsPrice: 40, couponValue: 10 })
    expect(shown(after.list.get('end-pdd'))).toEqual(ENDED)
  })
})
