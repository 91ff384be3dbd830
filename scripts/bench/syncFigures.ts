// Sync figures: a feed source of 100,000 goods served from a local address, run by the server itself (its
// scheduler picks the new source up), on SQLite and on PostgreSQL. Measured: the run's time from its own
// record, the server's resident memory sampled from /proc while it runs, the signed goods list's p99 under a
// light load of varied pages while it runs against the same load idle, and the goods rows a second run over the
// unchanged feed writes (counted by triggers the bench puts on the goods table).
import Database from 'better-sqlite3'
import pg from 'pg'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { postgresServer, startInstance, type Instance } from './scaleFigures'
import { signBody } from './sign'

export interface SyncRun {
  engine: 'sqlite' | 'postgres'
  goods: number
  seconds: number
  counts: Record<string, number>
  failure: string | null
  peakRssMb: number
  idle: ListLoad
  during: ListLoad
  second: { counts: Record<string, number>; rowsWritten: number; seconds: number }
}

interface ListLoad {
  p99Ms: number
  p50Ms: number
  requests: number
  failures: number
}

const LIST_PATH = '/api/rebate/list/byParams'
const CATEGORIES = ['10002001', '10002002', '10002003', '10002004', '10002005', '10002006', '10002007', '10002008']
const READERS = 4

/** The n-th goods of the bench feed, in the import form. */
function goodsOf(n: number): Record<string, unknown> {
  const price = 10 + (n % 500) + 0.5
  return {
    goodsId: `bench-${n}`,
    goodsName: `压测商品 ${n} 号 家居日用 加厚 大容量 ${n % 97} 款`,
    mall: 'pdd',
    dataBelong: 'PDD',
    juhe: '10001004',
    category: CATEGORIES[n % CATEGORIES.length],
    shopname: `压测店铺 ${n % 1000}`,
    goodsPrice: price,
    couponValide: n % 3 === 0 ? '有' : '无',
    ...(n % 3 === 0 ? { couponValue: 5, couponContent: '满10减5', couponStart: '2026-12-01', couponEnd: '2099-12-31', couponLeft: 100 } : {}),
    salesVolume: (n * 7919) % 100_000,
    pingouprice: price - 1,
    pingoutmcount: 2,
    taobaokeUrl: `https://mobile.yangkeduo.com/goods.html?goods_id=${n}`,
  }
}

/** Serves the feed as it is written, in pieces, waiting for the socket to drain: the bench holds no whole feed either. */
async function serveFeed(goods: number): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
    let n = 0
    const write = () => {
      while (n < goods) {
        const piece: string[] = []
        for (let i = 0; i < 500 && n < goods; i++, n++) piece.push((n ? ',' : '{"goods":[') + JSON.stringify(goodsOf(n)))
        if (!response.write(piece.join(''))) return void response.once('drain', write)
      }
      response.end(goods ? ']}' : '{"goods":[]}')
    }
    write()
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.json`, close: () => new Promise((done) => server.close(() => done())) }
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0)

/** READERS clients, each asking for varied list pages one after another until `until()` says stop. */
async function listLoad(base: string, signKey: string, until: () => boolean): Promise<ListLoad> {
  const latencies: number[] = []
  let failures = 0
  let seed = 1
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648)
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (!until()) {
        const params = { malls: ['pdd'], category: CATEGORIES[next() % CATEGORIES.length], pageNum: 1 + (next() % 200), pageSize: 20 }
        const started = performance.now()
        try {
          const res = await fetch(base + LIST_PATH, { method: 'POST', headers: { 'content-type': 'application/json', client: 'app' }, body: JSON.stringify(signBody(params, signKey)) })
          const body = (await res.json()) as { code?: string }
          if (body.code !== '1000') failures++
        } catch {
          failures++
        }
        latencies.push(performance.now() - started)
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  return { p99Ms: percentile(latencies, 99), p50Ms: percentile(latencies, 50), requests: latencies.length, failures }
}

interface Store {
  one<T>(sql: string): Promise<T | undefined>
  exec(sql: string): Promise<void>
  close(): Promise<void>
}

function sqliteStore(dataDir: string): Store {
  const db = new Database(join(dataDir, 'taweiji-server.db'))
  db.pragma('busy_timeout = 10000')
  return {
    one: async <T>(sql: string) => db.prepare(sql).get() as T | undefined,
    exec: async (sql: string) => {
      db.exec(sql)
    },
    close: async () => {
      db.close()
    },
  }
}

async function postgresStore(url: string): Promise<Store> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  return {
    one: async <T>(sql: string) => (await client.query(sql)).rows[0] as T | undefined,
    exec: async (sql: string) => {
      await client.query(sql)
    },
    close: () => client.end(),
  }
}

const COUNT_TRIGGERS = {
  sqlite: `CREATE TABLE bench_goods_writes (n INTEGER NOT NULL); INSERT INTO bench_goods_writes VALUES (0);
    CREATE TRIGGER bench_goods_ins AFTER INSERT ON goods BEGIN UPDATE bench_goods_writes SET n = n + 1; END;
    CREATE TRIGGER bench_goods_upd AFTER UPDATE ON goods BEGIN UPDATE bench_goods_writes SET n = n + 1; END;
    CREATE TRIGGER bench_goods_del AFTER DELETE ON goods BEGIN UPDATE bench_goods_writes SET n = n + 1; END;`,
  postgres: `CREATE TABLE bench_goods_writes (n INTEGER NOT NULL); INSERT INTO bench_goods_writes VALUES (0);
    CREATE FUNCTION bench_count_goods_write() RETURNS trigger AS $$ BEGIN UPDATE bench_goods_writes SET n = n + 1; RETURN NULL; END $$ LANGUAGE plpgsql;
    CREATE TRIGGER bench_goods_writes AFTER INSERT OR UPDATE OR DELETE ON goods FOR EACH ROW EXECUTE FUNCTION bench_count_goods_write();`,
}

interface RunRecord {
  id: number
  status: string
  started_at: number
  finished_at: number | null
  fetched: number
  added: number
  updated: number
  unchanged: number
  retired: number
  rejected: number
  failure: string | null
}

async function cli(repoRoot: string, env: Record<string, string>, args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/admin/cli.ts'), ...args], { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout.on('data', (c: Buffer) => (output += c.toString()))
  child.stderr.on('data', (c: Buffer) => (output += c.toString()))
  const code = await new Promise<number | null>((done) => child.on('exit', done))
  if (code !== 0) throw new Error(`admin ${args.join(' ')} failed: ${output}`)
  return output.trim()
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Waits for a run after `afterId` to start, then, while sampling, for it to finish. */
async function awaitRun(store: Store, afterId: number, whileRunning: () => void): Promise<RunRecord> {
  const deadline = Date.now() + 300_000
  for (;;) {
    if (Date.now() > deadline) throw new Error('the source run did not finish within 5 minutes')
    const run = await store.one<RunRecord>(`SELECT * FROM source_runs WHERE id > ${afterId} ORDER BY id DESC LIMIT 1`)
    if (run) whileRunning()
    if (run && run.status !== 'running') return run
    await sleep(100)
  }
}

const countsOf = (run: RunRecord) => ({ fetched: run.fetched, added: run.added, updated: run.updated, unchanged: run.unchanged, retired: run.retired, rejected: run.rejected })

async function measureOne(repoRoot: string, signKey: string, engine: 'sqlite' | 'postgres', env: Record<string, string>, store: () => Promise<Store>, goods: number): Promise<SyncRun> {
  const feed = await serveFeed(goods)
  let instance: Instance | undefined
  let db: Store | undefined
  try {
    instance = await startInstance(repoRoot, env)
    db = await store()
    const server = instance
    const idleEnd = Date.now() + 5000
    const idle = await listLoad(server.url, signKey, () => Date.now() > idleEnd)

    // the server's scheduler starts the new source's first run within its tick
    await cli(repoRoot, env, ['source', 'add', 'bench', '--kind', 'feed', '--url', feed.url, '--complete', '--every', '600'])
    let peakRssMb = 0
    let finished = false
    let during: Promise<ListLoad> | undefined
    const first = await awaitRun(db, 0, () => {
      peakRssMb = Math.max(peakRssMb, rssMb(server.pid))
      during ??= listLoad(server.url, signKey, () => finished)
    })
    finished = true
    const duringLoad = await (during as Promise<ListLoad>)

    await db.exec(COUNT_TRIGGERS[engine])
    await db.exec(`UPDATE sources SET next_run_at = 0 WHERE name = 'bench'`)
    const second = await awaitRun(db, first.id, () => {})
    const written = await db.one<{ n: number }>('SELECT n FROM bench_goods_writes')
    return {
      engine,
      goods,
      seconds: ((first.finished_at ?? 0) - first.started_at) / 1000,
      counts: countsOf(first),
      failure: first.failure,
      peakRssMb,
      idle,
      during: duringLoad,
      second: { counts: countsOf(second), rowsWritten: Number(written?.n ?? -1), seconds: ((second.finished_at ?? 0) - second.started_at) / 1000 },
    }
  } finally {
    await db?.close()
    await instance?.stop()
    await feed.close()
  }
}

export async function measureSync(repoRoot: string, signKey: string, { goods = 100_000 } = {}): Promise<SyncRun[]> {
  const runs: SyncRun[] = []
  const sqliteDir = mkdtempSync(join(tmpdir(), 'taweiji-bench-sync-'))
  try {
    runs.push(await measureOne(repoRoot, signKey, 'sqlite', { DATA_DIR: sqliteDir, DATABASE_URL: '' }, async () => sqliteStore(sqliteDir), goods))
  } finally {
    rmSync(sqliteDir, { recursive: true, force: true })
  }

  const server = await postgresServer(repoRoot)
  const dbName = `taweiji_bench_sync_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${dbName}`)
  const url = new URL(server.url)
  url.pathname = `/${dbName}`
  const dataDir = mkdtempSync(join(tmpdir(), 'taweiji-bench-sync-'))
  try {
    runs.push(await measureOne(repoRoot, signKey, 'postgres', { DATA_DIR: dataDir, DATABASE_URL: url.href }, () => postgresStore(url.href), goods))
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch(() => {})
    await admin.end()
    server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return runs
}
