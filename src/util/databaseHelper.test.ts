import { afterEach, describe, expect, it, vi } from 'vitest'
import { DATABASE_NAME, DatabaseHelper, DbTimeoutError } from './databaseHelper'
import { createLocalLocks } from './db/locks'
import { MemoryImageStore } from './db/memoryStore'
import { createNodeSqlDriver } from './db/nodeSqlJs'
import type { SqlDriver } from './db/types'
import { journaledOrigin, memoryDatabase, silentDriver } from '../../test/kit/database'
import { realClock, type DebugLogSeam } from './seams'

// SQLite keeps each table's statement from its name on as written (the leading keywords it rewrites)
const afterKeywords = (sql: unknown) => String(sql).replace(/^create table /i, '')
const schemaOf = async (db: DatabaseHelper) =>
  (
    await db.select('sqlite_master', { columns: ['name', 'sql'], where: "type = 'table' and name not like 'sqlite_%'", orderBy: 'rowid' })
  ).map((row) => ({ name: row.name, sql: afterKeywords(row.sql) }))

afterEach(() => {
  vi.useRealTimers()
})

describe('DatabaseHelper on a fresh install', () => {
  it.each([
    ['insert', (db: DatabaseHelper) => db.insert('settings', { code: 'a', value: '1' })],
    ['update', (db: DatabaseHelper) => db.update('settings', { value: '2' })],
    ['delete', (db: DatabaseHelper) => db.delete('searchHistory')],
    ['select', (db: DatabaseHelper) => db.select('sessions')],
  ])('creates the tables in order with their declared types before a first %s', async (_name, first) => {
    const { db } = memoryDatabase()
    await first(db)
    expect(await schemaOf(db)).toEqual([
      { name: 'searchHistory', sql: 'searchHistory (id integer primary key autoincrement, keyword TEXT, createTime TEXT, platform TEXT)' },
      { name: 'sessions', sql: 'sessions (servername TEXT primary key, sessionCode TEXT)' },
      { name: 'settings', sql: 'settings (code text, value text)' },
      { name: 'footprints', sql: 'footprints (goodsId TEXT PRIMARY KEY, record TEXT NOT NULL, viewedAt INTEGER NOT NULL)' },
    ])
  })

  it('shares one opening between concurrent first calls', async () => {
    const store = new MemoryImageStore()
    const driver = createNodeSqlDriver(store)
    const open = vi.spyOn(driver, 'open')
    const db = new DatabaseHelper(driver, realClock)
    const handles = await Promise.all([db.db, db.db, db.select('settings'), db.insert('settings', { code: 'x' })])
    expect(open).toHaveBeenCalledTimes(1)
    expect(handles[0]).toBe(handles[1])
  })

  it('tries the opening again after a failed one', async () => {
    const real = createNodeSqlDriver()
    const flaky: SqlDriver = {
      open: vi
        .fn<SqlDriver['open']>()
        .mockRejectedValueOnce(new Error('no directory'))
        .mockImplementation((n, o) => real.open(n, o)),
    }
    const db = new DatabaseHelper(flaky, realClock)
    await expect(db.select('settings')).rejects.toThrow('no directory')
    await expect(db.select('settings')).resolves.toEqual([])
  })
})

describe('DatabaseHelper across starts', () => {
  it('finds the rows of an earlier start without creating the tables again', async () => {
    const { store, db } = memoryDatabase()
    await db.insert('searchHistory', { keyword: '手机', createTime: '2024-03-05T07:08:09.000', platform: 'pdd' })
    // a second process over the same stored image, the first one never closed
    const next = new DatabaseHelper(createNodeSqlDriver(store), realClock)
    expect(await next.select('searchHistory', { columns: ['keyword', 'platform'] })).toEqual([{ keyword: '手机', platform: 'pdd' }])
    expect(await schemaOf(next)).toHaveLength(4)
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
    const log: DebugLogSeam = { log: (...parts) => lines.push(parts.join(' ')) }
    const db = new DatabaseHelper(createNodeSqlDriver(store, undefined, undefined, { log, clock: realClock }), realClock)
    await db.insert('settings', { code: 'privacy_policy', value: '1' })
    expect(await db.select('settings')).toEqual([{ code: 'privacy_policy', value: '1' }])
    expect(lines).toEqual([expect.stringMatching(/^数据库文件 taweiji\.db 无法读取，已另存为 taweiji\.db\.corrupt-/)])
    const aside = [...store.images.keys()].filter((k) => k !== DATABASE_NAME)
    expect(aside).toHaveLength(1)
    expect(aside[0]).toMatch(/^taweiji\.db\.corrupt-/)
    expect(new TextDecoder().decode(store.images.get(aside[0])?.bytes)).toBe('not a database at all, just text')
    expect(lines.some((l) => l.includes(aside[0]))).toBe(true)
  })

  it("lets two tabs write without losing each other's rows", async () => {
    const store = new MemoryImageStore()
    const locks = createLocalLocks()
    const tabA = new DatabaseHelper(createNodeSqlDriver(store, locks), realClock)
    const tabB = new DatabaseHelper(createNodeSqlDriver(store, locks), realClock)
    await tabA.select('settings')
    await tabB.select('settings')
    await Promise.all([
      tabA.insert('searchHistory', { keyword: 'a1', platform: 'tb' }),
      tabB.insert('searchHistory', { keyword: 'b1', platform: 'tb' }),
      tabA.insert('searchHistory', { keyword: 'a2', platform: 'tb' }),
      tabB.insert('searchHistory', { keyword: 'b2', platform: 'tb' }),
    ])
    const later = new DatabaseHelper(createNodeSqlDriver(store), realClock)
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
    expect(await schemaOf(db)).toHaveLength(4)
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
    const db = new DatabaseHelper(silentDriver, realClock)
    const outcome = vi.fn()
    operation(db).then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith(expect.any(DbTimeoutError))
  })
})

describe('DatabaseHelper with a write journal', () => {
  // what a page does before it can be closed: everything already started, up to the first unanswered storage call
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
  const keywords = async (db: DatabaseHelper) =>
    (await db.select('searchHistory', { columns: ['keyword'], orderBy: 'id' })).map((row) => row.keyword)

  it.each<[string, { storing?: 'never'; forgetful?: boolean }]>([
    ['before its image was stored', { storing: 'never' }],
    ['after its image was stored but before its journal was cleared', { forgetful: true }],
  ])('keeps, exactly once and in order, the writes of a tab closed %s', async (_when, mode) => {
    const origin = journaledOrigin()
    const first = origin.tab()
    await first.db.insert('searchHistory', { keyword: '旧', platform: 'tb' })
    first.close()

    const closing = origin.tab(mode)
    await closing.db.select('searchHistory')
    const writes = [
      closing.db.insert('searchHistory', { keyword: '电饭煲', platform: 'tb' }),
      closing.db.update('searchHistory', { createTime: '2026-12-19T22:00:00.000' }, { where: 'keyword = ?', whereArgs: ['电饭煲'] }),
      closing.db.insert('searchHistory', { keyword: "it's; --", platform: 'jd' }),
    ]
    if (mode.forgetful) await Promise.all(writes)
    else for (const write of writes) write.catch(() => undefined)
    await settled()
    closing.close()

    const next = origin.tab()
    expect(await keywords(next.db)).toEqual(['旧', '电饭煲', "it's; --"])
    expect(await next.db.select('searchHistory', { columns: ['createTime'], where: 'keyword = ?', whereArgs: ['电饭煲'] })).toEqual([
      { createTime: '2026-12-19T22:00:00.000' },
    ])
    expect(origin.journalKeys()).toEqual([])
    // a later start finds the same rows: nothing was applied twice nor left to apply again
    next.close()
    expect(await keywords(origin.tab().db)).toEqual(['旧', '电饭煲', "it's; --"])
  })

  it('clears each entry once its image is stored, and reads an unchanged database while another tab holds the lock', async () => {
    const origin = journaledOrigin()
    const tabA = origin.tab()
    await tabA.db.insert('settings', { code: 'privacy_policy', value: '1' })
    expect(origin.journalKeys()).toEqual([])

    const stuck = origin.tab({ storing: 'never' })
    await stuck.db.select('settings')
    void stuck.db.insert('settings', { code: 'b', value: '2' })
    await settled()
    expect(origin.journalKeys()).toHaveLength(1)
    // the stuck tab holds the lock for ever; its write is not stored, so tab A still reads current rows
    await expect(tabA.db.select('settings')).resolves.toEqual([{ code: 'privacy_policy', value: '1' }])
  })

  it('leaves the journaled write of a tab still open to that tab', async () => {
    const origin = journaledOrigin()
    const tabA = origin.tab()
    await tabA.db.select('settings')
    // hold the database lock so tab B opens while A's write is noted but not yet run
    let release = () => {}
    void origin.locks(`sqlite-image:${DATABASE_NAME}`, () => new Promise<void>((resolve) => (release = resolve)))
    const tabB = origin.tab()
    const seenByB = keywords(tabB.db)
    await settled()
    const written = tabA.db.insert('searchHistory', { keyword: '纸巾', platform: 'pdd' })
    await settled()
    expect(origin.journalKeys()).toHaveLength(1)
    release()
    await written
    await seenByB
    expect(await keywords(tabB.db)).toEqual(['纸巾'])
    expect(origin.journalKeys()).toEqual([])
  })

  it('drops a journaled write that fails on replay and keeps the others', async () => {
    const origin = journaledOrigin()
    const first = origin.tab()
    await first.db.insert('sessions', { servername: 'MainServer', sessionCode: 'one' })
    first.close()
    const closing = origin.tab({ storing: 'never' })
    await closing.db.select('sessions')
    void closing.db.insert('sessions', { servername: 'MainServer', sessionCode: 'two' }).catch(() => undefined)
    void closing.db.insert('settings', { code: 'c', value: '1' }).catch(() => undefined)
    await settled()
    closing.close()
    const lines: string[] = []
    const next = origin.tab({ log: { log: (...parts) => lines.push(parts.join(' ')) } })
    expect(await next.db.select('sessions')).toEqual([{ servername: 'MainServer', sessionCode: 'one' }])
    expect(await next.db.select('settings')).toEqual([{ code: 'c', value: '1' }])
    expect(origin.journalKeys()).toEqual([])
    expect(lines.join('\n')).not.toContain('two')
  })
})
