// SQLite through sql.js: the database lives in memory and its whole image is stored after every write.
// Each operation runs under a lock shared by the tabs of the origin and first re-reads the stored image
// when another tab has stored a newer one, so no tab overwrites rows another tab wrote.
// With a journal, every write is noted synchronously before it starts, and reads of a database no tab has
// changed since run without waiting, so a tab closed right after a write leaves it for the next opening.
import type { Database, SqlJsStatic } from 'sql.js'
import type { Seams } from '../seams'
import type { TabLiveness, WriteJournal } from './journal'
import { createLocalLocks } from './locks'
import type { ImageStore, LockRunner, OpenOptions, RunResult, SqlConnection, SqlDriver, SqlRow, SqlValue } from './types'

export interface SqlJsDriverDeps {
  /** Loads (once) the sql.js module with its wasm. */
  loadSqlJs: () => Promise<SqlJsStatic>
  store: ImageStore
  withLock?: LockRunner
  journal?: JournalDeps
  /** Tells what a recovery did; dates the copy of an unreadable image and the journal's entries. */
  seams: Pick<Seams, 'log' | 'clock'>
}

export interface JournalDeps {
  log: WriteJournal
  liveness: TabLiveness
}

export function createSqlJsDriver(deps: SqlJsDriverDeps): SqlDriver {
  const withLock = deps.withLock ?? createLocalLocks()
  return {
    async open(name: string, options: OpenOptions): Promise<SqlConnection> {
      const SQL = await deps.loadSqlJs()
      await deps.journal?.liveness.hold()
      return withLock(lockName(name), async () => {
        const connection = new SqlJsConnection(SQL, deps.store, withLock, name, options, deps.seams, deps.journal)
        await connection.reload()
        await connection.replay()
        return connection
      })
    },
  }
}

const lockName = (name: string): string => `sqlite-image:${name}`

/** The name a stored image that cannot be read is kept under. */
function asideName(name: string, now: number): string {
  return `${name}.corrupt-${new Date(now).toISOString().replace(/[:.]/g, '-')}`
}

function isReadable(db: Database): boolean {
  try {
    const result = db.exec('PRAGMA quick_check')
    return result[0]?.values[0]?.[0] === 'ok'
  } catch {
    return false
  }
}

class SqlJsConnection implements SqlConnection {
  private db: Database | null = null
  /** Generation of the image this connection's database was loaded from or last stored as. */
  private generation = -1
  /** Journal entries the image this connection last loaded or stored already holds. */
  private included: ReadonlySet<string> = new Set()
  private queue: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly store: ImageStore,
    private readonly withLock: LockRunner,
    private readonly name: string,
    private readonly options: OpenOptions,
    private readonly seams: Pick<Seams, 'log' | 'clock'>,
    private readonly journal?: JournalDeps,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const entry = this.journal?.log.append(sql, params, this.seams.clock.now()) ?? null
    const result = this.exclusive(async (db) => {
      db.run(sql, params as SqlValue[])
      const changes = db.getRowsModified()
      const lastInsertRowid = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0)
      if (changes > 0) await this.persist(db, entry === null ? [] : [entry])
      return { changes, lastInsertRowid }
    })
    // stored, or failed and reported: either way nothing is left to replay
    if (entry !== null)
      void result.then(
        () => this.journal?.log.remove(entry),
        () => this.journal?.log.remove(entry),
      )
    return result
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const query = async (db: Database): Promise<SqlRow[]> => {
      const statement = db.prepare(sql)
      try {
        statement.bind(params as SqlValue[])
        const rows: SqlRow[] = []
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow)
        return rows
      } finally {
        statement.free()
      }
    }
    return this.serial(() => {
      // no tab has stored an image since this one: its rows are current, no lock needed to read them
      if (this.db && !this.closed && this.journal && this.journal.log.storedGeneration() === this.generation) {
        return query(this.db)
      }
      return this.locked(query)
    })
  }

  /** Applies, under the lock, the journaled writes of tabs that are gone and stores them. */
  async replay(): Promise<void> {
    const journal = this.journal
    const db = this.db
    if (!journal || !db) return
    const others = journal.log.pending().filter((entry) => entry.tab !== journal.log.tab)
    if (others.length === 0) return
    const live = await journal.liveness.liveTabs()
    const orphans = others.filter((entry) => !live.has(entry.tab))
    if (orphans.length === 0) return
    let applied = 0
    for (const entry of orphans) {
      if (this.included.has(entry.id)) continue
      try {
        db.run(entry.sql, entry.params)
        applied++
      } catch (error) {
        this.seams.log.log(`数据库 ${this.name} 未能补写一条记录`, error instanceof Error ? error.message : String(error))
      }
    }
    if (applied > 0)
      await this.persist(
        db,
        orphans.map((entry) => entry.id),
      )
    for (const entry of orphans) journal.log.remove(entry.id)
    if (applied > 0) this.seams.log.log(`数据库 ${this.name} 补写了 ${applied} 条关闭前未保存的记录`)
  }

  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true
      this.db?.close()
      this.db = null
    })
  }

  /** Loads the stored image (or a fresh database) and creates the schema when it is new. Caller holds the lock. */
  async reload(): Promise<void> {
    const stored = await this.store.read(this.name)
    this.db?.close()
    let db: Database
    let generation = stored?.generation ?? 0
    let included: readonly string[] = stored?.journal ?? []
    if (stored) {
      db = new this.SQL.Database(stored.bytes)
      if (!isReadable(db)) {
        db.close()
        const aside = asideName(this.name, this.seams.clock.now())
        await this.store.keepAside(this.name, aside)
        this.seams.log.log(`数据库文件 ${this.name} 无法读取，已另存为 ${aside}，并新建数据库`)
        db = new this.SQL.Database()
        // keep counting, so other tabs see a change
        generation = stored.generation
        included = []
      }
    } else {
      db = new this.SQL.Database()
    }
    this.db = db
    this.generation = generation
    this.included = new Set(included)
    this.journal?.log.noteStoredGeneration(stored?.generation ?? 0)
    await this.ensureVersion(db)
  }

  /** Creates the schema of a new database, or brings an older one up to the version asked for. A newer one is left as it is. */
  private async ensureVersion(db: Database): Promise<void> {
    const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0)
    const target = Math.trunc(this.options.version)
    if (version >= target && version !== 0) return
    const onUpgrade = this.options.onUpgrade
    if (version !== 0 && !onUpgrade) return
    const executor = {
      execute: async (sql: string) => {
        db.run(sql)
      },
    }
    db.run('BEGIN')
    try {
      if (version === 0) await this.options.onCreate(executor, target)
      else await onUpgrade?.(executor, version, target)
      db.run(`PRAGMA user_version = ${target}`)
      db.run('COMMIT')
    } catch (error) {
      db.run('ROLLBACK')
      throw error
    }
    await this.persist(db)
  }

  /** Stores the whole image with the journal entries it holds (`entries` and those held before, still noted). */
  private async persist(db: Database, entries: readonly string[] = []): Promise<void> {
    const next = this.generation + 1
    const log = this.journal?.log
    const journal = log ? [...new Set([...this.included, ...entries])].filter((id) => log.has(id)) : []
    try {
      await this.store.write(this.name, { bytes: db.export(), generation: next, journal })
    } catch (error) {
      // the stored image is now the truth: reload it before the next operation
      this.generation = -1
      throw error
    }
    this.generation = next
    this.included = new Set(journal)
    log?.noteStoredGeneration(next)
  }

  /** Runs `fn` after the operations before it, under the shared lock, on an up-to-date database. */
  private exclusive<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return this.serial(() => this.locked(fn))
  }

  private locked<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return this.withLock(lockName(this.name), async () => {
      if (this.closed) throw new Error(`database ${this.name} is closed`)
      const stored = await this.store.generation(this.name)
      if (stored !== this.generation || !this.db) await this.reload()
      else this.journal?.log.noteStoredGeneration(stored)
      return fn(this.db as Database)
    })
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.queue.then(fn)
    this.queue = result.catch(() => undefined)
    return result
  }
}
