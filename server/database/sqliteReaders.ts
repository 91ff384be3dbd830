// Catalogue reads on SQLite in worker threads, each with a read-only connection of its own to the file (the
// write-ahead log lets them read beside the writer), so a long query never holds the event loop. Reached through
// the same typed query builder as the engine.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely'
import type { Db } from './engine'
import type { Tables } from './tables'

// plain JavaScript: the worker loads nothing of ours, only the driver
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const file = new Database(workerData.file, { readonly: true, fileMustExist: true })
file.pragma('busy_timeout = 5000')
const statements = new Map()
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql)
    if (!statement) {
      if (statements.size >= 256) statements.clear()
      statement = file.prepare(sql)
      statements.set(sql, statement)
    }
    if (!statement.reader) throw new Error('catalogue readers only read')
    parentPort.postMessage({ id, rows: statement.all(...parameters) })
  } catch (error) {
    parentPort.postMessage({ id, error: error && error.message ? error.message : String(error) })
  }
})
`

interface Pending {
  resolve(rows: unknown[]): void
  reject(error: Error): void
}

class Reader {
  readonly pending = new Map<number, Pending>()
  private readonly worker: Worker
  private nextId = 0

  constructor(file: string, driver: string) {
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver } })
    this.worker.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
      const waiting = this.pending.get(id)
      this.pending.delete(id)
      if (error !== undefined) waiting?.reject(new Error(error))
      else waiting?.resolve(rows ?? [])
    })
    this.worker.on('error', (error) => this.failAll(error))
    this.worker.unref()
  }

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.worker.postMessage({ id, sql, parameters })
    })
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }

  async close(): Promise<void> {
    await this.worker.terminate()
    this.failAll(new Error('catalogue reader closed'))
  }
}

/** Worker threads reading one SQLite file; each query goes to the reader with the fewest waiting. */
export class SqliteReaders {
  readonly db: Db
  private readonly readers: Reader[]

  constructor(file: string, count: number) {
    const driverPath = createRequire(import.meta.url).resolve('better-sqlite3')
    this.readers = Array.from({ length: count }, () => new Reader(file, driverPath))
    const run = (query: CompiledQuery) => this.leastBusy().run(query.sql, query.parameters)
    const connection: DatabaseConnection = {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        return { rows: (await run(query)) as R[] }
      },
      // eslint-disable-next-line require-yield
      async *streamQuery() {
        throw new Error('catalogue readers do not stream')
      },
    }
    const driver: Driver = {
      init: async () => {},
      acquireConnection: async () => connection,
      beginTransaction: async () => {
        throw new Error('catalogue readers only read')
      },
      commitTransaction: async () => {},
      rollbackTransaction: async () => {},
      releaseConnection: async () => {},
      destroy: async () => {},
    }
    const dialect: Dialect = {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    }
    this.db = new Kysely<Tables>({ dialect })
  }

  private leastBusy(): Reader {
    let best = this.readers[0]
    for (const reader of this.readers) if (reader.pending.size < best.pending.size) best = reader
    return best
  }

  async close(): Promise<void> {
    await Promise.all(this.readers.map((r) => r.close()))
  }
}
