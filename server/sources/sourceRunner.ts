// One run of a source: take its lease, read its pages, check every row as the feed import does, stage the good
// ones, then write them (only what changed), retire what a complete source no longer lists, and record the run.
// Anything that fails before the write (network, credentials, a malformed answer) leaves the goods as they were.
import { checkFeedRow, type FeedRules } from '../admin/feed/feedCheck'
import { contentDigest, type GoodsWriter } from '../admin/feed/goodsWriter'
import type { CatalogueSource } from '../catalogue/generate'
import type { CatalogueChanges } from '../lib/catalogueChanges'
import { DAY_MS } from '../lib/time'
import { kindOf } from './kinds'
import { settingsProblem, SourceFailure, type SourceIo } from './kinds/kind'
import type { RejectedRow, RunCounts } from '../../contract/sources'
import type { SourceRepository, SourceRow } from './sourceRepository'
import type { SecretBox } from './secretBox'

/** A lease not renewed for this long is free for another instance (the holder died). */
const LEASE_MS = 60_000
const RENEW_AFTER_MS = 15_000
const KEPT_REJECTED_ROWS = 100
const RUNS_KEPT_MS = 30 * DAY_MS
/** Longest a run waits between two chunks for the requests being answered. */
const GIVE_WAY_MS = 50
/** Staged goods written per transaction, and while requests come in. */
const CHUNK_ROWS = 100
const BUSY_CHUNK_ROWS = 25
/** A run reads at most this many rows. */
const MAX_ROWS = 2_000_000

export type RunTrigger = 'schedule' | 'request' | 'cli'

export interface RunOutcome {
  runId: number
  counts: RunCounts
  failure: string | null
}

export interface SourceRunnerDeps {
  sources: SourceRepository
  writer: GoodsWriter
  box: SecretBox
  changes: CatalogueChanges
  io: SourceIo
  /** Names this instance in the lease. */
  owner: string
  /** Requests are being answered now. */
  busy(): boolean
  /** Requests were answered lately. */
  busyLately(): boolean
  /** What the server allows of a goods row beyond the record (its pictures' schemes). */
  feedRules: Omit<FeedRules, 'catalogue'>
  /** The gathers and categories in force, read at the start of each run. */
  catalogue(): Promise<CatalogueSource>
  /** Where faults only a developer can act on go (never a secret). */
  logFault(message: string, error: unknown): void
}

const ZERO: RunCounts = { fetched: 0, added: 0, updated: 0, unchanged: 0, retired: 0, rejected: 0 }

/** "字段 名称：原因；…" for a row's faults. */
const reasonOf = (faults: { field: string; message: string }[]) =>
  faults.map((f) => (f.field ? `${f.field}：${f.message}` : f.message)).join('；')

export class SourceRunner {
  private stopping = false
  private readonly running = new Map<number, Promise<RunOutcome>>()

  constructor(private readonly deps: SourceRunnerDeps) {}

  isRunningHere(sourceId: number): boolean {
    return this.running.has(sourceId)
  }

  /** Starts a run unless an instance is running the source; answers the run's id and its end, or undefined. */
  async start(sourceId: number, trigger: RunTrigger): Promise<{ runId: number; done: Promise<RunOutcome> } | undefined> {
    const { sources, owner, io } = this.deps
    if (this.stopping || this.running.has(sourceId)) return undefined
    const now = io.now()
    if (!(await sources.takeLease(sourceId, owner, now, now + LEASE_MS))) return undefined
    let runId: number
    try {
      await sources.purgeRuns(now - RUNS_KEPT_MS)
      runId = await sources.startRun(sourceId, trigger, now)
    } catch (error) {
      await sources.releaseLease(sourceId, owner, now).catch(() => {})
      throw error
    }
    const done = this.execute(sourceId, runId).finally(() => this.running.delete(sourceId))
    this.running.set(sourceId, done)
    return { runId, done }
  }

  /** Lets runs stop at their next page and waits for them. */
  async stop(): Promise<void> {
    this.stopping = true
    await Promise.allSettled([...this.running.values()])
  }

  private async execute(sourceId: number, runId: number): Promise<RunOutcome> {
    const { sources, writer, owner, io } = this.deps
    const counts: RunCounts = { ...ZERO }
    const rejected: RejectedRow[] = []
    const reject = (row: RejectedRow, n = 1) => {
      counts.rejected += n
      if (rejected.length < KEPT_REJECTED_ROWS) rejected.push(row)
    }
    let leasedAt = io.now()
    // between chunks the requests waiting for the database and the event loop have their turn first
    const keepLease = async () => {
      await new Promise((done) => setImmediate(done))
      for (let waited = 0; this.deps.busy() && waited < GIVE_WAY_MS; waited += 2) await io.sleep(2)
      if (this.stopping) throw new SourceFailure('服务器正在停止，本次同步已中止')
      if (io.now() - leasedAt < RENEW_AFTER_MS) return
      leasedAt = io.now()
      if (!(await sources.renewLease(sourceId, owner, leasedAt + LEASE_MS)))
        throw new SourceFailure('同步租约已被其他实例接管，本次同步已中止')
    }
    let failure: string | null = null
    let writing = false
    let source: SourceRow | undefined
    try {
      source = await sources.byId(sourceId)
      if (!source) throw new SourceFailure('来源已被删除')
      const kind = kindOf(source.kind)
      if (!kind) throw new SourceFailure(`不认识的来源类型 ${source.kind}`)
      let secrets: Record<string, string> = {}
      if (source.secrets) {
        try {
          secrets = this.deps.box.open(source.secrets)
        } catch {
          throw new SourceFailure('无法解开保存的密钥（SOURCE_SECRET_KEY 未设置或已更换），请重新填写密钥')
        }
      }
      const config = { settings: JSON.parse(source.settings) as Record<string, string>, secrets }
      const problem = settingsProblem(kind, config)
      if (problem) throw new SourceFailure(`来源设置有误：${problem}`)

      const rules: FeedRules = { ...this.deps.feedRules, catalogue: await this.deps.catalogue() }
      let seq = 0
      for await (const page of kind.pages(config, io)) {
        await keepLease()
        counts.fetched += page.rows.length
        if (counts.fetched > MAX_ROWS) throw new SourceFailure(`来源的商品超过 ${MAX_ROWS} 件`)
        const staged = []
        for (const row of page.rows) {
          const checked = checkFeedRow(row, page.fromCsv, io.now(), rules)
          const goodsId = typeof row.values.goodsId === 'string' ? row.values.goodsId : undefined
          if (!checked.goods) {
            reject({ line: row.line, goodsId, reason: reasonOf(checked.faults) })
            continue
          }
          // a row without a time keeps the goods' first one: its default is not content
          const { createtime, ...rest } = checked.goods
          const content = row.values.createtime === undefined ? rest : { ...rest, createtime }
          const body = JSON.stringify(content)
          staged.push({ goods_id: checked.goods.goods_id, seq: seq++, body, digest: contentDigest(body), line: row.line })
        }
        for (const twice of await sources.stage(runId, staged))
          reject({ line: twice.line, goodsId: twice.goods_id, reason: 'goodsId：与前面的商品id重复' })
      }
      // an empty or wholly refused answer would retire every goods of a complete source
      if (source.complete && seq === 0) {
        throw new SourceFailure(counts.fetched === 0 ? '来源没有返回任何商品，未做任何更改' : '来源的商品全部不合格，未做任何更改')
      }

      await sources.staged()
      writing = true
      // on SQLite a chunk's write holds the one connection and the event loop: shorter while requests come in
      const chunkRows = () => (this.deps.busyLately() ? BUSY_CHUNK_ROWS : CHUNK_ROWS)
      const written = await writer.writeStaged(runId, sourceId, io.now(), keepLease, chunkRows)
      counts.added = written.added
      counts.updated = written.updated
      counts.unchanged = written.unchanged
      for (const c of written.conflicts)
        reject({ line: c.seq + 1, goodsId: c.goodsId, reason: `goodsId：已有其他平台（${c.platform}）的同 id 商品` })
      if (source.complete) counts.retired = await writer.retireUnlisted(runId, sourceId, keepLease)
    } catch (error) {
      if (error instanceof SourceFailure) failure = error.message
      else {
        failure = '同步时服务器发生错误'
        this.deps.logFault(`source run ${runId} failed`, error)
      }
    }
    const changed = writing && (failure !== null || counts.added + counts.updated + counts.retired > 0)
    const now = io.now()
    try {
      await sources.clearStaged(runId, () => new Promise((done) => setImmediate(done)))
      await sources.finishRun(runId, now, counts, rejected, failure)
    } finally {
      await sources
        .releaseLease(sourceId, owner, now + (source?.interval_minutes ?? 60) * 60_000)
        .catch((e: unknown) => this.deps.logFault('lease release failed', e))
    }
    if (changed) await this.deps.changes.announce().catch((e: unknown) => this.deps.logFault('catalogue change not announced', e))
    return { runId, counts, failure }
  }
}
