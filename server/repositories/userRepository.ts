// Users, created on their first WeChat login and found again by their WeChat identity.
import type { Selectable } from 'kysely'
import { createHash } from 'node:crypto'
import type { Db } from '../database/engine'
import type { Tables } from '../database/tables'
import { chinaDateTime } from '../lib/time'
import { Prng, hashText } from '../catalogue/prng'

export type UserRecord = Selectable<Tables['users']>

const NICKNAMES = ['小鹿爱逛街', '省钱达人', '橙子不酸', '云朵购物车', '星河漫步', '拾光', '南风知我意', '快乐小羊']
const PLACES: readonly [string, string][] = [
  ['广东', '深圳'],
  ['浙江', '杭州'],
  ['上海', '上海'],
  ['北京', '北京'],
  ['四川', '成都'],
  ['湖北', '武汉'],
]

export class UserRepository {
  constructor(private readonly db: Db) {}

  async findById(id: number): Promise<UserRecord | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  }

  /** Deletes the user with their sessions and favourites, all or nothing. */
  async delete(id: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('favorites').where('user_id', '=', id).execute()
      await trx.deleteFrom('sessions').where('user_id', '=', id).execute()
      await trx.deleteFrom('users').where('id', '=', id).execute()
    })
  }

  /** Finds the user of a WeChat identity, or creates one with a demo profile; records the login time. */
  async findOrCreate(identity: string, nowMs: number): Promise<UserRecord> {
    const now = chinaDateTime(nowMs)
    const touched = await this.db
      .updateTable('users')
      .set({ recent_land: now })
      .where('identity', '=', identity)
      .returningAll()
      .executeTakeFirst()
    if (touched) return touched
    const rng = new Prng(hashText(identity))
    const [province, city] = rng.pick(PLACES)
    const digest = createHash('sha256').update(identity).digest('hex')
    const row = {
      identity,
      open_id: `o${digest.slice(0, 27)}`,
      union_id: `u${digest.slice(27, 55)}`,
      nickname: rng.pick(NICKNAMES),
      gender: rng.pick(['1', '2']),
      country: '中国',
      province,
      city,
      first_land: now,
      recent_land: now,
    }
    // another instance may create the same user at the same moment: then its record is the one
    const created = await this.db
      .insertInto('users')
      .values(row)
      .onConflict((oc) => oc.column('identity').doNothing())
      .returningAll()
      .executeTakeFirst()
    return created ?? this.db.selectFrom('users').selectAll().where('identity', '=', identity).executeTakeFirstOrThrow()
  }
}
