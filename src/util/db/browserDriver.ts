// The browser's database: sql.js with its wasm loaded on first use, images in IndexedDB, Web Locks between tabs.
import type { SqlJsStatic } from 'sql.js'
import type { DebugLogSeam, Seams } from '../seams'
import { IndexedDbImageStore } from './indexedDbStore'
import { newTabId, setLiveness, webLocksLiveness, WriteJournal } from './journal'
import type { JournalDeps } from './sqljsDriver'
import { createWebLocks } from './locks'
import { MemoryImageStore } from './memoryStore'
import { createSqlJsDriver } from './sqljsDriver'
import type { ImageStore, SqlDriver } from './types'

let sqlJs: Promise<SqlJsStatic> | null = null

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    sqlJs = Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')])
      .then(([module, wasm]) => module.default({ locateFile: () => wasm.default }))
      .catch((error: unknown) => {
        sqlJs = null
        throw error
      })
  }
  return sqlJs
}

function imageStore(log: DebugLogSeam): ImageStore {
  if (typeof indexedDB === 'undefined') {
    log.log('没有 IndexedDB，数据库只保存在内存中')
    return new MemoryImageStore()
  }
  return new IndexedDbImageStore(indexedDB)
}

/** Asks the browser to keep the site's storage under pressure; answers whether it agreed. */
async function requestPersistentStorage(log: DebugLogSeam): Promise<boolean> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined
  if (!storage?.persist) return false
  try {
    if (await storage.persisted?.()) return true
    return await storage.persist()
  } catch (error) {
    log.log('持久存储请求失败', error)
    return false
  }
}

/** The journal of writes not yet stored, in localStorage; none where the page has no usable localStorage. */
function journal(name: string): JournalDeps | undefined {
  let storage: Storage
  try {
    storage = localStorage
    if (!storage) return undefined
  } catch {
    return undefined
  }
  const tab = newTabId()
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  return {
    log: new WriteJournal(storage, name, tab),
    liveness: locks ? webLocksLiveness(locks, tab) : setLiveness(new Set(), tab),
  }
}

export function createBrowserSqlDriver(seams: Pick<Seams, 'log' | 'clock'>, name = 'taweiji.db'): SqlDriver {
  void requestPersistentStorage(seams.log)
  return createSqlJsDriver({ loadSqlJs, store: imageStore(seams.log), withLock: createWebLocks(), journal: journal(name), seams })
}
