// Migrations of a stream's number range that land after higher-numbered ones were applied still apply.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { openEngine } from '../database/engine'
import { MIGRATION_NAMES, migrate, pendingMigrations } from '../database/migrations'

describe('migrations landing late', () => {
  const dir = mkdtempSync(join(tmpdir(), 'taweiji-migrations-'))
  const engine = openEngine({ kind: 'sqlite', dataDir: dir })
  afterAll(async () => {
    await engine.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('applies the price history to a database made before it, where later numbers were already applied', async () => {
    await migrate(engine)
    // the database as it was before the price history landed: everything else applied
    await sql`DROP TABLE price_points`.execute(engine.db)
    await sql`ALTER TABLE favorites DROP COLUMN saved_price`.execute(engine.db)
    await sql`ALTER TABLE favorites DROP COLUMN notified_price`.execute(engine.db)
    await sql`DELETE FROM schema_migrations WHERE name IN ('0031_price_points', '0032_favourite_prices')`.execute(engine.db)
    expect(MIGRATION_NAMES.indexOf('0031_price_points')).toBeLessThan(MIGRATION_NAMES.length - 2)
    expect(await pendingMigrations(engine)).toEqual(['0031_price_points', '0032_favourite_prices'])

    await migrate(engine)
    expect(await pendingMigrations(engine)).toEqual([])
    const points = await engine.db
      .selectFrom('price_points')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(points.n)).toBe(0)
    await engine.db.selectFrom('favorites').select(['saved_price', 'notified_price']).execute()
  })
})
