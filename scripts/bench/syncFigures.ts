// Sync figures: a feed source of 100,000 goods served from a local address, run by the server itself (its
// scheduler picks the source up once it is due), on SQLite and on PostgreSQL. Measured: the run's time from its own
// record, the server's resident memory sampled from /proc while it runs, the signed goods list's p99 while it
// runs against idle, and the goods rows a second run over the unchanged feed writes (counted by triggers the
// bench puts on the goods table). The list load is open-loop (a request every 10 ms) over Taobao categories,
// malls, orders and pages drawn at random from about 14,000 combinations, so nearly every request misses the
// server's kept answers, and it reads categories the feed's Pinduoduo goods do not join: what it shows is the
// run's cost to other requests, not a longer list.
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
  /** The first run, adding every goods, with no other load. */
  seconds: number
  counts: Record<string, number>
  failure: string | null
  peakRssMb: number
  /** The server under the list load alone, before any run. */
  idle: ListLoad & { peakRssMb: number }
  /** A second run, changing every goods' price, under the same list load. */
  during: ListLoad & { peakRssMb: number; seconds: number; counts: Record<string, number> }
  /** A third run over the unchanged feed. */
  unchanged: { counts: Record<string, number>; rowsWritten: number; seconds: number }
}

interface ListLoad {
  p99Ms: number
  p50Ms: number
  requests: number
  failures: number
}

const LIST_PATH = '/api/rebate/list/byParams'
const CATEGORIES = ['10002001', '10002002', '10002003', '10002004', '10002005', '10002006', '10002007', '10002008']
const READ_CATEGORIES = ['美妆个护', '食品', '鞋包配饰', '母婴', '女装', '家居家装', '男装', '运动户外', '数码家电', '内衣']
const READ_MALLS = [['淘宝'], ['天猫'], ['淘宝', '天猫']]
const READ_SORTS = ['default', 'sales', 'priceAsc', 'priceDesc', 'coupon']
const READ_EVERY_MS = 10
const IDLE_MS = 10_000

/** The n-th goods of the bench feed, in the import form; each version of the feed has other prices. */
function goodsOf(n: number, version: number): Record<string, unknown> {
  const price = 10 + (n % 500) + 0.5 + version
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
    ...(n % 3 === 0
      ? { couponValue: 5, couponContent: '满10减5', couponStart: '2026-12-01', couponEnd: '2099-12-31', couponLeft: 100 }
      : {}),
    salesVolume: (n * 7919) % 100_000,
    pingouprice: price - 1,
    pingoutmcount: 2,
    taobaokeUrl: `https://mobile.yangkeduo.com/goods.html?goods_id=${n}`,
  }
}

/** Serves the feed as it is written, in pieces, waiting for the socket to drain: the bench holds no whole feed either. */
async function serveFeed(goods: number): Promise<{ url: string; setVersion(v: number): void; close(): Promise<void> }> {
  let version = 0
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
    let n = 0
    const write = () => {
      while (n < goods) {
        const piece: string[] = []
        for (let i = 0; i < 500 && n < goods; i++, n++) piece.push((n ? ',' : '{"goods":[') + JSON.stringify(goodsOf(n, version)))
        if (!response.write(piece.join(''))) return void response.once('drain', write)
      }
      response.end(goods ? ']}' : '{"goods":[]}')
    }
    write()
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.json`,
    setVersion: (v) => {
      version = v
    },
    close: () => new Promise((done) => server.close(() => done())),
  }
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0

/** A signed list request every READ_EVERY_MS, each waited for on its own, until `until()` says stop. */
async function listLoad(base: string, signKey: string, until: () => boolean): Promise<ListLoad> {
  const latencies: number[] = []
  let failures = 0
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(Math.random() * xs.length)]
  const one = async () => {
    const params = {
      malls: pick(READ_MALLS),
      category: pick(READ_CATEGORIES),
      sort: pick(READ_SORTS),
      pageNum: 1 + Math.floor(Math.random() * 3),
      pageSize: 10 + Math.floor(Math.random() * 31),
    }
    const started = performance.now()
    try {
      const res = await fetch(base + LIST_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', client: 'app' },
        body: JSON.stringify(signBody(params, signKey)),
      })
      const body = (await res.json()) as { code?: string }
      if (body.code !== '1000') failures++
    } catch {
      failures++
    }
    latencies.push(performance.now() - started)
  }
  const pending: Promise<void>[] = []
  while (!until()) {
    pending.push(one())
    await sleep(READ_EVERY_MS)
  }
  await Promise.all(pending)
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
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/admin/cli.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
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

const countsOf = (run: RunRecord) => ({
  fetched: run.fetched,
  added: run.added,
  updated: run.updated,
  unchanged: run.unchanged,
  retired: run.retired,
  rejected: run.rejected,
})

async function measureOne(
  repoRoot: string,
  signKey: string,
  engine: 'sqlite' | 'postgres',
  env: Record<string, string>,
  store: () => Promise<Store>,
  goods: number,
): Promise<SyncRun> {
  const feed = await serveFeed(goods)
  let instance: Instance | undefined
  let db: Store | undefined
  try {
    instance = await startInstance(repoRoot, env)
    db = await store()
    const server = instance
    const sample = (peak: { mb: number }) => () => {
      peak.mb = Math.max(peak.mb, rssMb(server.pid))
    }
    const idlePeak = { mb: 0 }
    const idleEnd = Date.now() + IDLE_MS
    const sampling = setInterval(sample(idlePeak), 100)
    const idle = await listLoad(server.url, signKey, () => Date.now() > idleEnd)
    clearInterval(sampling)

    // a source added by the command line waits for its interval: made due, the server's scheduler starts its
    // first run within its tick; nothing else runs meanwhile
    await cli(repoRoot, env, ['source', 'add', 'bench', '--kind', 'feed', '--url', feed.url, '--complete', '--every', '600'])
    await db.exec(`UPDATE sources SET next_run_at = 0 WHERE name = 'bench'`)
    const firstPeak = { mb: 0 }
    const first = await awaitRun(db, 0, sample(firstPeak))

    // every price changes, and the list load runs while the run writes them
    feed.setVersion(1)
    await db.exec(`UPDATE sources SET next_run_at = 0 WHERE name = 'bench'`)
    const duringPeak = { mb: 0 }
    let finished = false
    let load: Promise<ListLoad> | undefined
    const changed = await awaitRun(db, first.id, () => {
      sample(duringPeak)()
      load ??= listLoad(server.url, signKey, () => finished)
    })
    finished = true
    const during = await (load as Promise<ListLoad>)

    await db.exec(COUNT_TRIGGERS[engine])
    await db.exec(`UPDATE sources SET next_run_at = 0 WHERE name = 'bench'`)
    const again = await awaitRun(db, changed.id, () => {})
    const written = await db.one<{ n: number }>('SELECT n FROM bench_goods_writes')
    const secondsOf = (run: RunRecord) => ((run.finished_at ?? 0) - run.started_at) / 1000
    return {
      engine,
      goods,
      seconds: secondsOf(first),
      counts: countsOf(first),
      failure: first.failure ?? changed.failure ?? again.failure,
      peakRssMb: firstPeak.mb,
      idle: { ...idle, peakRssMb: idlePeak.mb },
      during: { ...during, peakRssMb: duringPeak.mb, seconds: secondsOf(changed), counts: countsOf(changed) },
      unchanged: { counts: countsOf(again), rowsWritten: Number(written?.n ?? -1), seconds: secondsOf(again) },
    }
  } finally {
    await db?.close()
    await instance?.stop()
    await feed.close()
  }
}

export async function measureSync(
  repoRoot: string,
  signKey: string,
  { goods = 100_000, onRun = (_run: SyncRun) => {} } = {},
): Promise<SyncRun[]> {
  const runs: SyncRun[] = []
  const sqliteDir = mkdtempSync(join(tmpdir(), 'taweiji-bench-sync-'))
  try {
    runs.push(
      await measureOne(repoRoot, signKey, 'sqlite', { DATA_DIR: sqliteDir, DATABASE_URL: '' }, async () => sqliteStore(sqliteDir), goods),
    )
    onRun(runs[runs.length - 1])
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
    runs.push(
      await measureOne(repoRoot, signKey, 'postgres', { DATA_DIR: dataDir, DATABASE_URL: url.href }, () => postgresStore(url.href), goods),
    )
    onRun(runs[runs.length - 1])
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch(() => {})
    await admin.end()
    server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return runs
}
