// Login sessions. Only the digest of a session code is stored.
import type { Db } from '../db'
import { digest, issueCode } from '../lib/crypt'
import { DAY_MS } from '../lib/time'

export const SESSION_LIFETIME_MS = 90 * DAY_MS

export class SessionRepository {
  private readonly insert
  private readonly lookup
  private readonly remove
  private readonly purge

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO sessions (code_digest, user_id, created_at) VALUES (?, ?, ?)')
    this.lookup = db.prepare('SELECT user_id FROM sessions WHERE code_digest = ? AND created_at > ?').pluck()
    this.remove = db.prepare('DELETE FROM sessions WHERE code_digest = ?')
    this.purge = db.prepare('DELETE FROM sessions WHERE created_at <= ?')
  }

  /** Starts a session and returns its code; the code itself is never stored. */
  create(userId: number, nowMs: number): string {
    this.purge.run(nowMs - SESSION_LIFETIME_MS)
    return issueCode((codeDigest) => this.insert.run(codeDigest, userId, nowMs))
  }

  userIdOf(code: string, nowMs: number): number | undefined {
    return this.lookup.get(digest(code), nowMs - SESSION_LIFETIME_MS) as number | undefined
  }

  end(code: string): void {
    this.remove.run(digest(code))
  }
}
