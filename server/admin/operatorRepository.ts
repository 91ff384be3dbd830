// Operator accounts and their console sessions. Session tokens are stored only as SHA-256 digests.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../database/engine'

export interface Operator {
  id: number
  name: string
  passwordHash: string
}

/**
 * 12 * 3600_000 is 43,200,000 ms. The login route divides it by 1000 for the cookie's maxAge, so
 * the cookie and the session row run out together after 43,200 seconds.
 */
export const SESSION_TTL_MS = 12 * 3600_000

/**
 * Without a salt, the same token gives the same digest, which is what lets a session be found by
 * equality. A change of algorithm or encoding would leave every stored session unmatchable.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/

export class OperatorRepository {
  constructor(private readonly db: Db) {}

  async create(name: string, passwordHash: string, now: number): Promise<void> {
    await this.db.insertInto('operators').values({ name, password_hash: passwordHash, created_at: now }).execute()
  }

  /** Changes the password and ends the operator's sessions; false when there is no such operator. */
  async setPassword(name: string, passwordHash: string): Promise<boolean> {
    const operator = await this.byName(name)
    if (!operator) return false
    // Both statements commit together, so the new password cannot take effect while sessions
    // opened under the old one stay alive.
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', operator.id).execute()
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute()
    })
    return true
  }

  async byName(name: string): Promise<Operator | undefined> {
    const row = await this.db.selectFrom('operators').select(['id', 'name', 'password_hash']).where('name', '=', name).executeTakeFirst()
    return row && { id: row.id, name: row.name, passwordHash: row.password_hash }
  }

  /** A new random session token for the operator; only its digest is kept. */
  async startSession(operatorId: number, now: number): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    // Expired rows are cleared out whenever a session starts. Those that linger until then open
    // nothing, because operatorOfSession checks the expiry itself.
    await this.db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute()
    await this.db
      .insertInto('operator_sessions')
      .values({ token_digest: digest(token), operator_id: operatorId, created_at: now, expires_at: now + SESSION_TTL_MS })
      .execute()
    return token
  }

  /**
   * A session is over at the very millisecond expires_at equals now. The inner join also gives
   * undefined for a session whose operator row is gone.
   */
  async operatorOfSession(token: string, now: number): Promise<{ id: number; name: string } | undefined> {
    return await this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['o.id as id', 'o.name as name'])
      .where('s.token_digest', '=', digest(token))
      .where('s.expires_at', '>', now)
      .executeTakeFirst()
  }

  async endSession(token: string): Promise<void> {
    // A token that matches no row deletes nothing and raises no error, so ending a session twice
    // does no harm.
    await this.db.deleteFrom('operator_sessions').where('token_digest', '=', digest(token)).execute()
  }
}
