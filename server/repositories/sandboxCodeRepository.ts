// One-time WeChat authorisation codes of the browser sandbox, valid for five minutes.
import type { Db } from '../db'
import { digest, issueCode } from '../lib/crypt'

export const SANDBOX_CODE_LIFETIME_MS = 5 * 60 * 1000

export class SandboxCodeRepository {
  private readonly insert
  private readonly take
  private readonly purge

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO sandbox_codes (code_digest, identity, expires_at) VALUES (?, ?, ?)')
    this.take = db.prepare('DELETE FROM sandbox_codes WHERE code_digest = ? AND expires_at > ? RETURNING identity').pluck()
    this.purge = db.prepare('DELETE FROM sandbox_codes WHERE expires_at <= ?')
  }

  issue(identity: string, nowMs: number): string {
    this.purge.run(nowMs)
    return issueCode((codeDigest) => this.insert.run(codeDigest, identity, nowMs + SANDBOX_CODE_LIFETIME_MS))
  }

  /** The identity of a valid code, which is used up by this call; undefined for any other code. */
  redeem(code: string, nowMs: number): string | undefined {
    return this.take.get(digest(code), nowMs) as string | undefined
  }
}
