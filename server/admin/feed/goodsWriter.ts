// The one place goods rows are written: `writeGoodsRows` is the one statement that inserts or replaces them (the
// demo catalogue's seeding uses it too); GoodsWriter writes the console's feed import and a source run's staged
// goods (added, updated where their content changed, left alone where it did not) and its retirements.
// A column derived from the row belongs in `writeGoodsRows`; whatever must follow a write of goods (a history)
// hooks in as a GoodsWriteObserver.
import { createHash } from 'node:crypto'
import { sql, type Selectable, type Transaction } from 'kysely'
import type { Db } from '../../database/engine'
import type { Tables } from '../../database/tables'
import type { GoodsRow } from '../../catalogue/generate'
import { chinaDateTime } from '../../lib/time'
import { withWords } from '../../search/goodsWords'

type GoodsRecord = Selectable<Tables['goods']>

/** A goods as a feed or a source gives it: every column but its place in the catalogue, and its own pictures. */
export type GoodsContent = Omit<GoodsRow, 'rank'> & { pic_url?: string | null; pic_urls?: string | null }

/** What one transaction of a write changed; `updated` pairs the row before with what replaced it. */
export interface GoodsWrite {
  trx: Transaction<Tables>
  added: readonly GoodsContent[]
  updated: readonly { before: GoodsRecord; after: GoodsContent }[]
  nowMs: number
}

/** Runs inside the writing transaction, after the rows are written; a throw undoes the write. */
export interface GoodsWriteObserver {
  goodsWritten(write: GoodsWrite): Promise<void>
}

export interface StagedCounts {
  added: number
  updated: number
  unchanged: number
  /** Goods ids already listed for another platform, left as they are. */
  conflicts: { goodsId: string; seq: number; platform: string }[]
}

/** Rows per statement: well under either engine's limit of bound values. */
const BATCH = 200
/** Goods ids a retirement looks at per statement. */
const RETIRE_CHUNK = 100

/** The digest of what a source gave for a goods (its JSON text, members in the check's fixed order); an equal digest means nothing to write. */
export function contentDigest(body: string): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 32)
}

type GoodsInsert = GoodsRow & Partial<{ from_feed: number; source_id: number | null; content_digest: string | null }>

/** Inserts the rows, or on a known goods id replaces them (their rank kept unless `moveRank`); every row alike in its members. */
export async function writeGoodsRows(trx: Db, rows: readonly GoodsInsert[], moveRank: boolean): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    // every goods is written with its words, which the word search reads
    const values = rows.slice(i, i + BATCH).map(withWords)
    await trx
      .insertInto('goods')
      .values(values)
      .onConflict((oc) =>
        oc.column('goods_id').doUpdateSet((eb) =>
          Object.fromEntries(
            Object.keys(values[0])
              .filter((c) => c !== 'goods_id' && (moveRank || c !== 'rank'))
              .map((c) => [c, eb.ref(`excluded.${c}` as 'excluded.title')]),
          ),
        ),
      )
      .execute()
  }
}

export class GoodsWriter {
  constructor(
    private readonly db: Db,
    private readonly observers: readonly GoodsWriteObserver[] = [],
  ) {}

  private async existing(
    trx: Transaction<Tables>,
    ids: readonly string[],
  ): Promise<Map<string, GoodsRecord & { source_id: number | null; content_digest: string | null }>> {
    const found = new Map<string, GoodsRecord & { source_id: number | null; content_digest: string | null }>()
    for (let i = 0; i < ids.length; i += 500) {
      const rows = await trx
        .selectFrom('goods')
        .selectAll()
        .where('goods_id', 'in', ids.slice(i, i + 500))
        .execute()
      for (const row of rows) found.set(row.goods_id, row)
    }
    return found
  }

  private async lowestRank(trx: Transaction<Tables>): Promise<number> {
    const first = await trx
      .selectFrom('goods')
      .select(sql<number | null>`min(rank)`.as('low'))
      .executeTakeFirst()
    return Number(first?.low ?? 0)
  }

  private async notify(write: GoodsWrite): Promise<void> {
    if (!write.added.length && !write.updated.length) return
    for (const observer of this.observers) await observer.goodsWritten(write)
  }

  /** The console's import: one transaction, the file's goods ahead of the goods already listed. */
  async importGoods(goods: GoodsContent[], nowMs: number): Promise<{ added: number; replaced: number }> {
    return await this.db.transaction().execute(async (trx) => {
      const before = await this.existing(
        trx,
        goods.map((g) => g.goods_id),
      )
      const base = (await this.lowestRank(trx)) - goods.length
      const rows = goods.map((g, i) => ({ ...g, rank: base + i, from_feed: 1, source_id: null, content_digest: null }))
      await writeGoodsRows(trx, rows, true)
      await this.notify({
        trx,
        added: goods.filter((g) => !before.has(g.goods_id)),
        updated: goods.flatMap((g) => {
          const old = before.get(g.goods_id)
          return old ? [{ before: old, after: g }] : []
        }),
        nowMs,
      })
      return { added: goods.length - before.size, replaced: before.size }
    })
  }

  /**
   * Writes a run's staged goods (table `source_items`) in chunks of `chunkRows()` goods, one transaction each
   * (SQLite has one connection, which a transaction holds to its end): new goods ahead of those listed, in the
   * source's order; goods whose content digest changed, in their place; nothing for the rest.
   */
  async writeStaged(
    runId: number,
    sourceId: number,
    nowMs: number,
    between: () => Promise<void>,
    chunkRows: () => number = () => 100,
  ): Promise<StagedCounts> {
    const counts: StagedCounts = { added: 0, updated: 0, unchanged: 0, conflicts: [] }
    const total = await this.db
      .selectFrom('source_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('run_id', '=', runId)
      .executeTakeFirstOrThrow()
    let base: number | undefined
    let after = ''
    for (;;) {
      const staged = await this.db
        .selectFrom('source_items')
        .select(['goods_id', 'seq', 'body', 'digest'])
        .where('run_id', '=', runId)
        .where('goods_id', '>', after)
        .orderBy('goods_id')
        .limit(chunkRows())
        .execute()
      if (!staged.length) break
      after = staged[staged.length - 1].goods_id
      await this.db.transaction().execute(async (trx) => {
        base ??= (await this.lowestRank(trx)) - Number(total.n)
        const before = await this.existing(
          trx,
          staged.map((s) => s.goods_id),
        )
        const rows: GoodsInsert[] = []
        const added: GoodsContent[] = []
        const updated: { before: GoodsRecord; after: GoodsContent }[] = []
        for (const item of staged) {
          const content = JSON.parse(item.body) as Partial<GoodsContent> & Omit<GoodsContent, 'createtime'>
          const old = before.get(item.goods_id)
          if (old && old.platform !== content.platform) {
            counts.conflicts.push({ goodsId: item.goods_id, seq: item.seq, platform: old.platform })
            continue
          }
          if (old && old.content_digest === item.digest && old.source_id === sourceId) {
            counts.unchanged++
            continue
          }
          // a source that gives no time keeps the first one the goods was listed with
          const full: GoodsContent = { ...content, createtime: content.createtime ?? old?.createtime ?? chinaDateTime(nowMs) }
          rows.push({
            ...full,
            rank: old?.rank ?? (base as number) + item.seq,
            from_feed: 1,
            source_id: sourceId,
            content_digest: item.digest,
          })
          if (old) updated.push({ before: old, after: full })
          else added.push(full)
        }
        await writeGoodsRows(trx, rows, false)
        await this.notify({ trx, added, updated, nowMs })
        counts.added += added.length
        counts.updated += updated.length
      })
      await between()
    }
    return counts
  }

  /**
   * A complete source's goods that its run no longer lists, walked in goods id order a chunk at a time, so the
   * work stays bounded whatever the planner knows of the freshly staged rows.
   */
  async retireUnlisted(runId: number, sourceId: number, between: () => Promise<void>): Promise<number> {
    let retired = 0
    let after = ''
    for (;;) {
      const listed = await this.db
        .selectFrom('goods')
        .select('goods_id')
        .where('source_id', '=', sourceId)
        .where('goods_id', '>', after)
        .orderBy('goods_id')
        .limit(RETIRE_CHUNK)
        .execute()
      if (!listed.length) break
      const ids = listed.map((r) => r.goods_id)
      after = ids[ids.length - 1]
      const staged = new Set(
        (
          await this.db.selectFrom('source_items').select('goods_id').where('run_id', '=', runId).where('goods_id', 'in', ids).execute()
        ).map((r) => r.goods_id),
      )
      const gone = ids.filter((id) => !staged.has(id))
      if (gone.length) {
        const result = await this.db.deleteFrom('goods').where('source_id', '=', sourceId).where('goods_id', 'in', gone).executeTakeFirst()
        retired += Number(result.numDeletedRows)
      }
      await between()
    }
    return retired
  }
}
