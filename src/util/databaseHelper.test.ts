import { afterEach, describe, expect, it, vi } from 'vitest'
import { DATABASE_NAME, DatabaseHelper, DbTimeoutError } from './databaseHelper'
import { createLocalLocks } from './db/locks'
import { MemoryImageStore } from './db/memoryStore'
import { createNodeSqlDriver } from './db/nodeSqlJs'
import type { SqlDriver } from './db/types'
import { memoryDatabase, silentDriver } from '../../test/kit/database'
import { setSeams } from './seams'


// SQLite keeps each table's statement from its name on as written (the leading keywords it rewrites)
const afterKeywords = (sql: unknown) => String(sql).replace(/^create table /i, '')
const schemaOf = async (db: DatabaseHelper) =>
  (await db.select('sqlite_master', { columns: ['name', 'sql'], where: "type = 'table' and name not like 'sqlite_%'", orderBy: 'rowid' }))
    .map((row) => ({ name: row.name, sql: afterKeywords(row.sql) }))

afterEach(() => {
  vi.useRealTimers()
})

describe('DatabaseHelper on a fresh install', () => {
  it.each([
    ['insert', (db: DatabaseHelper) => db.insert('settings', { code: 'a', value: '1' })],
    ['update', (db: DatabaseHelper) => db.update('settings', { value: '2' })],
    ['delete', (db: DatabaseHelper) => db.delete('searchHistory')],
    ['select', (db: DatabaseHelper) => db.select('sessions')],
  ])('creates the three tables in order with their declared types before a first %s', async (_name, first) => {
    const { db } = memoryDatabase()
    await first(db)
    expect(await schemaOf(db)).toEqual([
      { name: 'searchHistory', sql: 'searchHistory (id integer primary key autoincrement, keyword TEXT, createTime TEXT, platform TEXT)' },
      { name: 'sessions', sql: 'sessions (servername TEXT primary key, sessionCode TEXT)' },
      { name: 'settings', sql: 'settings (code text, value text)' },
    ])
  })

  it('shares one opening between concurrent first calls', async () => {
    const store = new MemoryImageStore()
    const driver = createNodeSqlDriver(store)
    const open = vi.spyOn(driver, 'open')
    const db = new DatabaseHelper(driver)
    const handles = await Promise.all([db.db, db.db, db.select('settings'), db.insert('settings', { code: 'x' })])
    expect(open).toHaveBeenCalledTimes(1)
    expect(handles[0]).toBe(handles[1])
  })

  it('tries the opening again after a failed one', async () => {
    const real = createNodeSqlDriver()
    const flaky: SqlDriver = {
      open: vi.fn<SqlDriver['open']>().mockRejectedValueOnce(new Error('no directory')).mockImplementation((n, o) => real.open(n, o)),
    }
    const db = new DatabaseHelper(flaky)
    await expect(db.select('settings')).rejects.toThrow('no directory')
    await expect(db.select('settings')).resolves.toEqual([])
  })
})

describe('DatabaseHelper across starts', () => {
  it('finds the rows of an earlier start without creating the tables again', async () => {
    const { store, db } = memoryDatabase()
    await db.insert('searchHistory', { keyword: '手机', createTime: '2024-03-05T07:08:09.000', platform: 'pdd' })
    // a second process over the same stored image, the first one never closed
    const next = new DatabaseHelper(createNodeSqlDriver(store))
    expect(await next.select('searchHistory', { columns: ['keyword', 'platform'] })).toEqual([{ keyword: '手机', platform: 'pdd' }])
    expect(await schemaOf(next)).toHaveLength(3)
  })

  it('stores the image under "taweiji.db" once a write has completed', async () => {
    const { store, db } = memoryDatabase()
    await db.insert('settings', { code: 'privacy_policy', value: '1' })
    expect([...store.images.keys()]).toEqual([DATABASE_NAME])
  })

  it('keeps a stored image that cannot be read aside, starts afresh and logs it', async () => {
    const store = new MemoryImageStore()
    store.images.set(DATABASE_NAME, { bytes: new TextEncoder().encode('not a database at all, just text'), generation: 4 })
    const lines: string[] = []
    const restore = setSeams({ log: { log: (...parts) => lines.push(parts.join(' ')) } })
    try {
      const db = new DatabaseHelper(createNodeSqlDriver(store))
      await db.insert('settings', { code: 'privacy_policy', value: '1' })
      expect(await db.select('settings')).toEqual([{ code: 'privacy_policy', value: '1' }])
    } finally {
      restore()
    }
    const aside = [...store.images.keys()].filter((k) => k !== DATABASE_NAME)
    expect(aside).toHaveLength(1)
    expect(aside[0]).toMatch(/^taweiji\.db\.corrupt-/)
    expect(new TextDecoder().decode(store.images.get(aside[0])?.bytes)).toBe('not a database at all, just text')
    expect(lines.some((l) => l.includes(aside[0]))).toBe(true)
  })

  it('lets two tabs write without losing each other\'s rows', async () => {
    const store = new MemoryImageStore()
    const locks = createLocalLocks()
    const tabA = new DatabaseHelper(createNodeSqlDriver(store, locks))
    const tabB = new DatabaseHelper(createNodeSqlDriver(store, locks))
    await tabA.select('settings')
    await tabB.select('settings')
    await Promise.all([
      tabA.insert('searchHistory', { keyword: 'a1', platform: 'tb' }),
      tabB.insert('searchHistory', { keyword: 'b1', platform: 'tb' }),
      tabA.insert('searchHistory', { keyword: 'a2', platform: 'tb' }),
      tabB.insert('searchHistory', { keyword: 'b2', platform: 'tb' }),
    ])
    const later = new DatabaseHelper(createNodeSqlDriver(store))
    const keywords = (await later.select('searchHistory', { columns: ['keyword'], orderBy: 'keyword' })).map((r) => r.keyword)
    expect(keywords).toEqual(['a1', 'a2', 'b1', 'b2'])
    expect(await tabA.select('searchHistory', { columns: ['keyword'], orderBy: 'keyword' })).toHaveLength(4)
  })
})

describe('DatabaseHelper operations', () => {
  it('binds values, so quotes and SQL in a value are stored as text', async () => {
    const { db } = memoryDatabase()
    const keyword = "x'); DROP TABLE settings; --"
    await db.insert('searchHistory', { keyword, platform: 'tb' })
    expect(await db.select('searchHistory', { columns: ['keyword'], where: 'keyword = ?', whereArgs: [keyword] })).toEqual([{ keyword }])
    expect(await schemaOf(db)).toHaveLength(3)
  })

  it.each([['settings; DROP TABLE sessions'], ['code = 1 --'], ['']])('refuses %j as a table or column name', async (name) => {
    const { db } = memoryDatabase()
    await expect(db.insert(name, { code: 'a' })).rejects.toThrow('not a table or column name')
    await expect(db.insert('settings', { [name]: 'a' })).rejects.toThrow('not a table or column name')
  })

  it('fails an insert that breaks a primary key; an update by server name changes the row', async () => {
    const { db } = memoryDatabase()
    await db.insert('sessions', { servername: 'MainServer', sessionCode: 'one' })
    await expect(db.insert('sessions', { servername: 'MainServer', sessionCode: 'two' })).rejects.toThrow(/UNIQUE/)
    expect(await db.update('sessions', { sessionCode: 'two' }, { where: 'servername = ?', whereArgs: ['MainServer'] })).toBe(1)
    expect(await db.select('sessions')).toEqual([{ servername: 'MainServer', sessionCode: 'two' }])
  })

  it('keeps two settings rows of one code inserted twice, and selects every row without a condition', async () => {
    const { db } = memoryDatabase()
    expect(await db.insert('settings', { code: 'c', value: '1' })).toBe(1)
    expect(await db.insert('settings', { code: 'c', value: '2' })).toBe(2)
    expect(await db.select('settings')).toEqual([
      { code: 'c', value: '1' },
      { code: 'c', value: '2' },
    ])
    expect(await db.select('settings', { limit: 1, offset: 1 })).toEqual([{ code: 'c', value: '2' }])
    expect(await db.delete('settings')).toBe(2)
  })

  it.each([
    ['insert', 30_000, (db: DatabaseHelper) => db.insert('settings', { code: 'a' })],
    ['update', 60_000, (db: DatabaseHelper) => db.update('settings', { code: 'a' })],
    ['delete', 60_000, (db: DatabaseHelper) => db.delete('settings')],
    ['select', 60_000, (db: DatabaseHelper) => db.select('settings')],
  ])('fails a %s that the database never answers after %i ms', async (_name, limit, operation) => {
    vi.useFakeTimers()
    const db = new DatabaseHelper(silentDriver)
    const outcome = vi.fn()
    operation(db).then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith(expect.any(DbTimeoutError))
  })
})
