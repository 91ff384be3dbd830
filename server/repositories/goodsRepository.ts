// Goods of the demo catalogue: seeding and the list queries of the goods endpoints.
import { CompiledQuery, sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Db, Engine } from '../database/engine'
import { exclusively } from '../database/migrations'
import type { Tables } from '../database/tables'
import { generateCatalogue, SEED, type CatalogueSource, type GoodsRow } from '../catalogue/generate'
import { PLATFORMS, platformOfMall, type PlatformCode } from '../../contract/platforms'
import { DAY_MS } from '../lib/time'
import { PricePointRepository } from '../prices/pricePointRepository'
import { demoPriceHistory } from '../catalogue/priceHistory'
import { writeGoodsRows } from '../admin/feed/goodsWriter'

/** A goods row as read; feed goods may carry their own pictures (the main address, the gallery as a JSON list). */
export type GoodsRecord = GoodsRow & { id: number; pic_url?: string | null; pic_urls?: string | null }

export interface GoodsFilter {
  platform?: PlatformCode
  malls?: readonly string[]
  mall?: string
  category?: string
  juhe?: string
  juhe2?: string
  couponOnly?: boolean
  /** With `couponOnly`: only coupons still usable on this China date ("YYYY-MM-DD"). */
  couponLiveOn?: string
  goodsId?: string
  /** A Taobao password ("￥…￥") the goods or its coupon carries. */
  kouling?: string
}

const COLUMNS = [
  'goods_id',
  'platform',
  'mall',
  'data_belong',
  'datasource',
  'juhe',
  'juhe2',
  'category',
  'title',
  'short_name',
  'shape',
  'hue',
  'shopname',
  'goods_price',
  'coupon_valide',
  'coupon_value',
  'coupon_content',
  'coupon_start',
  'coupon_end',
  'coupon_left',
  'sales_volume',
  'goods_kouling',
  'coupon_kouling',
  'pingou_price',
  'pingou_count',
  'pingou_url',
  'goods_url',
  'detail_url',
  'coupon_url',
  'urls_listed',
  'createtime',
  'rank',
] as const satisfies readonly (keyof GoodsRow)[]

/** What a goods record is read with: never the text index's own column. */
const RECORD_COLUMNS = ['id', ...COLUMNS, 'pic_url', 'pic_urls'] as const

/** Orders a goods list can be asked for; "default" is the catalogue's own order. */
export type GoodsSort = 'default' | 'sales' | 'priceAsc' | 'priceDesc' | 'coupon'

/** Price after coupon and coupon amount, written exactly as the indexes on them are, so either engine walks those. */
const FINAL_PRICE_SQL = "(goods_price - CASE WHEN coupon_valide = '有' THEN COALESCE(coupon_value, 0) ELSE 0 END)"
const COUPON_SQL = '(COALESCE(coupon_value, 0))'

/** Each order ends on the catalogue's order, so pages of equal keys never overlap or leave gaps. */
const ORDER_BY: Record<GoodsSort, string> = {
  default: 'rank',
  sales: 'sales_volume DESC, rank',
  priceAsc: `${FINAL_PRICE_SQL}, rank`,
  priceDesc: `${FINAL_PRICE_SQL} DESC, rank DESC`,
  coupon: `${COUPON_SQL} DESC, rank`,
}

/** Catalogue dates are refreshed once the seeding day is this old, so coupons stay current. */
const RESEED_AFTER_MS = 7 * DAY_MS
/** Rows per insert statement: well under either engine's limit of bound values. */
const SEED_BATCH = 200
/** Advisory lock held while one instance seeds (or the catalogue command writes). */
export const SEED_LOCK = 0x7a7e1
/** The meta key saying that the catalogue command wrote the goods: the start-up seeding leaves them as they are. */
export const GENERATED_GOODS_KEY = 'catalogue_generated_goods'
/** A page count beyond this many pages ahead is not counted: the answer says "at least this many more". */
const PAGES_COUNTED_AHEAD = 5
/** Top sellers of a platform whose kinds make its hot keywords. */
const HOT_SAMPLE = 2000
/**
 * Guess-you-like walks the platform's goods in the order of this fixed permutation of their ids (the index
 * `goods_guess` holds it), each device from its own starting point.
 */
const GUESS_KEY_SQL = '((id * 2654435761) % 4294967291)'
const GUESS_KEY_RANGE = 4294967291

/** Rows counted for a page: all to the page's end and the pages ahead, plus one to tell that more follow. */
export function countLimitOf(pageNum: number, pageSize: number): number {
  return (pageNum + PAGES_COUNTED_AHEAD) * pageSize + 1
}

/** The total a page reports: exact while the count stays under its limit, else the pages counted ahead. */
export function totalOf(counted: number, limit: number): number {
  return Math.min(counted, limit - 1)
}

type GoodsWhere = ExpressionBuilder<Tables, 'goods'>

/** The platform whose malls are exactly these, if any. */
function platformWithMalls(malls: readonly string[] | undefined): PlatformCode | undefined {
  if (!malls?.length) return undefined
  const code = platformOfMall(malls[0])
  if (code === undefined) return undefined
  const own = PLATFORMS[code].malls
  return own.every((m) => malls.includes(m)) && malls.every((m) => own.includes(m)) ? code : undefined
}

/** The goods of those ids, in their order; one gone meanwhile is left out. */
export async function recordsOf(db: Db, ids: readonly number[]): Promise<GoodsRecord[]> {
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('goods')
    .select(RECORD_COLUMNS)
    .where('id', 'in', [...ids])
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export class GoodsRepository {
  private readonly db: Db

  /** Reads go to `reads` (by default the engine's own handle); the seeding writes through the engine. */
  constructor(
    private readonly engine: Engine,
    reads: Db = engine.db,
    private readonly prices: PricePointRepository = new PricePointRepository(engine.db),
  ) {
    this.db = reads
  }

  /**
   * Fills the table on a fresh database, or when the catalogue's seed or day has moved on. Instances starting
   * together take turns, and the ones after the first find the catalogue current.
   */
  async seed(source: CatalogueSource, nowMs: number): Promise<boolean> {
    return exclusively(this.engine, SEED_LOCK, async (trx) => {
      const meta = await trx
        .selectFrom('meta')
        .select(['key', 'value'])
        .where('key', 'in', ['catalogue_seed', 'catalogue_seeded_at', GENERATED_GOODS_KEY])
        .execute()
      const value = (key: string) => meta.find((m) => m.key === key)?.value
      if (value(GENERATED_GOODS_KEY) !== undefined) return false
      if (value('catalogue_seed') === SEED && nowMs - Number(value('catalogue_seeded_at') ?? 0) < RESEED_AFTER_MS) return false
      // goods from the console's feed stay as imported
      const fromFeed = new Set(
        (await trx.selectFrom('goods').select('goods_id').where('from_feed', '=', 1).execute()).map((r) => r.goods_id),
      )
      const rows = generateCatalogue(source, nowMs).filter((r) => !fromFeed.has(r.goods_id))
      const keep = new Set(rows.map((r) => r.goods_id))
      const existing = await trx.selectFrom('goods').select('goods_id').where('from_feed', '=', 0).execute()
      const drop = existing.map((r) => r.goods_id).filter((id) => !keep.has(id))
      for (let i = 0; i < drop.length; i += SEED_BATCH)
        await trx
          .deleteFrom('goods')
          .where('goods_id', 'in', drop.slice(i, i + SEED_BATCH))
          .execute()
      await writeGoodsRows(trx, rows, true)
      // a made-up past for goods new to the history; the re-dated goods' prices where they changed
      const known = await this.prices.goodsWithPoints(
        trx,
        rows.map((r) => r.goods_id),
      )
      await this.prices.insertHistories(
        trx,
        new Map(rows.filter((r) => !known.has(r.goods_id)).map((r) => [r.goods_id, demoPriceHistory(r, nowMs)])),
      )
      await this.prices.record(
        trx,
        rows.filter((r) => known.has(r.goods_id)),
        nowMs,
      )
      await trx
        .insertInto('meta')
        .values([
          { key: 'catalogue_seed', value: SEED },
          { key: 'catalogue_seeded_at', value: String(nowMs) },
        ])
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute()
      await sql`ANALYZE goods`.execute(trx)
      return true
    })
  }

  /** The goods one of whose Taobao passwords is among `koulings` (exact texts, bound as parameters). */
  async findByKouling(koulings: readonly string[]): Promise<GoodsRecord | undefined> {
    if (koulings.length === 0) return undefined
    return this.db
      .selectFrom('goods')
      .selectAll()
      .where((eb) => eb.or([eb('goods_kouling', 'in', [...koulings]), eb('coupon_kouling', 'in', [...koulings])]))
      .orderBy('goods_id')
      .executeTakeFirst()
  }

  async findByGoodsId(goodsId: string): Promise<GoodsRecord | undefined> {
    return this.db.selectFrom('goods').select(RECORD_COLUMNS).where('goods_id', '=', goodsId).executeTakeFirst()
  }

  /** The kinds of goods most bought on a platform: short names by the summed sales of its top sellers, most first. */
  async hotNames(platform: PlatformCode, limit: number): Promise<string[]> {
    const top = await this.db
      .selectFrom('goods')
      .select(['short_name', 'sales_volume'])
      .where('platform', '=', platform)
      .orderBy(sql.raw(ORDER_BY.sales))
      .limit(HOT_SAMPLE)
      .execute()
    const sales = new Map<string, number>()
    for (const row of top) sales.set(row.short_name, (sales.get(row.short_name) ?? 0) + row.sales_volume)
    return [...sales]
      .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
      .slice(0, limit)
      .map(([name]) => name)
  }

  /** The word columns of a platform's top sellers, for the suggestions' vocabulary. */
  async wordsOfTopSellers(platform: PlatformCode, limit: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('goods')
      .select('words')
      .where('platform', '=', platform)
      .orderBy(sql.raw(ORDER_BY.sales))
      .limit(limit)
      .execute()
    return rows.map((r) => r.words)
  }

  /** The goods of those ids that are in the catalogue, by goods id. */
  async findByGoodsIds(goodsIds: readonly string[]): Promise<Map<string, GoodsRecord>> {
    if (goodsIds.length === 0) return new Map()
    const rows = await this.db
      .selectFrom('goods')
      .select(RECORD_COLUMNS)
      .where('goods_id', 'in', [...new Set(goodsIds)])
      .execute()
    return new Map(rows.map((r) => [r.goods_id, r]))
  }

  /**
   * One page of the goods matching the filter, in the asked order, walking an index. The ids are read once as
   * far as a few pages ahead (`countLimitOf`): the page is a slice of them and the total their number, so no
   * request counts a whole category, and only the page's goods are read whole.
   */
  async list(
    filter: GoodsFilter,
    pageNum: number,
    pageSize: number,
    sort: GoodsSort = 'default',
  ): Promise<{ rows: GoodsRecord[]; total: number }> {
    const offset = (pageNum - 1) * pageSize
    const limit = countLimitOf(pageNum, pageSize)
    const ids = (await this.orderedIds(filter, sort, limit).execute()).map((r) => r.id)
    return { rows: await recordsOf(this.db, ids.slice(offset, offset + pageSize)), total: totalOf(ids.length, limit) }
  }

  private orderedIds(filter: GoodsFilter, sort: GoodsSort, limit: number) {
    return this.db
      .selectFrom('goods')
      .select('id')
      .where((eb) => this.whereOf(eb, filter))
      .orderBy(sql.raw(ORDER_BY[sort]))
      .limit(limit)
  }

  /** The SQLite query plan of a list page, for checking which index it walks. */
  async sqlitePlanOf(filter: GoodsFilter, sort: GoodsSort): Promise<string[]> {
    const page = this.orderedIds(filter, sort, countLimitOf(1, 20)).compile()
    const plan = await this.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${page.sql}`, [...page.parameters]))
    return plan.rows.map((r) => r.detail)
  }

  /**
   * A per-device order: the platform's goods in the fixed order of `GUESS_KEY_SQL`, starting where the device's
   * seed falls and wrapping round. The ids come from the index alone, as far as the counting limit; only the
   * page's goods are read whole.
   */
  async guess(
    platform: PlatformCode,
    deviceSeed: number,
    pageNum: number,
    pageSize: number,
  ): Promise<{ rows: GoodsRecord[]; total: number }> {
    const start = Math.trunc(Math.abs(deviceSeed)) % GUESS_KEY_RANGE
    const key = sql.raw(GUESS_KEY_SQL)
    const arc = async (from: 'tail' | 'head', limit: number) =>
      (
        await this.db
          .selectFrom('goods')
          .select('id')
          .where('platform', '=', platform)
          .where(sql<SqlBool>`${key} ${sql.raw(from === 'tail' ? '>=' : '<')} ${start}`)
          .orderBy(key)
          .orderBy('id')
          .limit(limit)
          .execute()
      ).map((r) => r.id)
    const offset = (pageNum - 1) * pageSize
    const limit = countLimitOf(pageNum, pageSize)
    const ids = await arc('tail', limit)
    // past the end of the device's arc the walk goes on from the permutation's start
    if (ids.length < limit) ids.push(...(await arc('head', limit - ids.length)))
    return { rows: await recordsOf(this.db, ids.slice(offset, offset + pageSize)), total: totalOf(ids.length, limit) }
  }

  /** Every value is bound; only the shape of the condition follows which filters are present. */
  private whereOf(eb: GoodsWhere, f: GoodsFilter): Expression<SqlBool> {
    const parts: Expression<SqlBool>[] = []
    if (f.goodsId !== undefined) parts.push(eb('goods_id', '=', f.goodsId))
    if (f.platform !== undefined) parts.push(eb('platform', '=', f.platform))
    // every goods of a platform carries one of its malls: all of them are the platform, which its indexes and
    // statistics know as such
    const whole = f.platform === undefined ? platformWithMalls(f.malls) : undefined
    if (whole !== undefined) parts.push(eb('platform', '=', whole))
    else if (f.malls !== undefined) parts.push(f.malls.length ? eb('mall', 'in', [...f.malls]) : sql<SqlBool>`1 = 0`)
    if (f.mall !== undefined) parts.push(eb('mall', '=', f.mall))
    if (f.juhe !== undefined) parts.push(eb('juhe', '=', f.juhe))
    if (f.juhe2 !== undefined) parts.push(eb('juhe2', '=', f.juhe2))
    if (f.category !== undefined) parts.push(eb('category', '=', f.category))
    if (f.couponOnly) parts.push(eb('coupon_valide', '=', '有'))
    if (f.couponOnly && f.couponLiveOn !== undefined)
      parts.push(eb.or([eb('coupon_end', 'is', null), eb(sql<string>`substr(coupon_end, 1, 10)`, '>=', f.couponLiveOn)]))
    if (f.kouling !== undefined) parts.push(eb.or([eb('goods_kouling', '=', f.kouling), eb('coupon_kouling', '=', f.kouling)]))
    return eb.and(parts)
  }
}
