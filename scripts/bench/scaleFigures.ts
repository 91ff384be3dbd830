// Scale figures: two server instances on one PostgreSQL database and, beside them, one instance on the embedded
// SQLite file, each under 200 connections for 10 s over loopback, on the signed goods list and on favourite adds.
// Every acknowledged favourite is looked up in the database afterwards.
import autocannon, { type Request as LoadRequest } from 'autocannon'
import Database from 'better-sqlite3'
import pg from 'pg'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signBody, type SignValue } from './sign'

interface LoadFigure {
  requestsPerSecond: number
  /** The worst p99 of the instances' shares of the load. */
  p99Ms: number
  errors: number
  non2xx: number
  /** Answers with an envelope code other than "1000"; not counted for a fixed request sent by worker threads. */
  refused?: number
  /** Adds the server refused because the user's favourites were at their limit. */
  atLimit?: number
  /** Writes refused with "4029" (HTTP 429) by the per-user and per-address write limits; among non2xx. */
  rateLimited?: number
}

interface WriteFigure extends LoadFigure {
  acknowledged: number
  missing: number
}

export interface ScaleRun {
  engine: 'postgres' | 'sqlite'
  instances: number
  list: LoadFigure
  writes: WriteFigure
}

const LIST_PATH = '/api/rebate/list/byParams'
const ADD_PATH = '/api/my/favorite/add'
const USERS = 20

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => ok(port))
    })
  })
}

export interface Instance {
  url: string
  /** The server's process id, for reading its memory. */
  pid: number
  stop(): Promise<void>
}

export async function startInstance(repoRoot: string, env: Record<string, string>): Promise<Instance> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/server.ts')], {
    cwd: repoRoot,
    // all load comes from 127.0.0.1, as from one balancer: the per-address cap must admit every connection
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      STATIC_DIR: join(repoRoot, '.tmp/no-static'),
      MAX_CONNECTIONS_PER_ADDRESS: '400',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start within 60 s:\n${log}`)), 60_000)
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000)
      if (log.includes('running at')) {
        clearTimeout(timer)
        ok()
      }
    }
    child.stdout?.on('data', keep)
    child.stderr?.on('data', keep)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`server exited with ${code}:\n${log}`))
    })
  })
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid as number,
    stop: () =>
      new Promise((ok) => {
        if (child.exitCode !== null) return ok()
        child.once('exit', () => ok())
        child.kill('SIGTERM')
      }),
  }
}

async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ code?: string; ext?: Record<string, unknown> }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'app', ...headers },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code?: string; ext?: Record<string, unknown> }
}

async function login(base: string, signKey: string, identity: string): Promise<string> {
  const issued = await post(`${base}/dev/wechat/code`, { identity })
  const answer = await post(`${base}/api/wxlogin/wxoplatformLogin`, signBody({ code: issued.ext?.data as string }, signKey))
  if (answer.code !== '1000') throw new Error(`benchmark login refused: ${JSON.stringify(answer)}`)
  return answer.ext?.sessionCode as string
}

/** The start of the answer's message for an add past the per-user favourite limit. */
const FAVOURITE_LIMIT_TEXT = '收藏已达上限'

const RATE_LIMITED = '4029'

const codeOf = (body: string) => /"code":"(\d+)"/.exec(body)?.[1]

/** The load split evenly over the instances, as a round-robin balancer spreads connections. */
async function spread(
  instances: Instance[],
  connections: number,
  durationS: number,
  request: (instance: number) => LoadRequest,
  { workers }: { workers?: number } = {},
): Promise<LoadFigure> {
  const share = Math.ceil(connections / instances.length)
  let refused = 0
  let atLimit = 0
  let rateLimited = 0
  const results = await Promise.all(
    instances.map((inst, i) => {
      const req = request(i)
      // worker threads keep the load generator's own queueing out of the latency; they take no callbacks,
      // so only a fixed request (checked by a probe first) is sent that way
      if (workers)
        return autocannon({
          url: inst.url + (req.path ?? ''),
          connections: share,
          duration: durationS,
          workers,
          method: req.method,
          headers: req.headers,
          body: req.body,
        })
      const onResponse = req.onResponse
      return autocannon({
        url: inst.url,
        connections: share,
        duration: durationS,
        requests: [
          {
            ...req,
            onResponse: (status, body, context) => {
              // an add past the per-user favourite limit, or past the write rate limits, is the server keeping its
              // rule, not a failed write
              const code = codeOf(body)
              if (code === RATE_LIMITED) rateLimited++
              else if (code !== '1000' && !body.includes(FAVOURITE_LIMIT_TEXT)) refused++
              else if (code !== '1000') atLimit++
              onResponse?.(status, body, context)
            },
          },
        ],
      })
    }),
  )
  return {
    requestsPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    refused: workers ? undefined : refused,
    atLimit: workers ? undefined : atLimit,
    rateLimited: workers ? undefined : rateLimited,
  }
}

async function runLoad(
  instances: Instance[],
  signKey: string,
  listParams: Record<string, SignValue>,
  storedOf: (goodsIds: string[]) => Promise<Set<string>>,
  { connections, durationS }: { connections: number; durationS: number },
): Promise<{ list: LoadFigure; writes: WriteFigure }> {
  const headers = { 'content-type': 'application/json', client: 'app' }
  const probe = await post(instances[0].url + LIST_PATH, signBody(listParams, signKey))
  if (probe.code !== '1000') throw new Error(`the server refused the benchmark request: ${JSON.stringify(probe)}`)
  const listBody = JSON.stringify(signBody(listParams, signKey))
  const list = await spread(instances, connections, durationS, () => ({ method: 'POST', path: LIST_PATH, headers, body: listBody }), {
    workers: 2,
  })

  // users log in on either instance; each connection writes as one of them
  const sessions: string[] = []
  for (let u = 0; u < USERS; u++) sessions.push(await login(instances[u % instances.length].url, signKey, `bench-user-${u}`))
  const acknowledged: string[] = []
  let counter = 0
  let connection = 0
  const writes = await spread(instances, connections, durationS, (instance) => ({
    method: 'POST',
    path: ADD_PATH,
    setupRequest: (req, context) => {
      context.session ??= sessions[connection++ % sessions.length]
      const goodsId = `bench-${instance}-${counter++}`
      context.goodsId = goodsId
      const body = signBody({ goodsId, mall: '淘宝', datasource: 'tb', goodsName: `压测收藏 ${goodsId}` }, signKey)
      return { ...req, headers: { ...headers, sessionCode: context.session as string }, body: JSON.stringify(body) }
    },
    onResponse: (_status, body, context) => {
      if (codeOf(body) === '1000') acknowledged.push(context.goodsId as string)
    },
  }))
  const stored = await storedOf(acknowledged)
  return { list, writes: { ...writes, acknowledged: acknowledged.length, missing: acknowledged.filter((id) => !stored.has(id)).length } }
}

/** A database for the run: BENCH_DATABASE_URL or TEST_DATABASE_URL, else a throwaway cluster of our own. */
export async function postgresServer(repoRoot: string): Promise<{ url: string; stop(): void }> {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (given) return { url: given, stop: () => {} }
  const dir = mkdtempSync(join(tmpdir(), 'taweiji-bench-pg-'))
  spawnSync('chmod', ['755', dir])
  const port = await freePort()
  const script = join(repoRoot, '.ci/postgres-cluster')
  const started = spawnSync(script, ['start', join(dir, 'data'), String(port)], { encoding: 'utf8' })
  if (started.status !== 0) throw new Error(`cannot start PostgreSQL for the scale figures: ${started.stderr}`)
  return {
    url: started.stdout.trim(),
    stop: () => {
      spawnSync(script, ['stop', join(dir, 'data')])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function measureScale(
  repoRoot: string,
  signKey: string,
  listParams: Record<string, SignValue>,
  { connections = 200, durationS = 10 } = {},
): Promise<ScaleRun[]> {
  const runs: ScaleRun[] = []

  const server = await postgresServer(repoRoot)
  const dbName = `taweiji_bench_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${dbName}`)
  const url = new URL(server.url)
  url.pathname = `/${dbName}`
  const dataDirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'taweiji-bench-')))
  let instances: Instance[] = []
  try {
    // both instances start together on the empty database
    instances = await Promise.all(
      dataDirs.map((dir) => startInstance(repoRoot, { DATA_DIR: dir, DATABASE_URL: url.href, DATABASE_POOL_SIZE: '20' })),
    )
    const reader = new pg.Client({ connectionString: url.href })
    await reader.connect()
    try {
      const storedOf = async (ids: string[]) =>
        new Set(
          ((await reader.query('SELECT goods_id FROM favorites WHERE goods_id = ANY($1)', [ids])).rows as { goods_id: string }[]).map(
            (r) => r.goods_id,
          ),
        )
      runs.push({
        engine: 'postgres',
        instances: 2,
        ...(await runLoad(instances, signKey, listParams, storedOf, { connections, durationS })),
      })
    } finally {
      await reader.end()
    }
  } finally {
    await Promise.all(instances.map((i) => i.stop()))
    await admin.query(`DROP DATABASE IF EXISTS ${dbName}`).catch(() => {})
    await admin.end()
    server.stop()
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
  }

  const sqliteDir = mkdtempSync(join(tmpdir(), 'taweiji-bench-sqlite-'))
  let single: Instance | undefined
  try {
    single = await startInstance(repoRoot, { DATA_DIR: sqliteDir, DATABASE_URL: '' })
    const running = single
    let acknowledgedIds: string[] = []
    const result = await runLoad(
      [running],
      signKey,
      listParams,
      async (ids) => {
        acknowledgedIds = ids
        return new Set()
      },
      { connections, durationS },
    )
    // the file is read once the server has stopped, so nothing is left only in its memory
    await running.stop()
    const db = new Database(join(sqliteDir, 'taweiji-server.db'), { readonly: true })
    const stored = new Set(db.prepare('SELECT goods_id FROM favorites').pluck().all() as string[])
    db.close()
    runs.push({
      engine: 'sqlite',
      instances: 1,
      list: result.list,
      writes: { ...result.writes, missing: acknowledgedIds.filter((id) => !stored.has(id)).length },
    })
  } finally {
    await single?.stop()
    rmSync(sqliteDir, { recursive: true, force: true })
  }
  return runs
}
