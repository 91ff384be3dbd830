// Users, created on their first WeChat login and found again by their WeChat identity.
import type { Db } from '../db'
import { createHash } from 'node:crypto'
import { chinaDateTime } from '../lib/time'
import { Prng, hashText } from '../catalogue/prng'

export interface UserRecord {
  id: number
  identity: string
  open_id: string
  union_id: string
  nickname: string
  gender: string
  country: string
  province: string
  city: string
  first_land: string
  recent_land: string
}

const NICKNAMES = ['小鹿爱逛街', '省钱达人', '橙子不酸', '云朵购物车', '星河漫步', '拾光', '南风知我意', '快乐小羊']
const PLACES: readonly [string, string][] = [['广东', '深圳'], ['浙江', '杭州'], ['上海', '上海'], ['北京', '北京'], ['四川', '成都'], ['湖北', '武汉']]

export class UserRepository {
  private readonly byIdentity
  private readonly byId
  private readonly insert
  private readonly touch

  constructor(db: Db) {
    this.byIdentity = db.prepare('SELECT * FROM users WHERE identity = ?')
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?')
    this.insert = db.prepare(
      `INSERT INTO users (identity, open_id, union_id, nickname, gender, country, province, city, first_land, recent_land)
       VALUES (@identity, @open_id, @union_id, @nickname, @gender, @country, @province, @city, @first_land, @recent_land)`,
    )
    this.touch = db.prepare('UPDATE users SET recent_land = ? WHERE id = ?')
  }

  findById(id: number): UserRecord | undefined {
    return this.byId.get(id) as UserRecord | undefined
  }

  /** Finds the user of a WeChat identity, or creates one with a demo profile; records the login time. */
  findOrCreate(identity: string, nowMs: number): UserRecord {
    const now = chinaDateTime(nowMs)
    const found = this.byIdentity.get(identity) as UserRecord | undefined
    if (found) {
      this.touch.run(now, found.id)
      return { ...found, recent_land: now }
    }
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
    const id = Number(this.insert.run(row).lastInsertRowid)
    return { id, ...row }
  }
}
