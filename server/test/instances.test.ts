// Two server instances on one PostgreSQL database, as behind a load balancer: users, sessions, sandbox codes and
// favourites are the database's, so either instance answers for them alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import pg from 'pg'
import { builtinCatalogue } from '../catalogue/builtin'
import { generateCatalogue } from '../catalogue/generate'
import { openEngine, type EngineConfig } from '../database/engine'
import { MIGRATION_NAMES, migrate } from '../database/migrations'
import { NO_LIMITS } from '../plugins/operations'
import { GoodsRepository } from '../repositories/goodsRepository'
import { freshPostgresDatabase, testDatabaseUrl, testEngine, type TestDatabase } from './database'
import { START_MS, startTestServer, type TestServer } from './helper'

const onPostgres = testEngine === 'postgres'
if (!onPostgres)
  console.log(
    'two-instance tests skipped: they run with TAWEIJI_TEST_ENGINE=postgres and TEST_DATABASE_URL (npm test does so when it is set)',
  )

describe.skipIf(!onPostgres)('two instances on one database', () => {
  let database: TestDatabase
  let a: TestServer
  let b: TestServer

  beforeAll(async () => {
    database = await freshPostgresDatabase(testDatabaseUrl as string)
    // both start at the same moment on an empty database
    ;[a, b] = await Promise.all([startTestServer({ database: database.config }), startTestServer({ database: database.config })])
  })
  afterAll(async () => {
    await a?.close()
    await b?.close()
    await database?.drop()
  })

  const code = async (on: TestServer, identity: string) => (await on.post('/dev/wechat/code', { identity })).ext?.data as string

  it('migrates and seeds once when both start together', async () => {
    const { rows: applied } = await sql<{ name: string }>`SELECT name FROM schema_migrations ORDER BY name`.execute(a.app.engine.db)
    expect(applied.map((r) => r.name)).toEqual(MIGRATION_NAMES)
    const goods = await a.app.engine.db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(goods.n)).toBe(generateCatalogue(builtinCatalogue(), START_MS).length)
    const [listA, listB] = await Promise.all([a, b].map((s) => s.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 5 })))
    expect(listB.ext).toEqual(listA.ext)
  })

  it('keeps a login, its favourites and its logout consistent across instances', async () => {
    const login = await a.signedPost('/api/wxlogin/wxoplatformLogin', { code: await code(a, 'shared-user') })
    const session = login.ext?.sessionCode as string
    expect(login.code).toBe('1000')

    const added = await b.signedPost(
      '/api/my/favorite/add',
      { goodsId: 'g-1', mall: '淘宝', datasource: 'tb', goodsName: '两处可见' },
      { sessionCode: session },
    )
    expect(added.code).toBe('1000')
    const listed = await a.signedPost('/api/my/favorite/list/byParams', { pageNum: 1, pageSize: 10 }, { sessionCode: session })
    expect((listed.ext?.data as { id: number }[]).map((f) => f.id)).toEqual([added.ext?.data])
    await a.signedPost('/api/my/favorite/del', { id: added.ext?.data as number }, { sessionCode: session })
    const afterDelete = await b.signedPost('/api/my/favorite/list/byParams', { pageNum: 1, pageSize: 10 }, { sessionCode: session })
    expect(afterDelete.ext?.data).toEqual([])

    expect((await b.post('/api/userlogin/logout', undefined, { sessionCode: session })).code).toBe('1000')
    for (const s of [a, b]) expect((await s.signedPost('/api/userlogin/login', {}, { sessionCode: session })).code).toBe('6002')
  })

  it('finds one user for one identity, also when both instances log it in at once', async () => {
    const [codeA, codeB] = await Promise.all([code(a, 'twin-login'), code(b, 'twin-login')])
    const [onA, onB] = await Promise.all([
      a.signedPost('/api/wxlogin/wxoplatformLogin', { code: codeA }),
      b.signedPost('/api/wxlogin/wxoplatformLogin', { code: codeB }),
    ])
    expect([onA.code, onB.code]).toEqual(['1000', '1000'])
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE identity = 'twin-login'`.execute(a.app.engine.db)
    expect(Number(rows[0].n)).toBe(1)
  })

  it('redeems a sandbox code once: on the instance that did not issue it, then never again on either', async () => {
    const issued = await code(a, 'one-time')
    expect((await b.signedPost('/api/wxlogin/wxoplatformLogin', { code: issued })).code).toBe('1000')
    for (const s of [a, b]) expect((await s.signedPost('/api/wxlogin/wxoplatformLogin', { code: issued })).code).toBe('6004')

    // two instances racing for one code: exactly one wins
    const raced = await code(b, 'raced')
    const answers = await Promise.all([a, b, a, b].map((s) => s.signedPost('/api/wxlogin/wxoplatformLogin', { code: raced })))
    expect(answers.map((x) => x.code).sort()).toEqual(['1000', '6004', '6004', '6004'])
  })

  it("keeps one user's favourite marks out of another user's goods answers on either instance", async () => {
    const [one, two] = await Promise.all([a.login('marks-one'), b.login('marks-two')])
    const goodsId = ((await a.signedPost('/api/rebate/list/byParams', { pageNum: 1, pageSize: 1 })).ext?.data as { goodsId: string }[])[0]
      .goodsId
    await a.signedPost('/api/my/favorite/add', { goodsId, mall: '淘宝', datasource: 'tb', goodsName: '标记' }, { sessionCode: one })
    for (const s of [a, b]) {
      const mine = await s.signedPost('/api/rebate/list/goodsId', { goodsId }, { sessionCode: one })
      const theirs = await s.signedPost('/api/rebate/list/goodsId', { goodsId }, { sessionCode: two })
      expect(mine.ext?.data).toHaveProperty('favId')
      expect(theirs.ext?.data).not.toHaveProperty('favId')
    }
  })
})

describe.skipIf(!onPostgres)('rate limits over two instances', () => {
  it('counts the requests of one address on both instances together', async () => {
    const database = await freshPostgresDatabase(testDatabaseUrl as string)
    const limits = { ...NO_LIMITS, perMinute: { '/dev/wechat/code': 4 } }
    const [a, b] = await Promise.all([0, 1].map(() => startTestServer({ database: database.config, limits })))
    try {
      const codes = []
      for (const s of [a, b, a, b, a, b]) codes.push((await s.post('/dev/wechat/code', { identity: 'limited' })).code)
      expect(codes).toEqual(['1000', '1000', '1000', '1000', '4029', '4029'])
    } finally {
      await a.close()
      await b.close()
      await database.drop()
    }
  })
})

describe.skipIf(!onPostgres)('starting on PostgreSQL', () => {
  it('seeds the catalogue in exactly one of several instances starting together', async () => {
    const database = await freshPostgresDatabase(testDatabaseUrl as string)
    const engines = [0, 1, 2].map(() => openEngine(database.config as EngineConfig))
    try {
      await Promise.all(engines.map((e) => migrate(e)))
      const seeded = await Promise.all(engines.map((e) => new GoodsRepository(e).seed(builtinCatalogue(), START_MS)))
      expect(seeded.filter(Boolean)).toHaveLength(1)
    } finally {
      await Promise.all(engines.map((e) => e.close()))
      await database.drop()
    }
  })

  it('finishes a request in flight when it is closed, then closes its pool', async () => {
    const database = await freshPostgresDatabase(testDatabaseUrl as string)
    const s = await startTestServer({ database: database.config })
    const session = await s.login('closing-user')
    const blocker = new pg.Client({ connectionString: database.url })
    await blocker.connect()
    try {
      // a lock held elsewhere keeps the add waiting while the server closes
      await blocker.query('BEGIN')
      await blocker.query('LOCK TABLE favorites IN ACCESS EXCLUSIVE MODE')
      const inFlight = s.signedPost(
        '/api/my/favorite/add',
        { goodsId: 'late', mall: '淘宝', datasource: 'tb', goodsName: '关闭前' },
        { sessionCode: session },
      )
      await new Promise((r) => setTimeout(r, 200))
      const closed = s.app.close()
      await new Promise((r) => setTimeout(r, 100))
      await blocker.query('COMMIT')
      expect((await inFlight).code).toBe('1000')
      await closed
      await expect(s.app.engine.ping()).rejects.toThrow()
      const { rows } = await blocker.query('SELECT goods_id FROM favorites')
      expect(rows).toEqual([{ goods_id: 'late' }])
    } finally {
      await blocker.end()
      await s.close().catch(() => {})
      await database.drop()
    }
  })
})
