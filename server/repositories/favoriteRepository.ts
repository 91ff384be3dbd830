// Favourite goods per user, newest first; one record per user and goods.
import type { Selectable } from 'kysely'
import type { Db } from '../database/engine'
import type { Tables } from '../database/tables'

export type FavoriteRecord = Selectable<Tables['favorites']>
export type NewFavorite = Omit<FavoriteRecord, 'id'>

export class FavoriteRepository {
  constructor(private readonly db: Db) {}

  /** Adds the goods, or refreshes the user's existing record of it; returns the record id once it is stored. */
  async save(fav: NewFavorite): Promise<number> {
    const { user_id: _user, goods_id: _goods, ...changes } = fav
    const row = await this.db
      .insertInto('favorites')
      .values(fav)
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doUpdateSet(changes))
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async list(userId: number, pageNum: number, pageSize: number): Promise<{ rows: FavoriteRecord[]; total: number }> {
    const [rows, count] = await Promise.all([
      this.db.selectFrom('favorites').selectAll().where('user_id', '=', userId)
        .orderBy('added_at', 'desc').orderBy('id', 'desc').limit(pageSize).offset((pageNum - 1) * pageSize).execute(),
      this.db.selectFrom('favorites').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
    ])
    return { rows, total: Number(count.n) }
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
    const rows = await this.db.selectFrom('favorites').select(['goods_id', 'id']).where('user_id', '=', userId)
      .where('goods_id', 'in', [...new Set(goodsIds)]).execute()
    return new Map(rows.map((r) => [r.goods_id, r.id]))
  }

  async idOf(userId: number, goodsId: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('favorites').select('id').where('goods_id', '=', goodsId).where('user_id', '=', userId).executeTakeFirst()
    return row?.id
  }
}
