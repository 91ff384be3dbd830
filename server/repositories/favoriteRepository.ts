// Favourite goods per user, newest first; one record per user and goods.
import type { Db } from '../db'

export interface FavoriteRecord {
  id: number
  user_id: number
  goods_id: string
  mall: string
  datasource: string
  goods_name: string
  goods_pic_url: string | null
  tbk_juhe: string | null
  fav_date: string
  added_at: number
}

export type NewFavorite = Omit<FavoriteRecord, 'id'>

export class FavoriteRepository {
  private readonly upsert
  private readonly page
  private readonly count
  private readonly removeById
  private readonly removeByGoods
  private readonly byGoods

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO favorites (user_id, goods_id, mall, datasource, goods_name, goods_pic_url, tbk_juhe, fav_date, added_at)
       VALUES (@user_id, @goods_id, @mall, @datasource, @goods_name, @goods_pic_url, @tbk_juhe, @fav_date, @added_at)
       ON CONFLICT (user_id, goods_id) DO UPDATE SET mall = excluded.mall, datasource = excluded.datasource,
         goods_name = excluded.goods_name, goods_pic_url = excluded.goods_pic_url, tbk_juhe = excluded.tbk_juhe,
         fav_date = excluded.fav_date, added_at = excluded.added_at
       RETURNING id`,
    ).pluck()
    this.page = db.prepare('SELECT * FROM favorites WHERE user_id = ? ORDER BY added_at DESC, id DESC LIMIT ? OFFSET ?')
    this.count = db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck()
    this.removeById = db.prepare('DELETE FROM favorites WHERE id = ? AND user_id = ?')
    this.removeByGoods = db.prepare('DELETE FROM favorites WHERE goods_id = ? AND user_id = ?')
    this.byGoods = db.prepare('SELECT id FROM favorites WHERE goods_id = ? AND user_id = ?').pluck()
  }

  /** Adds the goods, or refreshes the user's existing record of it; returns the record id. */
  save(fav: NewFavorite): number {
    return this.upsert.get(fav) as number
  }

  list(userId: number, pageNum: number, pageSize: number): { rows: FavoriteRecord[]; total: number } {
    return {
      rows: this.page.all(userId, pageSize, (pageNum - 1) * pageSize) as FavoriteRecord[],
      total: this.count.get(userId) as number,
    }
  }

  /** Deletes only the user's own record; returns whether one was deleted. */
  delete(userId: number, id: number): boolean {
    return this.removeById.run(id, userId).changes > 0
  }

  deleteByGoodsId(userId: number, goodsId: string): boolean {
    return this.removeByGoods.run(goodsId, userId).changes > 0
  }

  idOf(userId: number, goodsId: string): number | undefined {
    return this.byGoods.get(goodsId, userId) as number | undefined
  }
}
