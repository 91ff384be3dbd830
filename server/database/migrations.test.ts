import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { openEngine, type Engine } from './engine'
import { MIGRATION_NAMES, migrate, pendingMigrations } from './migrations'

describe('migrations', () => {
  let dir: string
  let engine: Engine
  afterEach(async () => {
    await engine.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('applies one numbered below a migration the database already has', async () => {
    dir = mkdtempSync(join(tmpdir(), 'taweiji-migrations-'))
    engine = openEngine({ kind: 'sqlite', dataDir: dir })
    await migrate(engine)
    // a database migrated before this change landed: its last applied migration is numbered above it
    const landedLate = MIGRATION_NAMES.find((name) => name.startsWith('0043'))
    expect(landedLate).toBeDefined()
    expect(MIGRATION_NAMES.some((name) => landedLate !== undefined && name > landedLate)).toBe(true)
    await sql`DELETE FROM schema_migrations WHERE name = ${landedLate}`.execute(engine.db)
    expect(await pendingMigrations(engine)).toEqual([landedLate])
    await migrate(engine)
    expect(await pendingMigrations(engine)).toEqual([])
  })
})
