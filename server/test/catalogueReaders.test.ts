// Catalogue reads in worker threads on SQLite answer as the main thread does and never write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { allPages, startTestServer, type TestServer } from './helper'
import { testEngine } from './database'
import { SqliteReaders } from '../database/sqliteReaders'
import { sqliteFileOf } from '../database/engine'

describe.skipIf(testEngine !== 'sqlite')('catalogue readers in worker threads', () => {
  let main: TestServer
  let threaded: TestServer
  beforeAll(async () => {
    main = await startTestServer()
    threaded = await startTestServer({ sqliteReaders: 2 })
  })
  afterAll(async () => {
    await main.close()
    await threaded.close()
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['a category list, sorted', '/api/rebate/list/byParams', { malls: ['淘宝', '天猫'], category: '女装', sort: 'priceAsc' }],
    ['a word search', '/api/search/rebateSearch', { keywords: '加绒卫衣', mall: 'tb' }],
    ['a partial search', '/api/search/rebateSearch', { keywords: '卫衣连衣裙', mall: 'tb' }],
    ['guess-you-like', '/api/rebate/guess-you-like', { deviceValue: 'd41d8cd98f00b204e9800998ecf8427e' }],
  ])('%s: the same pages as the main thread', async (_name, url, params) => {
    const expected = await allPages(main, url, params, 15)
    expect(expected.rows.length).toBeGreaterThan(0)
    expect(await allPages(threaded, url, params, 15)).toEqual(expected)
  })

  it('refuses a write', async () => {
    const readers = new SqliteReaders(sqliteFileOf(threaded.dataDir), 1)
    try {
      await expect(sql`DELETE FROM goods`.execute(readers.db)).rejects.toThrow()
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM goods`.execute(readers.db)
      expect(rows[0].n).toBeGreaterThan(0)
    } finally {
      await readers.close()
    }
  })
})
