// SQLite through sql.js: the database lives in memory and its whole image is stored after every write.
// Each operation runs under a lock shared by the tabs of the origin and first re-reads the stored image
// when another tab has stored a newer one, so no tab overwrites rows another tab wrote.
import type { Database, SqlJsStatic } from 'sql.js'
import { debugLog, seams } from '../seams'
import { createLocalLocks } from './locks'
import type {
  ImageStore,
  LockRunner,
  OpenOptions,
  RunResult,
  SqlConnection,
  SqlDriver,
  SqlRow,
  SqlValue,
} from './types'

export interface SqlJsDriverDeps {
  /** Loads (once) the sql.js module with its wasm. */
  loadSqlJs: () => Promise<SqlJsStatic>
  store: ImageStore
  withLock?: LockRunner
}

export function createSqlJsDriver(deps: SqlJsDriverDeps): SqlDriver {
  const withLock = deps.withLock ?? createLocalLocks()
  return {
    async open(name: string, options: OpenOptions): Promise<SqlConnection> {
      const SQL = await deps.loadSqlJs()
      return withLock(lockName(name), async () => {
        const connection = new SqlJsConnection(SQL, deps.store, withLock, name, options)
        await connection.reload()
        return connection
      })
    },
  }
}

const lockName = (name: string): string => `sqlite-image:${name}`

/** The name a stored image that cannot be read is kept under. */
export function asideName(name: string, now: number): string {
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
  private queue: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly store: ImageStore,
    private readonly withLock: LockRunner,
    private readonly name: string,
    private readonly options: OpenOptions,
  ) {}

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.exclusive(async (db) => {
      db.run(sql, params as SqlValue[])
      const changes = db.getRowsModified()
      const lastInsertRowid = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0)
      if (changes > 0) await this.persist(db)
      return { changes, lastInsertRowid }
    })
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.exclusive(async (db) => {
      const statement = db.prepare(sql)
      try {
        statement.bind(params as SqlValue[])
        const rows: SqlRow[] = []
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow)
        return rows
      } finally {
        statement.free()
      }
    })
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
    if (stored) {
      db = new this.SQL.Database(stored.bytes)
      if (!isReadable(db)) {
        db.close()
        const aside = asideName(this.name, seams.clock.now())
        await this.store.keepAside(this.name, aside)
        debugLog(`数据库文件 ${this.name} 无法读取，已另存为 ${aside}，并新建数据库`)
        db = new this.SQL.Database()
        // keep counting, so other tabs see a change
        generation = stored.generation
      }
    } else {
      db = new this.SQL.Database()
    }
    this.db = db
    this.generation = generation
    await this.ensureVersion(db)
  }

  private async ensureVersion(db: Database): Promise<void> {
    const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0)
    if (version !== 0) return
    db.run('BEGIN')
    try {
      await this.options.onCreate(
        {
          execute: async (sql: string) => {
            db.run(sql)
          },
        },
        this.options.version,
      )
      db.run(`PRAGMA user_version = ${Math.trunc(this.options.version)}`)
      db.run('COMMIT')
    } catch (error) {
      db.run('ROLLBACK')
      throw error
    }
    await this.persist(db)
  }

  private async persist(db: Database): Promise<void> {
    const next = this.generation + 1
    try {
      await this.store.write(this.name, { bytes: db.export(), generation: next })
    } catch (error) {
      // the stored image is now the truth: reload it before the next operation
      this.generation = -1
      throw error
    }
    this.generation = next
  }

  /** Runs `fn` after the operations before it, under the shared lock, on an up-to-date database. */
  private exclusive<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return this.serial(() =>
      this.withLock(lockName(this.name), async () => {
        if (this.closed) throw new Error(`database ${this.name} is closed`)
        const stored = await this.store.generation(this.name)
        if (stored !== this.generation || !this.db) await this.reload()
        return fn(this.db as Database)
      }),
    )
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.queue.then(fn)
    this.queue = result.catch(() => undefined)
    return result
  }
}
