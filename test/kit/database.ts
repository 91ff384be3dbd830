// Local database test kit: a helper over a fresh in-memory image, a driver whose database never answers,
// and journaled tabs of one origin.
import { DATABASE_NAME, DatabaseHelper } from '../../src/util/databaseHelper'
import { MemorySyncStorage, setLiveness, WriteJournal, type SyncStorage } from '../../src/util/db/journal'
import { createLocalLocks } from '../../src/util/db/locks'
import { MemoryImageStore } from '../../src/util/db/memoryStore'
import { createNodeSqlDriver } from '../../src/util/db/nodeSqlJs'
import type { ImageStore, SqlConnection, SqlDriver } from '../../src/util/db/types'
import { consoleLog, realClock, type DebugLogSeam } from '../../src/util/seams'

export const memoryDatabase = (store = new MemoryImageStore()): { store: MemoryImageStore; db: DatabaseHelper } => ({
  store,
  db: new DatabaseHelper(createNodeSqlDriver(store), realClock),
})

export const silentDriver: SqlDriver = {
  async open(): Promise<SqlConnection> {
    const never = () => new Promise<never>(() => {})
    return { run: never, all: never, close: async () => {} }
  },
}

/** Tabs of one origin over a shared image store, journal storage and locks; a tab can be closed mid-write. */
export function journaledOrigin() {
  const store = new MemoryImageStore()
  const storage = new MemorySyncStorage()
  const locks = createLocalLocks()
  const open = new Set<string>()
  let tabs = 0

  /**
   * A new tab. `storing: 'never'` leaves its image writes unanswered until it closes (the tab closes before
   * IndexedDB commits); `forgetful` stores but never drops its journal entries (it closes between the two).
   * A closed tab runs no more code: its storage ignores it and its lock is released. `log` takes its driver's lines.
   */
  function tab(mode: { storing?: 'never'; forgetful?: boolean; log?: DebugLogSeam } = {}) {
    const name = `tab${++tabs}`
    let closed = false
    const unanswered: (() => void)[] = []
    const tabStore: ImageStore = {
      read: (n) => store.read(n),
      generation: (n) => store.generation(n),
      keepAside: (n, a) => store.keepAside(n, a),
      write: (n, image) =>
        closed
          ? Promise.reject(new Error('tab closed'))
          : mode.storing === 'never'
            ? new Promise<never>((_, reject) => unanswered.push(() => reject(new Error('tab closed'))))
            : store.write(n, image),
    }
    const tabStorage: SyncStorage = {
      get length() {
        return storage.length
      },
      key: (i) => storage.key(i),
      getItem: (k) => storage.getItem(k),
      setItem: (k, v) => {
        if (!closed) storage.setItem(k, v)
      },
      removeItem: (k) => {
        if (!closed && !mode.forgetful) storage.removeItem(k)
      },
    }
    const journal = { log: new WriteJournal(tabStorage, DATABASE_NAME, name), liveness: setLiveness(open, name) }
    const db = new DatabaseHelper(
      createNodeSqlDriver(tabStore, locks, journal, { log: mode.log ?? consoleLog, clock: realClock }),
      realClock,
    )
    const close = (): void => {
      closed = true
      open.delete(name)
      for (const release of unanswered.splice(0)) release()
    }
    return { name, db, close }
  }

  const journalKeys = (): string[] =>
    Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').filter((k) => k.includes('#journal:'))
  return { store, storage, locks, tab, journalKeys }
}
