// The database behind the repositories: PostgreSQL when a DATABASE_URL names one, else the embedded SQLite file
// in the data directory. Both are reached through one typed query builder.
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Tables } from './tables'

export type Db = Kysely<Tables>
export type EngineKind = 'sqlite' | 'postgres'

export interface Engine {
  kind: EngineKind
  db: Db
  /** The PostgreSQL schema holding the tables (the default one). */
  schema?: string
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>
  close(): Promise<void>
  /**
   * Hears connections the database dropped (a restart, a fail-over, a terminated backend): the query in flight
   * fails on its own, the pool replaces the connection. Without a listener they are dropped silently.
   */
  onConnectionError(listener: (error: Error) => void): void
  /**
   * PostgreSQL only: calls `onMessage` for each NOTIFY on `channel`, on a client of its own that reconnects after
   * a drop (and then calls `onMessage` too, for what it may have missed). Answers the way to stop listening.
   */
  listen?(channel: string, onMessage: () => void): Promise<() => Promise<void>>
}

export type EngineConfig = { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; url: string; poolSize?: number }

const SQLITE_FILE = 'taweiji-server.db'

/** The SQLite file of a data directory. */
export function sqliteFileOf(dataDir: string): string {
  return join(dataDir, SQLITE_FILE)
}
/** The log is checkpointed every this many pages and cut back to this many bytes afterwards. */
const WAL_AUTOCHECKPOINT_PAGES = 500
const WAL_SIZE_LIMIT_BYTES = 4 * 1024 * 1024

export function engineConfigOf(env: NodeJS.ProcessEnv, dataDir: string): EngineConfig {
  const url = env.DATABASE_URL?.trim()
  if (!url) return { kind: 'sqlite', dataDir }
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address')
  const poolSize = env.DATABASE_POOL_SIZE ? Number(env.DATABASE_POOL_SIZE) : undefined
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize > 0))
    throw new Error('DATABASE_POOL_SIZE must be a positive whole number')
  return { kind: 'postgres', url, poolSize }
}

export function openEngine(config: EngineConfig): Engine {
  return config.kind === 'sqlite' ? openSqlite(config.dataDir) : openPostgres(config)
}

/**
 * Transactions take the write lock when they begin. A deferred one that has read cannot write once another process
 * (the admin command beside the server) committed in between: SQLite refuses it at once, without the busy wait.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
}

function openSqlite(dataDir: string): Engine {
  mkdirSync(dataDir, { recursive: true })
  const file = new Database(sqliteFileOf(dataDir))
  file.pragma('journal_mode = WAL')
  file.pragma('synchronous = NORMAL')
  file.pragma('foreign_keys = ON')
  file.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`)
  file.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`)
  file.pragma('busy_timeout = 5000')
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: file }) })
  return {
    kind: 'sqlite',
    db,
    onConnectionError: () => {},
    ping: async () => {
      await sql`SELECT 1`.execute(db)
    },
    close: async () => {
      await db.destroy()
    },
  }
}

const RECONNECT_MIN_MS = 200
const RECONNECT_MAX_MS = 5000

async function listenOn(url: string, channel: string, onMessage: () => void): Promise<() => Promise<void>> {
  let client: pg.Client | undefined
  let stopped = false
  let delay = RECONNECT_MIN_MS
  let retry: NodeJS.Timeout | undefined
  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url, types, connectionTimeoutMillis: 5000 })
    // a dropped connection reconnects instead of taking the process down
    const lost = () => {
      if (client !== next || stopped) return
      client = undefined
      next.removeAllListeners('notification')
      void next.end().catch(() => {})
      retry = setTimeout(reconnect, delay)
      retry.unref()
      delay = Math.min(delay * 2, RECONNECT_MAX_MS)
    }
    next.on('error', lost)
    next.on('end', lost)
    next.on('notification', (message) => {
      if (message.channel === channel) onMessage()
    })
    client = next
    try {
      await next.connect()
      await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`)
    } catch (error) {
      lost()
      throw error
    }
    delay = RECONNECT_MIN_MS
  }
  const reconnect = () => {
    if (stopped) return
    connect().then(onMessage, () => {})
  }
  await connect()
  return async () => {
    stopped = true
    clearTimeout(retry)
    await client?.end().catch(() => {})
  }
}

// 64-bit integers (COUNT, millisecond times) come back as numbers; every stored value fits in 2^53
const INT8_OID = 20
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** Connections each instance keeps open to PostgreSQL unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10

function openPostgres({ url, poolSize = DEFAULT_POOL_SIZE }: Extract<EngineConfig, { kind: 'postgres' }>): Engine {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 5000 })
  const listeners: ((error: Error) => void)[] = []
  const heard = (error: Error) => {
    for (const listener of listeners) listener(error)
  }
  // a connection the server drops must not take the process down, whether it is idle in the pool or checked out
  // by a request (whose query then fails and whose client the pool discards on release); the pool's own event
  // repeats what the idle client already told its listener
  pool.on('connect', (client) => client.on('error', heard))
  pool.on('error', () => {})
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return {
    kind: 'postgres',
    listen: (channel, onMessage) => listenOn(url, channel, onMessage),
    db,
    schema: 'public',
    onConnectionError: (listener) => listeners.push(listener),
    ping: async () => {
      await sql`SELECT 1`.execute(db)
    },
    close: async () => {
      await db.destroy()
    },
  }
}
