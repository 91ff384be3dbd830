// Local database test kit: a helper over a fresh in-memory image, and a driver whose database never answers.
import { DatabaseHelper } from '../../src/util/databaseHelper'
import { MemoryImageStore } from '../../src/util/db/memoryStore'
import { createNodeSqlDriver } from '../../src/util/db/nodeSqlJs'
import type { SqlConnection, SqlDriver } from '../../src/util/db/types'

export const memoryDatabase = (store = new MemoryImageStore()): { store: MemoryImageStore; db: DatabaseHelper } => ({
  store,
  db: new DatabaseHelper(createNodeSqlDriver(store)),
})

export const silentDriver: SqlDriver = {
  async open(): Promise<SqlConnection> {
    const never = () => new Promise<never>(() => {})
    return { run: never, all: never, close: async () => {} }
  },
}
