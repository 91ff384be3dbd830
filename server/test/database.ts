// The database a test server runs on: the embedded SQLite file by default; with TAWEIJI_TEST_ENGINE=postgres,
// a database of its own on the PostgreSQL server that TEST_DATABASE_URL names, dropped afterwards.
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

/**
 * A fresh, empty PostgreSQL database; instances given the same config share it. A database rather than a schema
 * keeps one test's drop out of another's catalogue reads.
 */
export async function freshPostgresDatabase(url: string): Promise<TestDatabase & { url: string }> {
  const name = `taweiji_t_${randomBytes(6).toString('hex')}`
  await onAdmin(url, (c) => c.query(`CREATE DATABASE ${name}`))
  const own = new URL(url)
  own.pathname = `/${name}`
  return {
    url: own.href,
    config: { kind: 'postgres', url: own.href, poolSize: 4 },
    drop: () => onAdmin(url, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}

export async function testDatabase(dataDir: string): Promise<TestDatabase> {
  if (testEngine === 'postgres') return freshPostgresDatabase(testDatabaseUrl as string)
  return { config: { kind: 'sqlite', dataDir }, drop: async () => {} }
}
