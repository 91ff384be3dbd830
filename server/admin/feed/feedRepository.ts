// Imports checked feed goods into the catalogue in one transaction (replacing or adding by goods id, ahead
// of the goods already listed) and withdraws goods whose coupon has ended.
import { sql } from 'kysely'
import type { Db } from '../../database/engine'
import type { GoodsRow } from '../../catalogue/generate'
import { withWords } from '../../search/goodsWords'

export class FeedRepository {
  constructor(private readonly db: Db) {}

  /** Answers how many were new and how many replaced goods of the same id. */
  async importGoods(goods: Omit<GoodsRow, 'rank'>[]): Promise<{ added: number; replaced: number }> {
    return await this.db.transaction().execute(async (trx) => {
      const ids = goods.map((g) => g.goods_id)
      const existing = new Set<string>()
      for (let i = 0; i < ids.length; i += 500) {
        const rows = await trx.selectFrom('goods').select('goods_id').where('goods_id', 'in', ids.slice(i, i + 500)).execute()
        for (const row of rows) existing.add(row.goods_id)
      }
      const first = await trx.selectFrom('goods').select(sql<number | null>`min(rank)`.as('low')).executeTakeFirst()
      const base = Number(first?.low ?? 0) - goods.length
      for (let i = 0; i < goods.length; i += 200) {
        const values = goods.slice(i, i + 200).map((g, j) => ({ ...withWords(g), rank: base + i + j, from_feed: 1 }))
        await trx
          .insertInto('goods')
          .values(values)
          .onConflict((oc) =>
            oc.column('goods_id').doUpdateSet((eb) =>
              Object.fromEntries(Object.keys(values[0]).filter((c) => c !== 'goods_id').map((c) => [c, eb.ref(`excluded.${c}` as 'excluded.title')])),
            ),
          )
          .execute()
      }
      return { added: goods.length - existing.size, replaced: existing.size }
    })
  }

  /** Goods whose coupon ended before `today` ("YYYY-MM-DD", China time). */
  private expired(today: string) {
    return this.db.selectFrom('goods').where('coupon_end', 'is not', null).where(sql<string>`substr(coupon_end, 1, 10)`, '<', today)
  }

  async countExpired(today: string): Promise<number> {
    const row = await this.expired(today).select(sql<number>`count(*)`.as('n')).executeTakeFirst()
    return Number(row?.n ?? 0)
  }

  async withdrawExpired(today: string): Promise<number> {
    const result = await this.db.deleteFrom('goods').where('coupon_end', 'is not', null).where(sql<string>`substr(coupon_end, 1, 10)`, '<', today).executeTakeFirst()
    return Number(result.numDeletedRows)
  }

  async counts(): Promise<{ total: number; fromFeed: number }> {
    const row = await this.db
      .selectFrom('goods')
      .select([sql<number>`count(*)`.as('total'), sql<number>`coalesce(sum(from_feed), 0)`.as('feed')])
      .executeTakeFirst()
    return { total: Number(row?.total ?? 0), fromFeed: Number(row?.feed ?? 0) }
  }
}
