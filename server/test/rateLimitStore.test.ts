// The shared rate-limit counter: one window per route and address, a fresh window once the old one is over.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openEngine, type Engine } from '../database/engine'
import { migrate } from '../database/migrations'
import { databaseRateLimitStore } from '../repositories/rateLimitStore'
import { testDatabase, type TestDatabase } from './database'

let engine: Engine | undefined
let database: TestDatabase | undefined
let dir: string | undefined
afterEach(async () => {
  await engine?.close()
  await database?.drop()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

it('counts per route and address, and starts again once the window is over', async () => {
  dir = mkdtempSync(join(tmpdir(), 'taweiji-limits-'))
  database = await testDatabase(dir)
  engine = openEngine(database.config)
  await migrate(engine)
  let clock = 1_000_000
  const Store = databaseRateLimitStore(engine.db, () => clock)
  const root = new Store({})
  const login = root.child({ routeInfo: { url: '/login' } } as never)
  const code = root.child({ routeInfo: { url: '/code' } } as never)
  const incr = (store: typeof login, key: string) =>
    new Promise<{ current: number; ttl: number }>((ok, fail) => store.incr(key, (e, r) => (e ? fail(e) : ok(r!)), 60_000, 3))

  expect(await incr(login, '10.0.0.1')).toEqual({ current: 1, ttl: 60_000 })
  clock += 20_000
  expect(await incr(login, '10.0.0.1')).toEqual({ current: 2, ttl: 40_000 })
  expect(await incr(login, '10.0.0.2')).toEqual({ current: 1, ttl: 60_000 })
  expect(await incr(code, '10.0.0.1')).toEqual({ current: 1, ttl: 60_000 })
  clock += 40_000
  expect(await incr(login, '10.0.0.1')).toEqual({ current: 1, ttl: 60_000 })
})
