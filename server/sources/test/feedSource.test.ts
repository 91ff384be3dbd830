import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { GoodsWriter, type GoodsWrite } from '../../admin/feed/goodsWriter'
import { announcerOf } from '../../lib/catalogueChanges'
import { DAY_MS } from '../../lib/time'
import { createSources } from '../sources'
import { startTestServer, type TestServer } from '../../test/helper'
import { answer, startLocalSite, type LocalSite } from './localSite'
import { builtinCatalogue } from '../../catalogue/builtin'

const KEY = randomBytes(32).toString('hex')
type Goods = Record<string, unknown>

const goods = (i: number, extra: Goods = {}): Goods => ({
  goodsId: `src-${i}`,
  goodsName: `来源商品 ${i}`,
  mall: 'pdd',
  juhe: '10001004',
  category: '10002001',
  shopname: '来源小店',
  goodsPrice: 20 + i,
  couponValide: '有',
  couponValue: 5,
  couponEnd: '2027-01-31',
  ...extra,
})

let site: LocalSite
let server: TestServer
let writes: GoodsWrite[]
beforeAll(async () => {
  site = await startLocalSite()
})
afterAll(async () => {
  await site.close()
})
beforeEach(async () => {
  writes = []
  server = await startTestServer({ sourceSecretKey: KEY, goodsWriteObservers: [{ goodsWritten: async (w) => void writes.push(w) }] })
})
afterEach(async () => {
  await server.close()
})

const sources = () => server.app.sources
async function addFeed(name: string, path: string, extra: { complete?: boolean; secrets?: Record<string, string>; format?: string } = {}) {
  return sources().service.save({
    name,
    kind: 'feed',
    settings: { url: site.url + path, format: extra.format ?? '' },
    secrets: extra.secrets,
    complete: extra.complete,
  })
}
async function run(id: number) {
  const started = await sources().runner.start(id, 'request')
  if (!started) throw new Error('not started')
  return started.done
}
async function served(goodsId: string) {
  const answer = await server.signedPost('/api/rebate/list/byParams', { juhe: '10001004', malls: ['pdd'], pageNum: 1, pageSize: 20 })
  return (answer.ext?.data as Goods[]).find((g) => g.goodsId === goodsId)
}

describe('a feed source', () => {
  it('adds its goods; a second run over the unchanged feed writes no goods row; a changed feed updates, retires and drops a coupon', async () => {
    // the fourth goods' coupon ends on the China day before the clock's
    const ending = goods(4, { couponEnd: '2026-12-19' })
    site.on('/feed-a', answer(JSON.stringify({ goods: [goods(1), goods(2), goods(3), ending] })))
    const id = await addFeed('甲', '/feed-a', { complete: true })
    // answers kept from before the run must not hide it
    expect(await served('src-1')).toBeUndefined()
    const first = await run(id)
    expect(first).toMatchObject({ failure: null, counts: { fetched: 4, added: 4, updated: 0, unchanged: 0, retired: 0, rejected: 0 } })
    expect(await served('src-2')).toMatchObject({ goodsName: '来源商品 2', goodsPrice: 22, couponValide: '有', couponValue: 5 })
    expect(await served('src-4')).toMatchObject({ couponValide: '有', couponValue: 5 })

    writes = []
    const again = await run(id)
    expect(again.counts).toEqual({ fetched: 4, added: 0, updated: 0, unchanged: 4, retired: 0, rejected: 0 })
    expect(writes).toEqual([])

    // a day on, the unchanged feed still lists the fourth goods' coupon, which has ended
    server.clock.ms += DAY_MS
    site.on(
      '/feed-a',
      answer(JSON.stringify({ goods: [goods(1, { goodsPrice: 99 }), goods(2, { couponValide: '无', couponValue: undefined }), ending] })),
    )
    const changed = await run(id)
    expect(changed.counts).toEqual({ fetched: 3, added: 0, updated: 2, unchanged: 1, retired: 1, rejected: 0 })
    expect(await served('src-3')).toBeUndefined()
    expect(await served('src-1')).toMatchObject({ goodsPrice: 99 })
    const noCoupon = await served('src-2')
    expect(noCoupon).toMatchObject({ couponValide: '无' })
    expect(noCoupon).not.toHaveProperty('couponValue')
    const ended = await served('src-4')
    expect(ended).toMatchObject({ couponValide: '无', goodsPrice: 24 })
    expect(ended).not.toHaveProperty('couponValue')
    // the observer sees each change with the row it replaced
    expect(writes.flatMap((w) => w.updated.map((u) => [u.before.goods_id, u.before.goods_price, u.after.goods_price]))).toEqual([
      ['src-1', 21, 99],
      ['src-2', 22, 22],
    ])
  })

  it.each([
    ['an HTTP 500', answer('oops', 'text/plain', 500), '来源返回 HTTP 500'],
    ['malformed JSON', answer('{"goods": [{"goodsId": "src-1",'), '来源返回的内容格式有误：第 1 行，JSON 不完整'],
    ['a list member that is no object', answer('[1]'), '来源返回的内容格式有误：第 1 行，第 1 条不是对象'],
    ['an empty answer of a complete source', answer('[]'), '来源没有返回任何商品，未做任何更改'],
  ])('leaves the goods as they were after %s, and records why', async (_name, failing, reason) => {
    site.on('/feed-b', answer(JSON.stringify([goods(1), goods(2)])))
    const id = await addFeed('乙', '/feed-b', { complete: true })
    await run(id)
    site.on('/feed-b', failing)
    writes = []
    const failed = await run(id)
    expect(failed.failure).toBe(reason)
    expect(writes).toEqual([])
    expect(await served('src-1')).toMatchObject({ goodsPrice: 21 })
    expect(await served('src-2')).toBeDefined()
    const [last] = await sources().service.runs(id)
    expect(last).toMatchObject({ status: 'failed', failure: reason, added: 0, retired: 0 })
  })

  it('keeps the runs of the last 30 days', async () => {
    site.on('/feed-h', answer(JSON.stringify([goods(1)])))
    const id = await addFeed('史', '/feed-h')
    const first = await run(id)
    server.clock.ms += 29 * DAY_MS
    const second = await run(id)
    expect((await sources().service.runs(id)).map((r) => r.id)).toEqual([second.runId, first.runId])
    server.clock.ms += 2 * DAY_MS
    const third = await run(id)
    expect((await sources().service.runs(id)).map((r) => r.id)).toEqual([third.runId, second.runId])
  })

  it('records a network failure in Chinese', async () => {
    const id = await sources().service.save({ name: '断开', kind: 'feed', settings: { url: 'http://127.0.0.1:9/feed' } })
    expect((await run(id)).failure).toMatch(/^无法连接来源/)
  })

  it('reads CSV page by page behind header credentials, and records refused rows with their reasons', async () => {
    const header = 'goodsId,goodsName,mall,juhe,category,shopname,goodsPrice,couponValide,couponValue'
    const secret = `Bearer ${randomBytes(8).toString('hex')}`
    const guarded =
      (text: string, next?: string) =>
      (request: import('node:http').IncomingMessage, _b: string, response: import('node:http').ServerResponse) => {
        if (request.headers.authorization !== secret) return void response.writeHead(401).end()
        response.writeHead(200, { 'content-type': 'text/csv; charset=utf-8', ...(next ? { link: `<${next}>; rel="next"` } : {}) }).end(text)
      }
    site.on(
      '/csv-1',
      guarded(`${header}\nc-1,第一页,pdd,10001004,10002001,店,10,有,2\nc-2,坏的,pdd,10001004,10002001,店,十元,无,\n`, '/csv-2'),
    )
    site.on(
      '/csv-2',
      guarded(`${header}\r\nc-3,"第二页 ""引号""",pdd,10001004,10002001,店,12,无,\r\nc-1,重复,pdd,10001004,10002001,店,10,无,\r\n`),
    )
    const id = await addFeed('丙', '/csv-1', { secrets: { headers: `Authorization: ${secret}` } })
    const done = await run(id)
    expect(done).toMatchObject({ failure: null, counts: { fetched: 4, added: 2, rejected: 2 } })
    const [last] = await sources().service.runs(id)
    expect(last.rejectedRows).toEqual([
      { line: 3, goodsId: 'c-2', reason: 'goodsPrice：应为数字' },
      { line: 3, goodsId: 'c-1', reason: 'goodsId：与前面的商品id重复' },
    ])
    expect(await served('c-3')).toMatchObject({ goodsName: '第二页 "引号"', goodsPrice: 12 })

    // without the credential the source refuses, and the run says so
    const open = await addFeed('丁', '/csv-1')
    expect((await run(open)).failure).toBe('来源拒绝了访问（HTTP 401），请检查请求头中的凭据')
  })

  it('keeps secrets write-only: sealed at rest, answered only as set, kept when an edit leaves them empty', async () => {
    site.on('/feed-s', (request, _b, response) => {
      response
        .writeHead(request.headers['x-token'] === 'tok-123' ? 200 : 403, { 'content-type': 'application/json' })
        .end(JSON.stringify([goods(7)]))
    })
    const id = await addFeed('密', '/feed-s', { secrets: { headers: 'X-Token: tok-123' } })
    const row = await server.app.engine.db.selectFrom('sources').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(JSON.stringify(row)).not.toContain('tok-123')
    const [view] = await sources().service.list()
    expect(view.secretsSet).toEqual(['headers'])
    expect(JSON.stringify(view)).not.toContain('tok-123')
    await sources().service.save(
      { name: '密', kind: 'feed', settings: { url: `${site.url}/feed-s` }, secrets: { headers: '' }, everyMinutes: 5 },
      id,
    )
    expect((await run(id)).failure).toBeNull()
  })

  it('refuses to keep a secret without SOURCE_SECRET_KEY', async () => {
    const bare = await startTestServer()
    try {
      await expect(
        bare.app.sources.service.save({
          name: 'x',
          kind: 'feed',
          settings: { url: 'https://example.com/f' },
          secrets: { headers: 'A: b' },
        }),
      ).rejects.toThrow('服务器未设置 SOURCE_SECRET_KEY，无法保存密钥')
    } finally {
      await bare.close()
    }
  })

  it('runs a source on its interval, and on one instance at a time', async () => {
    site.on('/feed-t', answer(JSON.stringify([goods(1)])))
    const id = await sources().service.save({ name: '定时', kind: 'feed', settings: { url: `${site.url}/feed-t` }, everyMinutes: 10 })
    const scheduled = async () => (await Promise.all(await sources().scheduler.tick())).length
    // added, it waits for its interval (whoever adds it runs it at once if they want to)
    expect(await scheduled()).toBe(0)
    server.clock.ms += 10 * 60_000
    expect(await scheduled()).toBe(1)
    server.clock.ms += 9 * 60_000
    expect(await scheduled()).toBe(0)
    server.clock.ms += 60_000
    expect(await scheduled()).toBe(1)

    // a second instance's runner on the same database finds the lease taken while the first runs
    const other = createSources({
      engine: server.app.engine,
      writer: new GoodsWriter(server.app.engine.db),
      changes: announcerOf(server.app.engine),
      secretKey: KEY,
      now: () => server.clock.now(),
      publicUrl: undefined,
      catalogue: async () => builtinCatalogue(),
      logFault: () => {},
    })
    const [mine, theirs] = await Promise.all([sources().runner.start(id, 'request'), other.runner.start(id, 'request')])
    expect([mine, theirs].filter(Boolean)).toHaveLength(1)
    await (mine ?? theirs)?.done
    const after = await other.runner.start(id, 'request')
    expect(after).toBeDefined()
    await after?.done
  })
})
