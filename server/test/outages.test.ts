// Database outages under real server processes on PostgreSQL: their backends terminated, the cluster stopped and
// started again, an instance started while the database is down. The drills stop the cluster TEST_DATABASE_URL names,
// so they run in a step of their own (TAWEIJI_OUTAGE_DRILLS=1, scripts/test-all.mjs), never beside other tests.
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { freshPostgresDatabase, testDatabaseUrl, testEngine } from './database'
import { startServerProcess, type ServerProcess } from './serverProcess'

const CLUSTER_SCRIPT = resolve(fileURLToPath(new URL('../../.ci/postgres-cluster', import.meta.url)))
const run = promisify(execFile)

interface Cluster {
  dir: string
  port: string
}

/** The data directory and port of the cluster, when it runs on this machine. */
async function localCluster(url: string): Promise<Cluster | undefined> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const dir = (await client.query<{ data_directory: string }>('SHOW data_directory')).rows[0].data_directory
    const port = (await client.query<{ port: string }>('SHOW port')).rows[0].port
    return existsSync(join(dir, 'PG_VERSION')) ? { dir, port } : undefined
  } catch {
    return undefined
  } finally {
    await client.end()
  }
}

const drills = testEngine === 'postgres' && process.env.TAWEIJI_OUTAGE_DRILLS === '1'
const cluster = drills ? await localCluster(testDatabaseUrl as string) : undefined
if (!drills)
  console.log('outage drills skipped: they stop the PostgreSQL cluster, so they run alone (npm test runs them after the server tests)')
else if (!cluster) console.log('outage drills skipped: the cluster TEST_DATABASE_URL names has no data directory on this machine')

const stopCluster = (c: Cluster) => run(CLUSTER_SCRIPT, ['stop', c.dir])
const startCluster = (c: Cluster) => run(CLUSTER_SCRIPT, ['start', c.dir, c.port])
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Ends the backends of one database, as a pooler restart or an operator would. */
async function terminateBackends(url: string, database: string): Promise<number> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    )
    return rows.length
  } finally {
    await client.end()
  }
}

interface Load {
  acknowledged: Set<string>
  codes: Map<string, number>
  stop(): Promise<void>
}

/** Favourite adds of several users spread over the instances, and unpaced reads of their lists beside them. */
function favouriteLoad(instances: ServerProcess[], sessions: string[]): Load {
  const acknowledged = new Set<string>()
  const codes = new Map<string, number>()
  const count = (code: string) => codes.set(code, (codes.get(code) ?? 0) + 1)
  let running = true
  const writers = sessions.map(async (session, u) => {
    const on = instances[u % instances.length]
    for (let n = 0; running; n++) {
      const goodsId = `drill-${u}-${n}`
      try {
        const answer = await on.signedPost(
          '/api/my/favorite/add',
          { goodsId, mall: '淘宝', datasource: 'tb', goodsName: '演练收藏' },
          { sessionCode: session },
        )
        count(answer.code ?? 'none')
        if (answer.code === '1000') acknowledged.add(goodsId)
      } catch {
        count('no answer')
      }
      // a quick person's pace, under the per-user and per-address write limits
      await pause(600)
    }
  })
  // reads of the database keep the pools' connections checked out, where a dropped one used to end the process
  const readers = sessions.flatMap((session, u) =>
    [0, 1].map(async () => {
      const on = instances[u % instances.length]
      while (running) {
        try {
          await on.signedPost('/api/my/favorite/list/byParams', { pageNum: 1, pageSize: 20 }, { sessionCode: session })
        } catch {
          // answered or not, the process must live
        }
        await pause(1)
      }
    }),
  )
  return {
    acknowledged,
    codes,
    stop: async () => {
      running = false
      await Promise.all([...writers, ...readers])
    },
  }
}

/** Both processes alive, ready, and storing a favourite again. */
async function answering(instances: ServerProcess[], sessions: string[]): Promise<void> {
  for (const [i, on] of instances.entries()) {
    await expect.poll(() => on.status('/readyz').catch(() => (on.alive() ? 0 : 'exited')), { timeout: 20_000, interval: 200 }).toBe(200)
    const probe = `probe-${i}-${Date.now()}`
    await expect
      .poll(
        async () =>
          (
            await on.signedPost(
              '/api/my/favorite/add',
              { goodsId: probe, mall: '淘宝', datasource: 'tb', goodsName: '恢复' },
              { sessionCode: sessions[i] },
            )
          ).code,
        {
          timeout: 20_000,
          interval: 200,
        },
      )
      .toBe('1000')
    expect(on.alive(), on.output()).toBe(true)
  }
}

describe.skipIf(!cluster)('two instances while the database goes away', () => {
  let instances: ServerProcess[] = []
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>

  beforeAll(async () => {
    database = await freshPostgresDatabase(testDatabaseUrl as string)
    instances = [0, 1].map(() => startServerProcess({ DATABASE_URL: database.url, DATABASE_POOL_SIZE: '4' }))
    await Promise.all(instances.map((i) => i.running))
  }, 90_000)
  afterAll(async () => {
    await Promise.all(instances.map((i) => i.stop()))
    await database?.drop()
  })

  it('live and answer after their backends are terminated and after the cluster restarts, and keep every acknowledged favourite', async () => {
    const c = cluster as Cluster
    const sessions: string[] = []
    for (let u = 0; u < 6; u++) sessions.push(await instances[u % 2].login(`drill-user-${u}`))
    const load = favouriteLoad(instances, sessions)
    try {
      await expect.poll(() => load.acknowledged.size, { timeout: 20_000 }).toBeGreaterThan(10)

      expect(await terminateBackends(testDatabaseUrl as string, new URL(database.url).pathname.slice(1))).toBeGreaterThan(0)
      await answering(instances, sessions)

      const before = load.acknowledged.size
      await stopCluster(c)
      // while the database is away: alive, not ready, and failing requests with the envelope
      for (const on of instances) {
        expect(on.alive(), on.output()).toBe(true)
        expect(await on.status('/healthz')).toBe(200)
        expect(await on.status('/readyz')).toBe(503)
        expect(
          (
            await on.signedPost(
              '/api/my/favorite/add',
              { goodsId: 'while-down', mall: '淘宝', datasource: 'tb', goodsName: '停机' },
              { sessionCode: sessions[0] },
            )
          ).code,
        ).toBe('5000')
      }
      await startCluster(c)
      await answering(instances, sessions)
      await expect.poll(() => load.acknowledged.size, { timeout: 20_000 }).toBeGreaterThan(before)
    } finally {
      await load.stop()
    }
    for (const on of instances) expect(on.alive(), on.output()).toBe(true)
    // every add was answered with the envelope: stored, failed with "5000" while the database was away, or held
    // back by the write limits or load shedding; none went unanswered
    expect([...load.codes.keys()].filter((code) => !['1000', '5000', '4029', '5003'].includes(code))).toEqual([])

    const client = new pg.Client({ connectionString: database.url })
    await client.connect()
    try {
      const { rows } = await client.query<{ goods_id: string }>('SELECT goods_id FROM favorites')
      const stored = new Set(rows.map((r) => r.goods_id))
      expect([...load.acknowledged].filter((id) => !stored.has(id))).toEqual([])
      expect(stored.has('while-down')).toBe(false)
    } finally {
      await client.end()
    }
    // each kind of failure is written once a second, not a stack per failed request
    for (const on of instances)
      expect(
        on
          .output()
          .split('\n')
          .filter((l) => l.includes('"stack"')).length,
      ).toBeLessThan(20)
  }, 120_000)
})

describe.skipIf(!cluster)('an instance started while the database is down', () => {
  let instance: ServerProcess | undefined
  afterEach(async () => {
    await instance?.stop()
  })

  it('waits, says so, and comes up once the database is started 5 s later', async () => {
    const c = cluster as Cluster
    const database = await freshPostgresDatabase(testDatabaseUrl as string)
    try {
      await stopCluster(c)
      instance = startServerProcess({ DATABASE_URL: database.url, DATABASE_WAIT_MS: '30000' })
      await pause(5000)
      expect(instance.alive(), instance.output()).toBe(true)
      expect(instance.output()).toMatch(/database unreachable .*asking again in \d+ ms/)
      await startCluster(c)
      await instance.running
      expect(await instance.status('/readyz')).toBe(200)
    } finally {
      await startCluster(c).catch(() => {})
      await database.drop()
    }
  }, 90_000)
})

// needs no database at all: it runs once, with the tests on SQLite
describe.skipIf(testEngine === 'postgres')('a database that never answers', () => {
  it('ends the start with a non-zero exit once DATABASE_WAIT_MS is over', async () => {
    // a port nothing listens on
    const instance = startServerProcess({ DATABASE_URL: 'postgres://postgres@127.0.0.1:1/taweiji', DATABASE_WAIT_MS: '1500' })
    const started = Date.now()
    const exit = await new Promise<number | null>((done) => instance.child.once('exit', done))
    expect(exit).not.toBe(0)
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500)
    expect(instance.output()).toMatch(/asking again in \d+ ms[\s\S]*cannot start: database unreachable after \d+ ms/)
    await instance.stop()
  }, 60_000)
})
