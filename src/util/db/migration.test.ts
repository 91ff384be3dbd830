// The local database's schema upgrade, on an image that the app's database code wrote at schema version 1
// (test/fixtures/taweiji-v1.db: five search keywords, the main server session, two settings).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DATABASE_NAME, DATABASE_VERSION, DatabaseHelper, schemaStatements } from '../databaseHelper'
import { MemoryImageStore } from './memoryStore'
import { createNodeSqlDriver } from './nodeSqlJs'
import { realClock } from '../seams'

const V1_IMAGE = new Uint8Array(readFileSync(new URL('../../../test/fixtures/taweiji-v1.db', import.meta.url)))

const V1_ROWS = {
  searchHistory: [
    { id: 1, keyword: '连衣裙', createTime: '2026-12-18T09:15:02.118', platform: 'tb' },
    { id: 2, keyword: '蓝牙耳机', createTime: '2026-12-18T20:41:37.905', platform: 'jd' },
    { id: 3, keyword: '纸尿裤 L码', createTime: '2026-12-19T07:03:11.004', platform: 'pdd' },
    { id: 4, keyword: 'O\'Neil "引号" 100%_', createTime: '2026-12-19T08:00:00.000', platform: 'tb' },
    { id: 5, keyword: 'https://item.jd.com/100012043978.html', createTime: '2026-12-19T12:30:45.250', platform: 'jd' },
  ],
  sessions: [{ servername: 'MainServer', sessionCode: 'c2Vzc2lvbi1jb2RlLXYx' }],
  settings: [
    { code: 'privacy_policy', value: '1' },
    { code: 'theme', value: '' },
  ],
}

async function storeWithV1(): Promise<MemoryImageStore> {
  const store = new MemoryImageStore()
  await store.write(DATABASE_NAME, { bytes: V1_IMAGE, generation: 1 })
  return store
}

async function version(db: DatabaseHelper): Promise<number> {
  const rows = await (await db.db).all('PRAGMA user_version', [])
  return Number(Object.values(rows[0])[0])
}

describe('local database schema upgrade', () => {
  it('takes a version-1 image to the current version, keeping every row of every table', async () => {
    const store = await storeWithV1()
    const db = new DatabaseHelper(createNodeSqlDriver(store), realClock)
    expect(await version(db)).toBe(DATABASE_VERSION)
    for (const [table, rows] of Object.entries(V1_ROWS)) expect(await db.select(table, { orderBy: 'rowid' }), table).toEqual(rows)
    expect(await db.select('footprints')).toEqual([])
    // the upgraded image is what is stored: a second start reads it without upgrading again
    const again = new DatabaseHelper(createNodeSqlDriver(store), realClock)
    await again.insert('footprints', { goodsId: 'g1', record: '{}', viewedAt: 1 })
    const third = new DatabaseHelper(createNodeSqlDriver(store), realClock)
    expect(await third.select('footprints')).toEqual([{ goodsId: 'g1', record: '{}', viewedAt: 1 }])
    expect(await third.select('searchHistory', { orderBy: 'rowid' })).toEqual(V1_ROWS.searchHistory)
    // the search history keeps counting its ids on
    expect(await third.insert('searchHistory', { keyword: 'x', createTime: 't', platform: 'tb' })).toBe(6)
  })

  it('leaves the stored version-1 image untouched when the upgrade fails', async () => {
    const store = await storeWithV1()
    const driver = createNodeSqlDriver(store)
    const failing = driver.open(DATABASE_NAME, {
      version: 2,
      onCreate: async () => {},
      onUpgrade: async (db) => {
        await db.execute(schemaStatements(1, 2)[0])
        throw new Error('disk full')
      },
    })
    await expect(failing).rejects.toThrow('disk full')
    const stored = await store.read(DATABASE_NAME)
    expect(stored?.bytes).toEqual(V1_IMAGE)
    const db = new DatabaseHelper(createNodeSqlDriver(store), realClock)
    expect(await db.select('settings')).toEqual(V1_ROWS.settings)
    expect(await version(db)).toBe(DATABASE_VERSION)
  })

  it('creates a new database with the whole schema at once', async () => {
    const db = new DatabaseHelper(createNodeSqlDriver(new MemoryImageStore()), realClock)
    expect(await version(db)).toBe(DATABASE_VERSION)
    const tables = await (
      await db.db
    ).all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name", [])
    expect(tables.map((t) => t.name)).toEqual(['footprints', 'searchHistory', 'sessions', 'settings'])
  })
})
