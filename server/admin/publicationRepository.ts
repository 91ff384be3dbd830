// Published remote configuration and version information. Every publication is kept; the newest of a kind
// is in force, a rollback publishes an earlier body again, and a null body means the DATA_DIR file in force.
import type { Db } from '../db'

export type PublicationKind = 'appconf' | 'appversion'

export interface Publication {
  id: number
  kind: PublicationKind
  /** The published object; null: the embedded default (the DATA_DIR file, or the built-in answer). */
  body: Record<string, unknown> | null
  note: string
  operator: string
  publishedAt: number
}

interface Row {
  id: number
  kind: PublicationKind
  body: string | null
  note: string
  operator: string
  published_at: number
}

const fromRow = (row: Row): Publication => ({
  id: row.id,
  kind: row.kind,
  body: row.body === null ? null : (JSON.parse(row.body) as Record<string, unknown>),
  note: row.note,
  operator: row.operator,
  publishedAt: row.published_at,
})

export class PublicationRepository {
  constructor(private readonly db: Db) {}

  publish(kind: PublicationKind, body: Record<string, unknown> | null, note: string, operator: string, now: number): Publication {
    const info = this.db
      .prepare('INSERT INTO publications (kind, body, note, operator, published_at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, body === null ? null : JSON.stringify(body), note, operator, now)
    return { id: Number(info.lastInsertRowid), kind, body, note, operator, publishedAt: now }
  }

  current(kind: PublicationKind): Publication | undefined {
    const row = this.db.prepare('SELECT * FROM publications WHERE kind = ? ORDER BY id DESC LIMIT 1').get(kind) as Row | undefined
    return row && fromRow(row)
  }

  byId(kind: PublicationKind, id: number): Publication | undefined {
    const row = this.db.prepare('SELECT * FROM publications WHERE kind = ? AND id = ?').get(kind, id) as Row | undefined
    return row && fromRow(row)
  }

  history(kind: PublicationKind, limit = 100): Publication[] {
    return (this.db.prepare('SELECT * FROM publications WHERE kind = ? ORDER BY id DESC LIMIT ?').all(kind, limit) as Row[]).map(fromRow)
  }
}
