// Favourites per user: add, list newest first with paging, delete by id and by goods id, "favId" on the goods.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NO_LIMITS } from '../plugins/operations'
import { allPages, startTestServer, type TestServer } from './helper'

let s: TestServer
let alice: string
beforeEach(async () => {
  s = await startTestServer()
  alice = await s.login('alice')
})
afterEach(async () => {
  await s.close()
})

const ADD = '/api/my/favorite/add'
const LIST = '/api/my/favorite/list/byParams'

/** The body the goods detail screen sends: the record's fields, unset ones as null, and "tbkJuhe". */
function favBody(goodsId: string, juhe = '10001002') {
  return {
    id: null,
    userOpenid: null,
    goodsId,
    favDate: null,
    mall: 'pdd',
    datasource: 'PDD_DDK',
    goodsName: `商品${goodsId}`,
    goodsPicUrl: `http://127.0.0.1/img/goods/${goodsId}.svg`,
    juhe,
    tbkJuhe: juhe,
  }
}

async function goodsIds(n: number): Promise<string[]> {
  const answer = await s.signedPost('/api/rebate/list/byParams', { juhe: '10001005', pageNum: 1, pageSize: n })
  return (answer.ext?.data as { goodsId: string }[]).map((g) => g.goodsId)
}

async function add(session: string, goodsId: string) {
  const answer = await s.signedPost(ADD, favBody(goodsId), { sessionCode: session })
  expect(answer.code).toBe('1000')
  s.clock.ms += 1000
}

describe('favourites', () => {
  it("lists a user's favourites newest first, page by page, with the keys the app reads", async () => {
    const ids = await goodsIds(25)
    for (const id of ids) await add(alice, id)
    const { rows, totalRows, totalPages } = await allPages(s, LIST, {}, 10, { sessionCode: alice })
    expect(rows.map((r) => r.goodsId)).toEqual([...ids].reverse())
    expect([totalRows, totalPages]).toEqual([25, 3])
    expect(Object.keys(rows[0]).slice(0, 9)).toEqual([
      'id',
      'userOpenid',
      'goodsId',
      'favDate',
      'mall',
      'datasource',
      'goodsName',
      'goodsPicUrl',
      'tbkJuhe',
    ])
    expect(rows[0]).toMatchObject({ mall: 'pdd', datasource: 'PDD_DDK', tbkJuhe: '10001002', goodsName: `商品${ids[24]}` })
    expect(typeof rows[0].id).toBe('number')
    expect(rows[0].favDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
  })

  it('refuses a goods past the per-user limit, still refreshes a kept one, and takes new ones again after a delete', async () => {
    await s.close()
    s = await startTestServer({ favoritesPerUser: 3 })
    alice = await s.login('alice')
    const bob = await s.login('bob')
    const [a, b, c, d] = await goodsIds(4)
    for (const id of [a, b, c]) await add(alice, id)
    expect(await s.signedPost(ADD, favBody(d), { sessionCode: alice })).toMatchObject({
      code: '4000',
      msg: '收藏已达上限（3件），请先删除一些收藏',
    })
    await add(alice, a)
    await add(bob, d)
    expect(await s.signedPost('/api/my/favorite/del/byGoodsId', { goodsId: b }, { sessionCode: alice })).toMatchObject({ code: '1000' })
    await add(alice, d)
    const { rows } = await allPages(s, LIST, {}, 20, { sessionCode: alice })
    expect(rows.map((r) => r.goodsId)).toEqual([d, a, c])
  })

  it('keeps one record when the same goods is added twice, and moves it to the top', async () => {
    const [a, b] = await goodsIds(2)
    await add(alice, a)
    await add(alice, b)
    await add(alice, a)
    const { rows } = await allPages(s, LIST, {}, 20, { sessionCode: alice })
    expect(rows.map((r) => r.goodsId)).toEqual([a, b])
  })

  it("keeps each user's favourites apart, also when deleting by another user's record id", async () => {
    const bob = await s.login('bob')
    const [a, b] = await goodsIds(2)
    await add(alice, a)
    await add(bob, b)
    const aliceRows = (await allPages(s, LIST, {}, 20, { sessionCode: alice })).rows
    expect(aliceRows.map((r) => r.goodsId)).toEqual([a])
    expect((await s.signedPost('/api/my/favorite/del', { id: aliceRows[0].id }, { sessionCode: bob })).code).toBe('1000')
    expect((await allPages(s, LIST, {}, 20, { sessionCode: alice })).rows).toHaveLength(1)
    expect((await allPages(s, LIST, {}, 20, { sessionCode: bob })).rows.map((r) => r.goodsId)).toEqual([b])
  })

  it('marks a favourite on the goods answer with its record id, and unmarks it after deleting by goods id', async () => {
    const [a] = await goodsIds(1)
    const byId = () => s.signedPost('/api/rebate/list/goodsId', { goodsId: a, juhe: '10001002', ds: 'PDD_DDK' }, { sessionCode: alice })
    expect((await byId()).ext?.data).not.toHaveProperty('favId')
    await add(alice, a)
    const favId = (await allPages(s, LIST, {}, 20, { sessionCode: alice })).rows[0].id
    expect((await byId()).ext?.data).toMatchObject({ favId, isFav: '1' })
    // without a login the same goods carries no mark
    expect((await s.signedPost('/api/rebate/list/goodsId', { goodsId: a, juhe: '10001002', ds: null })).ext?.data).not.toHaveProperty(
      'favId',
    )

    const del = await s.signedPost(
      '/api/my/favorite/del/byGoodsId',
      { goodsId: a, juhe: '10001002', tbkJuhe: '10001002' },
      { sessionCode: alice },
    )
    expect(del.code).toBe('1000')
    expect((await byId()).ext?.data).not.toHaveProperty('favId')
  })

  it('deletes by record id', async () => {
    const [a, b] = await goodsIds(2)
    await add(alice, a)
    await add(alice, b)
    const rows = (await allPages(s, LIST, {}, 20, { sessionCode: alice })).rows
    expect((await s.signedPost('/api/my/favorite/del', { id: rows[1].id }, { sessionCode: alice })).code).toBe('1000')
    expect((await allPages(s, LIST, {}, 20, { sessionCode: alice })).rows.map((r) => r.goodsId)).toEqual([b])
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a list without a login', LIST, {}, '6002'],
    ['an add without a login', ADD, favBody('1'), '6002'],
    ['a delete without a login', '/api/my/favorite/del', { id: 1 }, '6002'],
  ])('answers %s with "6002"', async (_name, url, body, code) => {
    expect((await s.signedPost(url, body)).code).toBe(code)
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['an add without a goods name', ADD, { ...favBody('1'), goodsName: '' }],
    ['an add without a data source', ADD, { ...favBody('1'), datasource: null }],
    ['a delete without a record id', '/api/my/favorite/del', { id: null }],
    ['a delete with a record id as text', '/api/my/favorite/del', { id: '1' }],
    ['a delete by goods id without one', '/api/my/favorite/del/byGoodsId', { goodsId: '', juhe: 'x' }],
  ])('refuses %s', async (_name, url, body) => {
    expect((await s.signedPost(url, body, { sessionCode: alice })).code).toBe('4000')
  })

  it('keeps only http(s) picture addresses of a favourite', async () => {
    await s.signedPost(ADD, { ...favBody('7'), goodsPicUrl: 'javascript:alert(1)' }, { sessionCode: alice })
    expect((await allPages(s, LIST, {}, 20, { sessionCode: alice })).rows[0].goodsPicUrl).toBe('')
  })
})

describe('favourite write limits', () => {
  const limited = async (writeLimits: { perUser: number; perAddress: number }) => {
    await s.close()
    s = await startTestServer({ limits: { ...NO_LIMITS, favouriteWrites: { ...writeLimits, windowMs: 10_000 } } })
  }
  const write = async (session: string, i: number, remoteAddress = '127.0.0.1') => {
    const body = i % 3 === 2 ? { id: 999_999 } : i % 3 === 1 ? { goodsId: `g-${i - 1}` } : favBody(`g-${i}`)
    const url = i % 3 === 2 ? '/api/my/favorite/del' : i % 3 === 1 ? '/api/my/favorite/del/byGoodsId' : ADD
    const res = await s.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/json', sessionCode: session },
      payload: JSON.stringify(s.stamp(body)),
    })
    return { status: res.statusCode, retryAfter: res.headers['retry-after'], ...(res.json() as { code: string; msg: string }) }
  }

  it('refuses a user\'s adds and deletes past the limit with "4029" and retry-after, while another user writes on', async () => {
    await limited({ perUser: 3, perAddress: 100 })
    const [ann, ben] = [await s.login('ann'), await s.login('ben')]
    for (let i = 0; i < 3; i++) expect((await write(ann, i)).code).toBe('1000')
    expect(await write(ann, 3)).toEqual({ status: 429, retryAfter: '10', code: '4029', msg: '操作太频繁，请稍后再试' })
    expect((await write(ben, 0)).code).toBe('1000')
    // reading is not a write
    expect((await s.signedPost(LIST, { pageNum: 1 }, { sessionCode: ann })).code).toBe('1000')
    s.clock.ms += 10_000
    expect((await write(ann, 4)).code).toBe('1000')
  })

  it('refuses the writes of one address past its limit, whoever is logged in, and not those of another address', async () => {
    await limited({ perUser: 100, perAddress: 3 })
    const sessions = [await s.login('one'), await s.login('two'), await s.login('three'), await s.login('four')]
    const codes = []
    for (const session of sessions) codes.push((await write(session, 0, '10.1.1.1')).code)
    expect(codes).toEqual(['1000', '1000', '1000', '4029'])
    expect((await write(sessions[3], 0, '10.1.1.2')).code).toBe('1000')
  })
})
