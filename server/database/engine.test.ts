import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { engineConfigOf, openEngine, sqliteFileOf } from './engine'

describe('choosing the database from the environment', () => {
  it.each([
    [{}, { kind: 'sqlite', dataDir: '/data' }],
    [{ DATABASE_URL: '  ' }, { kind: 'sqlite', dataDir: '/data' }],
    [{ DATABASE_URL: 'postgres://u@db:5432/shop' }, { kind: 'postgres', url: 'postgres://u@db:5432/shop', poolSize: undefined }],
    [
      { DATABASE_URL: 'postgresql://u@db/shop', DATABASE_POOL_SIZE: '25' },
      { kind: 'postgres', url: 'postgresql://u@db/shop', poolSize: 25 },
    ],
  ])('%j', (env, config) => {
    expect(engineConfigOf(env, '/data')).toEqual(config)
  })

  it.each([
    [{ DATABASE_URL: 'mysql://u:secret@db/shop' }, 'DATABASE_URL must be a postgres:// address'],
    [{ DATABASE_URL: 'postgres://u@db/shop', DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a positive whole number'],
    [{ DATABASE_URL: 'postgres://u@db/shop', DATABASE_POOL_SIZE: 'many' }, 'DATABASE_POOL_SIZE must be a positive whole number'],
  ])('refuses %j, naming the setting and never its value', (env, message) => {
    expect(() => engineConfigOf(env, '/data')).toThrow(message)
    expect(() => engineConfigOf(env, '/data')).not.toThrow(/secret/)
  })
})

describe('SQLite transactions beside another process', () => {
  it('a transaction that has read still writes after another connection committed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'taweiji-engine-'))
    const engine = openEngine({ kind: 'sqlite', dataDir })
    const other = new Database(sqliteFileOf(dataDir))
    try {
      await sql`CREATE TABLE t (n integer)`.execute(engine.db)
      other.pragma('busy_timeout = 0')
      let otherWrote = false
      await engine.db.transaction().execute(async (trx) => {
        await sql`SELECT count(*) FROM t`.execute(trx)
        // the other writer waits for this transaction or is refused; it never wins the file from under it
        try {
          other.exec('INSERT INTO t VALUES (2)')
          otherWrote = true
        } catch (e) {
          expect((e as { code?: string }).code).toBe('SQLITE_BUSY')
        }
        await sql`INSERT INTO t VALUES (1)`.execute(trx)
      })
      const { rows } = await sql<{ n: number }>`SELECT n FROM t ORDER BY n`.execute(engine.db)
      expect(rows.map((r) => r.n)).toEqual(otherWrote ? [1, 2] : [1])
    } finally {
      other.close()
      await engine.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
