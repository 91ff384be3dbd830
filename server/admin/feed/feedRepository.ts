// Counts of the catalogue's goods for the console, and the withdrawal of goods whose coupon has ended.
import { sql } from 'kysely'
import type { GoodsFound } from '../../../contract/sources'
import type { Db, EngineKind } from '../../database/engine'

export class FeedRepository {
  constructor(private readonly db: Db) {}

  /** Goods whose coupon ended before `today` ("YYYY-MM-DD", China time). */
  private expired(today: string) {
    return this.db
      .selectFrom('goods')
      .where('coupon_end', 'is not', null)
      .where(sql<string>`substr(coupon_end, 1, 10)`, '<', today)
  }

  async countExpired(today: string): Promise<number> {
    const row = await this.expired(today)
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }

  async withdrawExpired(today: string): Promise<number> {
    const result = await this.db
      .deleteFrom('goods')
      .where('coupon_end', 'is not', null)
      .where(sql<string>`substr(coupon_end, 1, 10)`, '<', today)
      .executeTakeFirst()
    return Number(result.numDeletedRows)
  }

  /** Goods whose id is `q` or whose title holds it, newest first, each with the name of its source. */
  async search(q: string, engine: EngineKind, limit: number): Promise<GoodsFound[]> {
    const like = engine === 'postgres' ? sql.raw('ILIKE') : sql.raw('LIKE')
    let query = this.db
      .selectFrom('goods')
      .leftJoin('sources', 'sources.id', 'goods.source_id')
      .select([
        'goods.goods_id',
        'goods.title',
        'goods.platform',
        'goods.mall',
        'goods.goods_price',
        'goods.coupon_valide',
        'goods.coupon_value',
        'goods.coupon_end',
        'goods.from_feed',
        'sources.name as source',
      ])
    if (q) {
      const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      query = query.where((eb) => eb.or([eb('goods.goods_id', '=', q), sql<boolean>`goods.title ${like} ${pattern} ESCAPE '\\'`]))
    }
    const rows = await query.orderBy('goods.rank').limit(limit).execute()
    return rows.map((r) => ({
      goodsId: r.goods_id,
      title: r.title,
      platform: r.platform,
      mall: r.mall,
      goodsPrice: r.goods_price,
      couponValue: r.coupon_valide === '有' ? r.coupon_value : null,
      couponEnd: r.coupon_end,
      source: r.source ?? (r.from_feed ? '导入' : '演示'),
    }))
  }

  async counts(): Promise<{ total: number; fromFeed: number }> {
    const row = await this.db
      .selectFrom('goods')
      .select([sql<number>`count(*)`.as('total'), sql<number>`coalesce(sum(from_feed), 0)`.as('feed')])
      .executeTakeFirst()
    return { total: Number(row?.total ?? 0), fromFeed: Number(row?.feed ?? 0) }
  }
}
