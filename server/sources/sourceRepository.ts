// The sources table, its runs (kept 30 days), the goods a run is staging, and the lease that lets exactly one
// instance run a source at a time: a row update that succeeds only while no other lease is current, which
// works alike on SQLite and PostgreSQL.
import { sql } from 'kysely'
import type { Db, EngineKind } from '../database/engine'
import type { Selectable } from 'kysely'
import type { Tables } from '../database/tables'
import type { RejectedRow, RunCounts } from '../../contract/sources'

export type SourceRow = Selectable<Tables['sources']>
export type RunRow = Selectable<Tables['source_runs']>

export interface SourceValues {
  name: string
  kind: string
  settings: string
  /** Sealed secrets; undefined keeps the ones stored. */
  secrets?: string | null
  interval_minutes: number
  complete: number
}

export class SourceRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: EngineKind,
  ) {}

  async all(): Promise<SourceRow[]> {
    return this.db.selectFrom('sources').selectAll().orderBy('name').execute()
  }

  async byId(id: number): Promise<SourceRow | undefined> {
    return this.db.selectFrom('sources').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async byName(name: string): Promise<SourceRow | undefined> {
    return this.db.selectFrom('sources').selectAll().where('name', '=', name).executeTakeFirst()
  }

  async byNameOther(name: string, id: number): Promise<boolean> {
    return (
      (await this.db.selectFrom('sources').select('id').where('name', '=', name).where('id', '<>', id).executeTakeFirst()) !== undefined
    )
  }

  /**
   * Adds the source, or replaces the settings of the one of that name. Its first scheduled run is due one interval
   * later: whoever adds it runs it at once if they want to (the console does), and a script's `source run` right
   * after `source add` is not raced by the schedule.
   */
  async save(values: SourceValues, nowMs: number): Promise<number> {
    const { secrets, ...rest } = values
    const row = await this.db
      .insertInto('sources')
      .values({
        ...rest,
        secrets: secrets ?? null,
        created_at: nowMs,
        updated_at: nowMs,
        next_run_at: nowMs + values.interval_minutes * 60_000,
      })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => ({
          kind: eb.ref('excluded.kind'),
          settings: eb.ref('excluded.settings'),
          interval_minutes: eb.ref('excluded.interval_minutes'),
          complete: eb.ref('excluded.complete'),
          updated_at: eb.ref('excluded.updated_at'),
          next_run_at: eb.ref('excluded.next_run_at'),
          ...(secrets !== undefined ? { secrets: eb.ref('excluded.secrets') } : {}),
        })),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async update(id: number, values: SourceValues, nowMs: number): Promise<boolean> {
    const { secrets, ...rest } = values
    const result = await this.db
      .updateTable('sources')
      .set({ ...rest, ...(secrets !== undefined ? { secrets } : {}), updated_at: nowMs })
      .where('id', '=', id)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('sources').where('id', '=', id).execute()
  }

  /** Sources whose time has come and that no instance is running. */
  async due(nowMs: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('sources')
      .select('id')
      .where('next_run_at', '<=', nowMs)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', nowMs)]))
      .execute()
    return rows.map((r) => r.id)
  }

  /** Takes the source's lease for `owner` until `untilMs`, unless another owner holds a current one. */
  async takeLease(id: number, owner: string, nowMs: number, untilMs: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sources')
      .set({ lease_owner: owner, lease_until: untilMs })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', nowMs), eb('lease_owner', '=', owner)]))
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** Extends a lease still held; false once another owner has it. */
  async renewLease(id: number, owner: string, untilMs: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sources')
      .set({ lease_until: untilMs })
      .where('id', '=', id)
      .where('lease_owner', '=', owner)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  async releaseLease(id: number, owner: string, nextRunAt: number): Promise<void> {
    await this.db
      .updateTable('sources')
      .set({ lease_owner: null, lease_until: null, next_run_at: nextRunAt })
      .where('id', '=', id)
      .where('lease_owner', '=', owner)
      .execute()
  }

  async startRun(sourceId: number, trigger: string, nowMs: number): Promise<number> {
    const row = await this.db
      .insertInto('source_runs')
      .values({ source_id: sourceId, trigger, status: 'running', started_at: nowMs, finished_at: null, failure: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async finishRun(runId: number, nowMs: number, counts: RunCounts, rejectedRows: RejectedRow[], failure: string | null): Promise<void> {
    await this.db
      .updateTable('source_runs')
      .set({
        ...counts,
        status: failure === null ? 'succeeded' : 'failed',
        finished_at: nowMs,
        rejected_rows: JSON.stringify(rejectedRows),
        failure,
      })
      .where('id', '=', runId)
      .execute()
  }

  async run(runId: number): Promise<RunRow | undefined> {
    return this.db.selectFrom('source_runs').selectAll().where('id', '=', runId).executeTakeFirst()
  }

  async runs(sourceId: number, limit: number): Promise<RunRow[]> {
    return this.db
      .selectFrom('source_runs')
      .selectAll()
      .where('source_id', '=', sourceId)
      .orderBy('started_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute()
  }

  /** The newest run of each source. */
  async lastRuns(): Promise<Map<number, RunRow>> {
    const rows = await this.db
      .selectFrom('source_runs')
      .selectAll()
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('source_runs')
          .select((e) => e.fn.max('id').as('id'))
          .groupBy('source_id'),
      )
      .execute()
    return new Map(rows.map((r) => [r.source_id, r]))
  }

  /** Runs that started before `beforeMs` go, with anything they left staged. */
  async purgeRuns(beforeMs: number): Promise<void> {
    await this.db
      .deleteFrom('source_items')
      .where('run_id', 'in', (eb) => eb.selectFrom('source_runs').select('id').where('started_at', '<', beforeMs))
      .execute()
    await this.db.deleteFrom('source_runs').where('started_at', '<', beforeMs).execute()
  }

  /** Stages checked goods; answers those left out because this run has staged their goods id already. */
  async stage<T extends { goods_id: string; seq: number; body: string; digest: string }>(runId: number, items: T[]): Promise<T[]> {
    if (!items.length) return []
    const seen = new Set<string>()
    const earlier = await this.db
      .selectFrom('source_items')
      .select('goods_id')
      .where('run_id', '=', runId)
      .where(
        'goods_id',
        'in',
        items.map((i) => i.goods_id),
      )
      .execute()
    for (const row of earlier) seen.add(row.goods_id)
    const fresh: T[] = []
    const twice: T[] = []
    for (const item of items) {
      if (seen.has(item.goods_id)) twice.push(item)
      else {
        seen.add(item.goods_id)
        fresh.push(item)
      }
    }
    for (let i = 0; i < fresh.length; i += 200) {
      await this.db
        .insertInto('source_items')
        .values(fresh.slice(i, i + 200).map((f) => ({ run_id: runId, goods_id: f.goods_id, seq: f.seq, body: f.body, digest: f.digest })))
        .execute()
    }
    return twice
  }

  /**
   * After staging, PostgreSQL's planner learns how many rows a run holds; with what it knew of the table before
   * (often empty), walking the staged goods in order would scan the table for every chunk.
   */
  async staged(): Promise<void> {
    if (this.engine === 'postgres') await sql`ANALYZE source_items`.execute(this.db)
  }

  /** A run's staged goods go a chunk at a time, each delete short. */
  async clearStaged(runId: number, between: () => Promise<void>): Promise<void> {
    for (;;) {
      const ids = (
        await this.db.selectFrom('source_items').select('goods_id').where('run_id', '=', runId).orderBy('goods_id').limit(1000).execute()
      ).map((r) => r.goods_id)
      if (!ids.length) return
      await this.db.deleteFrom('source_items').where('run_id', '=', runId).where('goods_id', 'in', ids).execute()
      await between()
    }
  }

  async goodsCounts(): Promise<Map<number, number>> {
    const rows = await this.db
      .selectFrom('goods')
      .select(['source_id', sql<number>`count(*)`.as('n')])
      .where('source_id', 'is not', null)
      .groupBy('source_id')
      .execute()
    return new Map(rows.map((r) => [Number(r.source_id), Number(r.n)]))
  }
}
