// Every query the catalogue endpoints send, on a catalogue large enough for the planner to mean it: none reads the
// goods table through, and searches read the word index.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery } from 'kysely'
import { openEngine, sqliteFileOf, type Engine } from '../database/engine'
import type { Tables } from '../database/tables'
import { migrate } from '../database/migrations'
import { builtinCatalogue } from '../catalogue/builtin'
import { scaledCatalogue } from '../catalogue/scaled'
import { replaceCatalogue } from '../catalogue/bulkLoad'
import { GoodsRepository, type GoodsFilter, type GoodsSort } from '../repositories/goodsRepository'
import { GoodsSearch } from '../repositories/goodsSearch'
import { queryWordsOf } from '../search/goodsWords'
import { START_MS } from './helper'
import { testDatabase, testEngine, type TestDatabase } from './database'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const GOODS = 30_000
const SORTS: GoodsSort[] = ['default', 'sales', 'priceAsc', 'priceDesc', 'coupon']
const TB = ['淘宝', '天猫']
/** The filters the screens send: home categories, gathers and sub-gathers, the platform screen, coupon only. */
const LISTS: [string, GoodsFilter][] = [
  ['a Taobao category', { malls: TB, category: '女装' }],
  ['a Pinduoduo category', { malls: ['pdd'], category: '10002004' }],
  ['a gather', { malls: ['京东精选'], juhe: '为你推荐' }],
  ['a gather of sub-gathers', { malls: TB, juhe: '母婴馆' }],
  ['a sub-gather', { malls: TB, juhe: '猫超优质爆款', juhe2: '1元购' }],
  ['a Pinduoduo gather', { malls: ['pdd'], juhe: '10001005' }],
  ['every goods', {}],
  ["a platform's discovery page", { malls: ['pdd'] }],
  ['a platform', { platform: 'jd' }],
  ['a category, coupon only', { malls: TB, category: '女装', couponOnly: true }],
]

let dir: string
let database: TestDatabase
let engine: Engine
let logged: Kysely<Tables>
const statements: CompiledQuery[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'taweiji-plans-'))
  database = await testDatabase(dir)
  engine = openEngine(database.config)
  await migrate(engine)
  await replaceCatalogue(engine, scaledCatalogue(builtinCatalogue(), GOODS, START_MS, 5000), START_MS)
  // as the catalogue command leaves it (and autovacuum soon after a write): the rows visible to all
  if (engine.kind === 'postgres') await sql`VACUUM goods`.execute(engine.db)
  const log = (event: { level: string; query: CompiledQuery }) => {
    if (event.level === 'query') statements.push(event.query)
  }
  const config = database.config
  logged =
    config.kind === 'postgres'
      ? new Kysely<Tables>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: config.url, max: 2 }) }), log })
      : new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Database(sqliteFileOf(config.dataDir)) }), log })
}, 120_000)
afterAll(async () => {
  await logged?.destroy()
  await engine?.close()
  await database?.drop()
  rmSync(dir, { recursive: true, force: true })
})

/** The plan of each statement the work sent, one text per statement. */
async function plansOf(work: () => Promise<unknown>): Promise<string[]> {
  statements.length = 0
  await work()
  const sent = [...statements]
  const plans: string[] = []
  for (const statement of sent) {
    const explain = engine.kind === 'postgres' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN'
    const { rows } = await engine.db.executeQuery<Record<string, unknown>>({ ...statement, sql: `${explain} ${statement.sql}` })
    plans.push(rows.map((r) => String(r['QUERY PLAN'] ?? r.detail)).join('\n'))
  }
  expect(plans.length).toBeGreaterThan(0)
  return plans
}

/** A full read of the goods table: PostgreSQL's sequential scan, SQLite's scan without an index. */
const READS_THROUGH = /Seq Scan on goods\b|SCAN goods(?! USING)(?!_fts)/
/**
 * A list sorted after reading all of its slice, where an index holds the page's order. Checked on SQLite, whose
 * choice follows the indexes there are; PostgreSQL rightly sorts the few hundred goods of a slice at this size.
 */
const SORTS_SLICE = /USE TEMP B-TREE FOR ORDER BY/

describe('catalogue queries read indexes', () => {
  const goods = () => new GoodsRepository(engine, logged)
  const search = () => new GoodsSearch(engine.kind, logged)

  it.each(LISTS.flatMap(([name, filter]) => SORTS.flatMap((sort) => [1, 40].map((page) => [name, sort, page, filter] as const))))(
    'a list of %s sorted by %s, page %i',
    async (_name, sort, page, filter) => {
      for (const plan of await plansOf(() => goods().list(filter, page, 20, sort))) {
        expect(plan).not.toMatch(READS_THROUGH)
        if (engine.kind === 'sqlite') expect(plan).not.toMatch(SORTS_SLICE)
      }
    },
  )

  // PostgreSQL may walk the platform's goods in the page's order instead where most of them hold the word
  it.each([
    ['a word and a kind', '加绒卫衣', true],
    ['one word', '连衣裙', true],
    ['words no goods holds together', '卫衣连衣裙', true],
    ['a shop word held by many', '旗舰店', testEngine !== 'postgres'],
  ])('a search for %s reads no goods through', async (_name, keywords, wordIndex) => {
    for (const sort of SORTS) {
      for (const page of [1, 3]) {
        const plans = await plansOf(() => search().search({ words: queryWordsOf(keywords), platform: 'tb' }, page, 20, sort))
        for (const plan of plans) expect(plan).not.toMatch(READS_THROUGH)
        const wordIndexRead = plans.some((p) => (engine.kind === 'postgres' ? /goods_words/ : /goods_fts VIRTUAL TABLE INDEX/).test(p))
        if (wordIndex) expect(wordIndexRead, plans.join('\n---\n')).toBe(true)
      }
    }
  })

  it('guess-you-like, hot keywords, suggestions and single goods read indexes', async () => {
    const one = (
      await sql<{
        goods_id: string
        goods_kouling: string
      }>`SELECT goods_id, goods_kouling FROM goods WHERE goods_kouling IS NOT NULL LIMIT 1`.execute(engine.db)
    ).rows[0]
    const work: [string, () => Promise<unknown>][] = [
      ['guess, first page', () => goods().guess('tb', 123456789, 1, 20)],
      ['guess, past the wrap', () => goods().guess('tb', 4294967000, 30, 20)],
      ['hot keywords', () => goods().hotNames('tb', 10)],
      ['the suggestions vocabulary', () => goods().wordsOfTopSellers('jd', 500)],
      ['one goods', () => goods().findByGoodsId(one.goods_id)],
      ['favourite marks', () => goods().findByGoodsIds([one.goods_id, 'x'])],
      ['a pasted link', () => goods().list({ goodsId: one.goods_id, platform: 'tb' }, 1, 20)],
      ['a Taobao password', () => goods().list({ kouling: one.goods_kouling, platform: 'tb' }, 1, 20)],
    ]
    for (const [name, run] of work) for (const plan of await plansOf(run)) expect(plan, name).not.toMatch(READS_THROUGH)
  })
})

// SQLite's indexes hold the rowid; on PostgreSQL the list indexes carry the id and what their orders read
describe.skipIf(testEngine !== 'postgres')('list indexes on PostgreSQL', () => {
  it.each(LISTS.filter(([, filter]) => !filter.couponOnly).flatMap(([name, filter]) => SORTS.map((sort) => [name, sort, filter] as const)))(
    'answer the ids of a list of %s sorted by %s from the index alone',
    async (_name, sort, filter) => {
      statements.length = 0
      await new GoodsRepository(engine, logged).list(filter, 3, 20, sort)
      const ids = statements.find((s) => /^select "id" from "goods"/.test(s.sql))
      expect(ids).toBeDefined()
      // the planner's choice at this size aside: whether the index can answer alone
      const plan = await engine.db.transaction().execute(async (trx) => {
        await sql`SET LOCAL enable_sort = off`.execute(trx)
        await sql`SET LOCAL enable_bitmapscan = off`.execute(trx)
        await sql`SET LOCAL enable_seqscan = off`.execute(trx)
        const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>({ ...ids!, sql: `EXPLAIN ${ids!.sql}` })
        return rows.map((r) => r['QUERY PLAN']).join('\n')
      })
      expect(plan).toMatch(/Index Only Scan/)
    },
  )
})
