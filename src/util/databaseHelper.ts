// The app's one SQLite database "taweiji.db": opened on first use, schema created when new, four generic
// operations with time limits. Values always travel as bound parameters.
import type { ClockSeam } from './seams'
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './db/types'

export type { SqlRow } from './db/types'

/** A value a caller may hand over; booleans become 1/0 and undefined becomes NULL. */
export type SqlInput = SqlValue | boolean | undefined

export interface WhereOptions {
  where?: string
  whereArgs?: readonly SqlInput[]
}

export interface SelectOptions extends WhereOptions {
  distinct?: boolean
  columns?: readonly string[]
  groupBy?: string
  having?: string
  orderBy?: string
  limit?: number
  offset?: number
}

export const DATABASE_NAME = 'taweiji.db'
export const DATABASE_VERSION = 2

/** What each schema version adds, in order; a new database runs them all. */
const SCHEMA_STEPS: Readonly<Record<number, readonly string[]>> = {
  1: [
    'CREATE TABLE searchHistory (id integer primary key autoincrement, keyword TEXT, createTime TEXT, platform TEXT)',
    'CREATE TABLE sessions (servername TEXT primary key, sessionCode TEXT)',
    'create table settings (code text, value text)',
  ],
  2: [
    // goods the user opened: one row per goods with its local record, newest by viewedAt
    'CREATE TABLE footprints (goodsId TEXT PRIMARY KEY, record TEXT NOT NULL, viewedAt INTEGER NOT NULL)',
    'CREATE INDEX footprints_viewed ON footprints (viewedAt DESC)',
  ],
}

/** The statements that take a database from `fromVersion` to `toVersion`. */
export function schemaStatements(fromVersion: number, toVersion: number): string[] {
  const out: string[] = []
  for (let v = fromVersion + 1; v <= toVersion; v++) out.push(...(SCHEMA_STEPS[v] ?? []))
  return out
}

/** The schema of a new database, in creation order. */
const CREATE_TABLE_STATEMENTS: readonly string[] = schemaStatements(0, DATABASE_VERSION)

const TIME_LIMIT_MS = { insert: 30_000, update: 60_000, delete: 60_000, select: 60_000 } as const

export class DbTimeoutError extends Error {
  constructor(
    readonly operation: string,
    readonly limitMs: number,
  ) {
    super(`database ${operation} did not complete within ${limitMs} ms`)
    this.name = 'DbTimeoutError'
  }
}

/** Settles like `work`, or fails with a DbTimeoutError when `limitMs` pass first (the work itself goes on). */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, operation: string, clock: ClockSeam): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new DbTimeoutError(operation, limitMs)), limitMs)
    work.then(
      (value) => {
        clock.clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clock.clearTimeout(timer)
        reject(error)
      },
    )
  })
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a table or column name: ${JSON.stringify(name)}`)
  return name
}

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value
  throw new TypeError(`a ${typeof value} cannot be stored in the database`)
}

function integer(value: number, what: string): number {
  if (!Number.isInteger(value)) throw new TypeError(`${what} must be an integer`)
  return value
}

/** Where the database's driver comes from: the driver itself, or a function that loads it at the first opening. */
export type SqlDriverSource = SqlDriver | (() => SqlDriver | Promise<SqlDriver>)

export class DatabaseHelper {
  private _handle: SqlConnection | null = null
  private _opening: Promise<SqlConnection> | null = null
  private _gate: Promise<unknown> = Promise.resolve()

  /** `clock` times the operations' limits. */
  constructor(
    private readonly _driver: SqlDriverSource,
    readonly clock: ClockSeam,
  ) {}

  /** Holds back the first opening until `gate` settles (start-up keeps the database off the first request's path). */
  openAfter(gate: Promise<unknown>): void {
    this._gate = gate.then(
      () => undefined,
      () => undefined,
    )
  }

  /** The open database; concurrent first calls share one opening, a failed opening is tried again next time. */
  get db(): Promise<SqlConnection> {
    if (this._handle) return Promise.resolve(this._handle)
    if (!this._opening) {
      this._opening = this._open().then(
        (handle) => {
          this._handle = handle
          this._opening = null
          return handle
        },
        (error: unknown) => {
          this._opening = null
          throw error
        },
      )
    }
    return this._opening
  }

  private async _open(): Promise<SqlConnection> {
    await this._gate
    const driver = typeof this._driver === 'function' ? await this._driver() : this._driver
    return driver.open(DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (db) => DatabaseHelper._run(db, CREATE_TABLE_STATEMENTS),
      onUpgrade: (db, oldVersion, version) => DatabaseHelper._run(db, schemaStatements(oldVersion, version)),
    })
  }

  private static async _run(db: { execute(sql: string): Promise<void> }, statements: readonly string[]): Promise<void> {
    for (const statement of statements) await db.execute(statement)
  }

  insert(table: string, values: Readonly<Record<string, SqlInput>>): Promise<number> {
    return withTimeLimit(
      (async () => {
        const columns = Object.keys(values).map(identifier)
        const sql =
          columns.length === 0
            ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
            : `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
        const params = Object.values(values).map(sqlValue)
        const result = await (await this.db).run(sql, params)
        return result.lastInsertRowid
      })(),
      TIME_LIMIT_MS.insert,
      'insert',
      this.clock,
    )
  }

  update(table: string, values: Readonly<Record<string, SqlInput>>, options: WhereOptions = {}): Promise<number> {
    return withTimeLimit(
      (async () => {
        const columns = Object.keys(values).map(identifier)
        if (columns.length === 0) throw new Error('update without values')
        let sql = `UPDATE ${identifier(table)} SET ${columns.map((c) => `${c} = ?`).join(', ')}`
        if (options.where) sql += ` WHERE ${options.where}`
        const params = [...Object.values(values), ...(options.whereArgs ?? [])].map(sqlValue)
        return (await (await this.db).run(sql, params)).changes
      })(),
      TIME_LIMIT_MS.update,
      'update',
      this.clock,
    )
  }

  delete(table: string, options: WhereOptions = {}): Promise<number> {
    return withTimeLimit(
      (async () => {
        let sql = `DELETE FROM ${identifier(table)}`
        if (options.where) sql += ` WHERE ${options.where}`
        return (await (await this.db).run(sql, (options.whereArgs ?? []).map(sqlValue))).changes
      })(),
      TIME_LIMIT_MS.delete,
      'delete',
      this.clock,
    )
  }

  select(table: string, options: SelectOptions = {}): Promise<SqlRow[]> {
    return withTimeLimit(
      (async () => {
        const columns = options.columns?.length ? options.columns.map(identifier).join(', ') : '*'
        let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${identifier(table)}`
        const params: SqlValue[] = (options.whereArgs ?? []).map(sqlValue)
        if (options.where) sql += ` WHERE ${options.where}`
        if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`
        if (options.having) sql += ` HAVING ${options.having}`
        if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`
        if (options.limit !== undefined) {
          sql += ' LIMIT ?'
          params.push(integer(options.limit, 'limit'))
          if (options.offset !== undefined) {
            sql += ' OFFSET ?'
            params.push(integer(options.offset, 'offset'))
          }
        } else if (options.offset !== undefined) {
          sql += ' LIMIT -1 OFFSET ?'
          params.push(integer(options.offset, 'offset'))
        }
        return (await this.db).all(sql, params)
      })(),
      TIME_LIMIT_MS.select,
      'select',
      this.clock,
    )
  }

  async close(): Promise<void> {
    const handle = await this.db
    this._handle = null
    await handle.close()
  }
}
