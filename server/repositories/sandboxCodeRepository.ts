// One-time WeChat authorisation codes of the browser sandbox, valid for five minutes.
import type { Db } from '../database/engine'
import { digest, randomCode } from '../lib/crypt'

const SANDBOX_CODE_LIFETIME_MS = 5 * 60 * 1000

export class SandboxCodeRepository {
  constructor(private readonly db: Db) {}

  async issue(identity: string, nowMs: number): Promise<string> {
    await this.db.deleteFrom('sandbox_codes').where('expires_at', '<=', nowMs).execute()
    const code = randomCode()
    await this.db
      .insertInto('sandbox_codes')
      .values({ code_digest: digest(code), identity, expires_at: nowMs + SANDBOX_CODE_LIFETIME_MS })
      .execute()
    return code
  }

  /** The identity of a valid code, which is used up by this call (on every instance); undefined for any other code. */
  async redeem(code: string, nowMs: number): Promise<string | undefined> {
    const row = await this.db
      .deleteFrom('sandbox_codes')
      .where('code_digest', '=', digest(code))
      .where('expires_at', '>', nowMs)
      .returning('identity')
      .executeTakeFirst()
    return row?.identity
  }
}
