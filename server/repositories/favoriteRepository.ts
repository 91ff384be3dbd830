// Favourite goods per user, newest first; one record per user and goods.
import { sql, type Selectable } from 'kysely'
import type { Db } from '../database/engine'
import type { Tables } from '../database/tables'

export type FavoriteRecord = Selectable<Tables['favorites']>
export type NewFavorite = Omit<FavoriteRecord, 'id' | 'notified_price'>

/** The goods' coupon now, in SQL: it counts while it is usable on `today` (China date), else 0. */
const couponNowSql = (today: string) =>
  sql<number>`(CASE WHEN g.coupon_valide = '有' AND g.coupon_value IS NOT NULL AND (g.coupon_end IS NULL OR substr(g.coupon_end, 1, 10) >= ${today}) THEN g.coupon_value ELSE 0 END)`

/** The goods' price after coupon now, in SQL, for comparing only: answers take `priceAfterCoupon`. */
const priceNowSql = (today: string) => sql<number>`(g.goods_price - ${couponNowSql(today)})`

export class FavoriteRepository {
  constructor(private readonly db: Db) {}

  /** Adds the goods, or refreshes the user's existing record of it (keeping the price it was first saved at);
   *  returns the record id once it is stored. */
  async save(fav: NewFavorite): Promise<number> {
    const { user_id: _user, goods_id: _goods, saved_price: _saved, ...changes } = fav
    const row = await this.db
      .insertInto('favorites')
      .values(fav)
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'goods_id'])
          .doUpdateSet({ ...changes, saved_price: sql<number | null>`coalesce(favorites.saved_price, excluded.saved_price)` }),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async list(userId: number, pageNum: number, pageSize: number): Promise<{ rows: FavoriteRecord[]; total: number }> {
    const [rows, count] = await Promise.all([
      this.db
        .selectFrom('favorites')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('added_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute(),
      this.db
        .selectFrom('favorites')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow(),
    ])
    return { rows, total: Number(count.n) }
  }

  /** The user's favourites whose goods is cheaper now than when it was saved, newest first. */
  async listCheaper(userId: number, today: string, pageNum: number, pageSize: number): Promise<{ rows: FavoriteRecord[]; total: number }> {
    const cheaper = this.db
      .selectFrom('favorites as f')
      .innerJoin('goods as g', 'g.goods_id', 'f.goods_id')
      .where('f.user_id', '=', userId)
      .where('f.saved_price', 'is not', null)
      .where(priceNowSql(today), '<', sql<number>`f.saved_price - 0.005`)
    const [rows, count] = await Promise.all([
      cheaper
        .selectAll('f')
        .orderBy('f.added_at', 'desc')
        .orderBy('f.id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute(),
      cheaper.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows, total: Number(count.n) }
  }

  /** Every favourite of the user with its goods' price and usable coupon now (the goods still listed only). */
  async withPricesNow(userId: number, today: string): Promise<(FavoriteRecord & { goods_price_now: number; coupon_now: number })[]> {
    return await this.db
      .selectFrom('favorites as f')
      .innerJoin('goods as g', 'g.goods_id', 'f.goods_id')
      .selectAll('f')
      .select(['g.goods_price as goods_price_now', couponNowSql(today).as('coupon_now')])
      .where('f.user_id', '=', userId)
      .execute()
  }

  /** Remembers the prices the user was told of. */
  async markNotified(userId: number, told: readonly { id: number; price: number }[]): Promise<void> {
    for (const t of told)
      await this.db.updateTable('favorites').set({ notified_price: t.price }).where('id', '=', t.id).where('user_id', '=', userId).execute()
  }

  /** Deletes only the user's own record; returns whether one was deleted. */
  async delete(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('favorites').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    return result.numDeletedRows > 0n
  }

  async deleteByGoodsId(userId: number, goodsId: string): Promise<boolean> {
    const result = await this.db.deleteFrom('favorites').where('goods_id', '=', goodsId).where('user_id', '=', userId).executeTakeFirst()
    return result.numDeletedRows > 0n
  }

  /** The user's favourite record ids of those goods that are favourites, by goods id. */
  async idsOf(userId: number, goodsIds: readonly string[]): Promise<Map<string, number>> {
    if (goodsIds.length === 0) return new Map()
    const rows = await this.db
      .selectFrom('favorites')
      .select(['goods_id', 'id'])
      .where('user_id', '=', userId)
      .where('goods_id', 'in', [...new Set(goodsIds)])
      .execute()
    return new Map(rows.map((r) => [r.goods_id, r.id]))
  }

  async idOf(userId: number, goodsId: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('favorites')
      .select('id')
      .where('goods_id', '=', goodsId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return row?.id
  }
}
