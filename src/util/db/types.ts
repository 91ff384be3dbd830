// The database driver seam: DatabaseHelper builds the SQL, a driver runs it on a real SQLite.

export type SqlValue = string | number | null | Uint8Array

/** One result row: column name to value, in the column order of the statement. */
export type SqlRow = Record<string, SqlValue>

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number
  /** Row id of the last inserted row on this connection. */
  lastInsertRowid: number
}

/** Statements run while the database is being created, inside one transaction. */
interface SchemaExecutor {
  execute(sql: string): Promise<void>
}

export interface OpenOptions {
  version: number
  /** Runs only when the database is new (its stored version is 0). */
  onCreate(db: SchemaExecutor, version: number): Promise<void>
  /** Runs when the stored version is older than `version`, in the same transaction as the version change. */
  onUpgrade?(db: SchemaExecutor, oldVersion: number, version: number): Promise<void>
}

export interface SqlConnection {
  /** A write statement; resolves once the change is durable. */
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>
  /** A read statement. */
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>
  close(): Promise<void>
}

export interface SqlDriver {
  open(name: string, options: OpenOptions): Promise<SqlConnection>
}

/** A whole database image as stored, with a counter that grows with every stored write. */
export interface StoredImage {
  bytes: Uint8Array
  generation: number
  /** Ids of the journaled writes this image already holds. */
  journal?: readonly string[]
}

/** Where whole database images live (IndexedDB in the browser, memory in tests). */
export interface ImageStore {
  read(name: string): Promise<StoredImage | null>
  /** The generation of the stored image, 0 when there is none. */
  generation(name: string): Promise<number>
  write(name: string, image: StoredImage): Promise<void>
  /** Moves the stored image of `name` to `asName`. */
  keepAside(name: string, asName: string): Promise<void>
}

/** Runs `fn` while holding the named lock (shared between tabs where the platform allows). */
export type LockRunner = <T>(name: string, fn: () => Promise<T>) => Promise<T>
