// sql.js for Node (tests and tools): the wasm is read from the installed package.
import { createRequire } from 'node:module'
import initSqlJs from 'sql.js'
import type { SqlJsStatic } from 'sql.js'
import { MemoryImageStore } from './memoryStore'
import { createSqlJsDriver } from './sqljsDriver'
import type { JournalDeps } from './sqljsDriver'
import type { ImageStore, LockRunner, SqlDriver } from './types'

let loaded: Promise<SqlJsStatic> | null = null

function loadNodeSqlJs(): Promise<SqlJsStatic> {
  if (!loaded) {
    const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')
    loaded = initSqlJs({ locateFile: () => wasm })
  }
  return loaded
}

/** A sql.js driver for Node over an image store (memory by default); two drivers on one store act as two tabs. */
export function createNodeSqlDriver(
  store: ImageStore = new MemoryImageStore(),
  withLock?: LockRunner,
  journal?: JournalDeps,
): SqlDriver {
  return createSqlJsDriver({ loadSqlJs: loadNodeSqlJs, store, withLock, journal })
}
