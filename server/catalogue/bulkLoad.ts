// Replaces the demo goods of a database by a generated catalogue of any size, fast: the goods table's own
// indexes and triggers are set aside while the rows go in and made again afterwards, in one transaction.
import { sql, type Kysely } from 'kysely'
import type { Engine } from '../database/engine'
import type { Tables } from '../database/tables'
import { exclusively } from '../database/migrations'
import { withWords } from '../search/goodsWords'
import type { GoodsRow } from './generate'
import { GENERATED_GOODS_KEY, SEED_LOCK } from '../repositories/goodsRepository'

type Column = keyof GoodsRow | 'words'
/** PostgreSQL's type of each written column, for the arrays one statement takes. */
const PG_TYPES: Record<Column, string> = {
  goods_id: 'text',
  platform: 'text',
  mall: 'text',
  data_belong: 'text',
  datasource: 'text',
  juhe: 'text',
  juhe2: 'text',
  category: 'text',
  title: 'text',
  short_name: 'text',
  shape: 'text',
  hue: 'integer',
  shopname: 'text',
  goods_price: 'double precision',
  coupon_valide: 'text',
  coupon_value: 'double precision',
  coupon_content: 'text',
  coupon_start: 'text',
  coupon_end: 'text',
  coupon_left: 'integer',
  sales_volume: 'integer',
  goods_kouling: 'text',
  coupon_kouling: 'text',
  pingou_price: 'double precision',
  pingou_count: 'integer',
  pingou_url: 'text',
  goods_url: 'text',
  detail_url: 'text',
  coupon_url: 'text',
  urls_listed: 'integer',
  createtime: 'text',
  rank: 'integer',
  words: 'text',
}
const COLUMNS = Object.keys(PG_TYPES) as Column[]
/** Rows per statement: SQLite binds at most 32766 values. */
const SQLITE_ROWS = Math.floor(32766 / COLUMNS.length)

/** Drops the goods table's secondary indexes and triggers, answering the statements that make them again. */
async function setAside(trx: Kysely<Tables>, engine: Engine): Promise<string[]> {
  if (engine.kind === 'postgres') {
    const { rows } = await sql<{ name: string; definition: string }>`SELECT i.indexname AS name, i.indexdef AS definition
      FROM pg_indexes i WHERE i.schemaname = current_schema() AND i.tablename = 'goods'
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`.execute(trx)
    for (const row of rows) await sql`DROP INDEX ${sql.id(row.name)}`.execute(trx)
    return rows.map((r) => r.definition)
  }
  const { rows } = await sql<{ name: string; type: string; definition: string }>`SELECT name, type, sql AS definition FROM sqlite_master
    WHERE tbl_name = 'goods' AND type IN ('index', 'trigger') AND sql IS NOT NULL`.execute(trx)
  for (const row of rows) await sql`${sql.raw(row.type === 'index' ? 'DROP INDEX' : 'DROP TRIGGER')} ${sql.id(row.name)}`.execute(trx)
  return rows.map((r) => r.definition)
}

async function insertBatch(trx: Kysely<Tables>, engine: Engine, rows: (GoodsRow & { words: string })[]): Promise<void> {
  if (engine.kind === 'postgres') {
    // one statement per batch: a column each, as arrays
    const arrays = COLUMNS.map((c) => sql`${rows.map((r) => r[c])}::${sql.raw(PG_TYPES[c])}[]`)
    await sql`INSERT INTO goods (${sql.join(COLUMNS.map((c) => sql.id(c)))}) SELECT * FROM unnest(${sql.join(arrays)})`.execute(trx)
    return
  }
  for (let i = 0; i < rows.length; i += SQLITE_ROWS)
    await trx
      .insertInto('goods')
      .values(rows.slice(i, i + SQLITE_ROWS))
      .execute()
}

/**
 * Writes the batches as the catalogue, in place of every goods not imported from the feed (those stay, and a
 * generated goods of the same id gives way to them). Answers how many goods were written.
 */
export async function replaceCatalogue(engine: Engine, batches: Iterable<GoodsRow[]>, nowMs: number): Promise<number> {
  return exclusively(engine, SEED_LOCK, async (trx) => {
    const fromFeed = new Set((await trx.selectFrom('goods').select('goods_id').where('from_feed', '=', 1).execute()).map((r) => r.goods_id))
    const remake = await setAside(trx, engine)
    await trx.deleteFrom('goods').where('from_feed', '=', 0).execute()
    let written = 0
    for (const batch of batches) {
      const rows = batch.filter((r) => !fromFeed.has(r.goods_id)).map(withWords)
      await insertBatch(trx, engine, rows)
      written += rows.length
    }
    if (engine.kind === 'sqlite') await sql`INSERT INTO goods_fts(goods_fts) VALUES ('rebuild')`.execute(trx)
    for (const statement of remake) await sql.raw(statement).execute(trx)
    await trx
      .insertInto('meta')
      .values([
        { key: GENERATED_GOODS_KEY, value: String(written) },
        { key: 'catalogue_seeded_at', value: String(nowMs) },
      ])
      .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
      .execute()
    // the planners choose each list's index by how many goods its slice holds
    await sql`ANALYZE goods`.execute(trx)
    return written
  })
}
