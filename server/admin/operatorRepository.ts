// Operator accounts and their console sessions. Session tokens are stored only as SHA-256 digests.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

export interface Operator {
  id: number
  name: string
  passwordHash: string
}

export const SESSION_TTL_MS = 12 * 3600_000

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/

export class OperatorRepository {
  constructor(private readonly db: Db) {}

  create(name: string, passwordHash: string, now: number): Operator {
    const info = this.db.prepare('INSERT INTO operators (name, password_hash, created_at) VALUES (?, ?, ?)').run(name, passwordHash, now)
    return { id: Number(info.lastInsertRowid), name, passwordHash }
  }

  setPassword(name: string, passwordHash: string): boolean {
    const info = this.db.prepare('UPDATE operators SET password_hash = ? WHERE name = ?').run(passwordHash, name)
    if (info.changes > 0) this.db.prepare('DELETE FROM operator_sessions WHERE operator_id = (SELECT id FROM operators WHERE name = ?)').run(name)
    return info.changes > 0
  }

  byName(name: string): Operator | undefined {
    const row = this.db.prepare('SELECT id, name, password_hash FROM operators WHERE name = ?').get(name) as
      | { id: number; name: string; password_hash: string }
      | undefined
    return row && { id: row.id, name: row.name, passwordHash: row.password_hash }
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM operators').get() as { n: number }).n
  }

  /** A new random session token for the operator; only its digest is kept. */
  startSession(operatorId: number, now: number): string {
    const token = randomBytes(32).toString('base64url')
    this.db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(now)
    this.db
      .prepare('INSERT INTO operator_sessions (token_digest, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), operatorId, now, now + SESSION_TTL_MS)
    return token
  }

  operatorOfSession(token: string, now: number): { id: number; name: string } | undefined {
    return this.db
      .prepare(
        `SELECT o.id AS id, o.name AS name FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
         WHERE s.token_digest = ? AND s.expires_at > ?`,
      )
      .get(digest(token), now) as { id: number; name: string } | undefined
  }

  endSession(token: string): void {
    this.db.prepare('DELETE FROM operator_sessions WHERE token_digest = ?').run(digest(token))
  }
}
