// The database a test server runs on: the embedded SQLite file by default; with TAWEIJI_TEST_ENGINE=postgres,
// a schema of its own in the PostgreSQL database that TEST_DATABASE_URL names, dropped afterwards.
import pg from 'pg'
import { randomBytes } from 'node:crypto'
import type { EngineConfig, EngineKind } from '../database/engine'

export const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined
export const testEngine: EngineKind = process.env.TAWEIJI_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
if (testEngine === 'postgres' && !testDatabaseUrl) throw new Error('TAWEIJI_TEST_ENGINE=postgres needs TEST_DATABASE_URL')

export interface TestDatabase {
  config: EngineConfig
  drop(): Promise<void>
}

async function onAdmin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A fresh, empty PostgreSQL schema; instances given the same config share it. */
export async function freshPostgresSchema(url: string): Promise<TestDatabase> {
  const schema = `t_${randomBytes(6).toString('hex')}`
  await onAdmin(url, (c) => c.query(`CREATE SCHEMA ${schema}`))
  return {
    config: { kind: 'postgres', url, schema },
    drop: () => onAdmin(url, (c) => c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)).then(() => undefined),
  }
}

export async function testDatabase(dataDir: string): Promise<TestDatabase> {
  if (testEngine === 'postgres') return freshPostgresSchema(testDatabaseUrl as string)
  return { config: { kind: 'sqlite', dataDir }, drop: async () => {} }
}
