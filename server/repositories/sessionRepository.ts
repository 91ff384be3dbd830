// Login sessions. Only the digest of a session code is stored.
import type { Db } from '../database/engine'
import { digest, randomCode } from '../lib/crypt'
import { DAY_MS } from '../lib/time'

const SESSION_LIFETIME_MS = 90 * DAY_MS

export class SessionRepository {
  constructor(private readonly db: Db) {}

  /** Starts a session and returns its code; the code itself is never stored. */
  async create(userId: number, nowMs: number): Promise<string> {
    await this.db
      .deleteFrom('sessions')
      .where('created_at', '<=', nowMs - SESSION_LIFETIME_MS)
      .execute()
    const code = randomCode()
    await this.db
      .insertInto('sessions')
      .values({ code_digest: digest(code), user_id: userId, created_at: nowMs })
      .execute()
    return code
  }

  async userIdOf(code: string, nowMs: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select('user_id')
      .where('code_digest', '=', digest(code))
      .where('created_at', '>', nowMs - SESSION_LIFETIME_MS)
      .executeTakeFirst()
    return row?.user_id
  }

  /** Ends the session; throws when the database could not record that. */
  async end(code: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('code_digest', '=', digest(code)).execute()
  }
}
