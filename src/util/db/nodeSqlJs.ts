// sql.js for Node (tests and tools): the wasm is read from the installed package.
import { createRequire } from 'node:module'
import initSqlJs from 'sql.js'
import type { SqlJsStatic } from 'sql.js'
import { consoleLog, realClock, type Seams } from '../seams'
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

/**
 * A sql.js driver for Node over an image store (memory by default); two drivers on one store act as two tabs.
 * It logs to the console and reads the real clock unless given seams.
 */
export function createNodeSqlDriver(
  store: ImageStore = new MemoryImageStore(),
  withLock?: LockRunner,
  journal?: JournalDeps,
  seams: Pick<Seams, 'log' | 'clock'> = { log: consoleLog, clock: realClock },
): SqlDriver {
  return createSqlJsDriver({ loadSqlJs: loadNodeSqlJs, store, withLock, journal, seams })
}
