// Published remote configuration and version information. Every publication is kept; the newest of a kind
// is in force, a rollback publishes an earlier body again, and a null body means the DATA_DIR file in force.
// A publication names the one its draft was opened from: when that is no longer the newest, nothing is published.
import type { Engine } from '../database/engine'
import { exclusively } from '../database/migrations'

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
  kind: string
  body: string | null
  note: string
  operator: string
  published_at: number
}

const fromRow = (row: Row): Publication => ({
  id: Number(row.id),
  kind: row.kind as PublicationKind,
  body: row.body === null ? null : (JSON.parse(row.body) as Record<string, unknown>),
  note: row.note,
  operator: row.operator,
  publishedAt: row.published_at,
})

/** The id of the newest publication of a kind, or null before the first. */
export type BaseId = number | null

export type PublishResult = { published: Publication } | { conflict: Publication | undefined }

// one advisory lock for every publication: publishing is rare and must not interleave
const PUBLISH_LOCK = 7_240_001

export class PublicationRepository {
  constructor(private readonly engine: Engine) {}

  private get db() {
    return this.engine.db
  }

  /** Publishes `body` when `baseId` is still the newest of its kind; else answers the newest. */
  async publish(
    kind: PublicationKind,
    baseId: BaseId,
    body: Record<string, unknown> | null,
    note: string,
    operator: string,
    now: number,
  ): Promise<PublishResult> {
    return await exclusively(this.engine, PUBLISH_LOCK, async (trx) => {
      const latest = await trx
        .selectFrom('publications')
        .selectAll()
        .where('kind', '=', kind)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      if ((latest ? Number(latest.id) : null) !== baseId) return { conflict: latest && fromRow(latest) }
      const row = await trx
        .insertInto('publications')
        .values({ kind, body: body === null ? null : JSON.stringify(body), note, operator, published_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { published: { id: Number(row.id), kind, body, note, operator, publishedAt: now } }
    })
  }

  async current(kind: PublicationKind): Promise<Publication | undefined> {
    const row = await this.db
      .selectFrom('publications')
      .selectAll()
      .where('kind', '=', kind)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    return row && fromRow(row)
  }

  async byId(kind: PublicationKind, id: number): Promise<Publication | undefined> {
    // beyond the id column's range there is no such record (and PostgreSQL refuses to compare)
    if (!Number.isSafeInteger(id) || id < 1 || id > 2 ** 31 - 1) return undefined
    const row = await this.db.selectFrom('publications').selectAll().where('kind', '=', kind).where('id', '=', id).executeTakeFirst()
    return row && fromRow(row)
  }

  async history(kind: PublicationKind, limit = 100): Promise<Publication[]> {
    const rows = await this.db.selectFrom('publications').selectAll().where('kind', '=', kind).orderBy('id', 'desc').limit(limit).execute()
    return rows.map(fromRow)
  }
}
