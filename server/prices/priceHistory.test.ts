import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { EnvelopeSchema } from '../../contract/api'
import { Rebate } from '../../contract/goods/Rebate'
import { START_MS, type TestServer } from '../test/helper'
import { loggedIn, startConsoleServer, type ConsoleClient } from '../admin/test/consoleClient'

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

let server: TestServer & { console(): ConsoleClient }
let ops: ConsoleClient
beforeEach(async () => {
  server = await startConsoleServer()
  ops = await loggedIn(server)
})
afterEach(async () => {
  await server.close()
})

const goods = (goodsPrice: number) => ({
  goodsId: 'hist-1',
  goodsName: '价格会变的抽纸',
  mall: 'pdd',
  juhe: '10001004',
  category: '10002001',
  shopname: '店',
  goodsPrice,
})

async function importAt(goodsPrice: number, atMs: number): Promise<void> {
  server.clock.ms = atMs
  ops = await loggedIn(server)
  const answer = await ops.post('/admin/api/feed/import?format=json', JSON.stringify([goods(goodsPrice)]), {
    'content-type': 'application/octet-stream',
  })
  expect(answer.status).toBe(200)
}

type Row = Record<string, unknown>
const history = async (goodsId = 'hist-1') =>
  (await server.signedPost('/api/rebate/priceHistory/goodsId', { goodsId })).ext?.data as {
    points: Row[]
    lowestPrice30: number
    historyDays: number
  }
const listed = async () =>
  (
    (await server.signedPost('/api/rebate/list/byParams', { juhe: '10001004', malls: ['pdd'], pageNum: 1, pageSize: 5 })).ext?.data as Row[]
  ).find((g) => g.goodsId === 'hist-1')

describe('price history', () => {
  it('records a point per change of the price after coupon, one per hour at most, and answers the lowest of 30 days', async () => {
    await importAt(100, START_MS)
    await importAt(100, START_MS + 2 * HOUR_MS) // unchanged: no point
    await importAt(90, START_MS + 3 * HOUR_MS)
    await importAt(85, START_MS + 3 * HOUR_MS + 60_000) // the same hour: replaces 90
    await importAt(80, START_MS + 20 * DAY_MS)
    const h = await history()
    expect(h.points.map((p) => [p.finalPrice, p.at])).toEqual([
      [100, START_MS],
      [85, START_MS + 3 * HOUR_MS + 60_000],
      [80, START_MS + 20 * DAY_MS],
    ])
    expect(h).toMatchObject({ lowestPrice30: 80, historyDays: 20 })
    expect(await listed()).toMatchObject({ goodsPrice: 80, lowestPrice30: 80, lowestAt30: '2027-01-08', historyDays: 20 })
  })

  it("shows the console a goods' points and summary, and refuses an unknown goods", async () => {
    await importAt(100, START_MS)
    await importAt(80, START_MS + DAY_MS)
    const prices = await ops.get('/admin/api/goods/hist-1/prices')
    expect(prices.body).toMatchObject({ goodsId: 'hist-1', title: '价格会变的抽纸', lowestPrice30: 80, historyDays: 1 })
    expect((prices.body as { points: Row[] }).points.map((p) => p.finalPrice)).toEqual([100, 80])
    expect((await ops.get('/admin/api/goods/nothing/prices')).status).toBe(404)
  })

  it('forgets points older than 180 days, but for the price in force then', async () => {
    await importAt(100, START_MS)
    await importAt(95, START_MS + 10 * DAY_MS)
    await importAt(90, START_MS + 200 * DAY_MS)
    const h = await history()
    expect(h.points.map((p) => [p.finalPrice, p.at])).toEqual([
      [95, START_MS + 10 * DAY_MS],
      [90, START_MS + 200 * DAY_MS],
    ])
    expect(h).toMatchObject({ lowestPrice30: 90, historyDays: 180 })
  })

  it('keeps the only point of a goods whose price has not changed for 180 days while others are written', async () => {
    await importAt(100, START_MS)
    server.clock.ms = START_MS + 200 * DAY_MS
    ops = await loggedIn(server)
    const other = { ...goods(50), goodsId: 'hist-2' }
    expect(
      (await ops.post('/admin/api/feed/import?format=json', JSON.stringify([other]), { 'content-type': 'application/octet-stream' }))
        .status,
    ).toBe(200)
    expect(await history()).toMatchObject({ points: [{ finalPrice: 100, at: START_MS }], lowestPrice30: 100, historyDays: 180 })
    expect(await listed()).toMatchObject({ lowestPrice30: 100, historyDays: 180 })
  })

  it('gives the demo goods a 60-day history, the same on every start', async () => {
    const demo = (
      (await server.signedPost('/api/rebate/list/byParams', { malls: ['pdd'], pageNum: 1, pageSize: 20 })).ext?.data as Row[]
    ).filter((g) => !String(g.goodsId).startsWith('hist'))
    expect(demo.every((g) => g.historyDays === 60 && typeof g.lowestPrice30 === 'number')).toBe(true)
    const first = await history(demo[0].goodsId as string)
    expect(first.points.length).toBeGreaterThanOrEqual(2)
    const again = await startConsoleServer()
    try {
      const theirs = (await again.signedPost('/api/rebate/priceHistory/goodsId', { goodsId: demo[0].goodsId })).ext?.data
      expect(theirs).toEqual(first)
    } finally {
      await again.close()
    }
    // about a quarter of them at their lowest now, which the lists mark
    const low = demo.filter((g) => Rebate.fromServerJsonOrThrow(g).historyLow())
    expect(low.length).toBeGreaterThan(0)
    expect(low.length).toBeLessThan(demo.length)
  })

  it('answers an unknown goods with no points, and refuses a body without a goods id', async () => {
    expect(await history('no-such-goods')).toEqual({ goodsId: 'no-such-goods', points: [], historyDays: 0 })
    expect((await server.signedPost('/api/rebate/priceHistory/goodsId', {})).code).not.toBe('1000')
  })

  it('keeps the answers an older app reads: the additions aside, every goods record reads the same', async () => {
    await importAt(100, START_MS)
    for (const [url, body] of [
      ['/api/rebate/list/byParams', { juhe: '10001004', malls: ['pdd'], pageNum: 1, pageSize: 5 }],
      ['/api/search/rebateSearch', { keywords: '抽纸', mall: 'pdd', pageNum: 1 }],
      ['/api/rebate/priceHistory/goodsId', { goodsId: 'hist-1' }],
    ] as const) {
      const { status: _status, ...envelope } = await server.signedPost(url, { ...body })
      expect(Value.Errors(EnvelopeSchema, envelope)).toEqual([])
    }
    const row = (await listed()) as Row
    const { lowestPrice30: _l, lowestAt30: _a, historyDays: _d, ...older } = row
    expect(Rebate.fromServerJsonOrThrow(row).toJson()).toMatchObject(Rebate.fromServerJsonOrThrow(older).toJson())
  })
})

describe('favourites and their saved price', () => {
  const add = (session: string, changes: Row = {}) =>
    server.signedPost(
      '/api/my/favorite/add',
      { goodsId: 'hist-1', mall: 'pdd', datasource: 'PDD_DDK', goodsName: '价格会变的抽纸', juhe: '10001004', ...changes },
      { sessionCode: session },
    )
  const favourites = async (session: string, priceDrop?: number) =>
    (
      await server.signedPost(
        '/api/my/favorite/list/byParams',
        { pageNum: 1, pageSize: 10, ...(priceDrop ? { priceDrop } : {}) },
        { sessionCode: session },
      )
    ).ext?.data as Row[]
  const drops = async (session: string) =>
    (await server.signedPost('/api/my/favorite/priceDrops', {}, { sessionCode: session })).ext?.data as Row[]

  it('remembers the price a favourite was saved at, keeps it on a re-add, and lists the cheaper ones under "降价"', async () => {
    await importAt(100, START_MS)
    const session = await server.login()
    await add(session)
    await importAt(80, START_MS + HOUR_MS)
    await add(session) // adding again keeps the saved price
    expect((await favourites(session))[0]).toMatchObject({ goodsId: 'hist-1', savedPrice: 100, finalPrice: 80 })
    expect((await favourites(session, 1)).map((f) => f.goodsId)).toEqual(['hist-1'])
    await importAt(120, START_MS + 2 * HOUR_MS)
    expect(await favourites(session, 1)).toEqual([])
    expect((await favourites(session))[0]).toMatchObject({ savedPrice: 100, finalPrice: 120 })
  })

  it.each([
    ['a drop of 5 %', 100, 95, true],
    ['a drop of ￥5 on a dear goods', 500, 495, true],
    ['a drop under both', 500, 496, false],
    ['a rise', 100, 120, false],
  ])('tells %s (￥%d to ￥%d: %s) at most once', async (_name, saved, now, told) => {
    await importAt(saved, START_MS)
    const session = await server.login()
    await add(session)
    await importAt(now, START_MS + HOUR_MS)
    expect((await drops(session)).map((d) => d.goodsId)).toEqual(told ? ['hist-1'] : [])
    expect(await drops(session)).toEqual([])
  })
})
