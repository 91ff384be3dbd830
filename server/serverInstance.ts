// One server instance: the API and the built app on HOST:PORT (the settings are listed in server.ts).
import cluster from 'node:cluster'
import { resolve } from 'node:path'
import { availableParallelism } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { engineConfigOf } from './database/engine'
import { DEFAULT_LIMITS } from './plugins/operations'
import { wechatSandboxSwitch, type SandboxSwitch } from './lib/sandboxSwitch'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8787)
const dataDir = resolve(process.env.DATA_DIR || './data')

/** Catalogue readers on SQLite unless SQLITE_READERS says otherwise: a few cores, one left for the event loop. */
const DEFAULT_SQLITE_READERS = Math.max(1, Math.min(4, availableParallelism() - 1))

const shutdownTimeoutMs = Number(process.env.SHUTDOWN_TIMEOUT_MS || 10_000)
// DATABASE_WAIT_MS: how long a start waits for a database that does not answer yet
const databaseWaitMs = Number(process.env.DATABASE_WAIT_MS || 60_000)
if (!(Number.isInteger(databaseWaitMs) && databaseWaitMs >= 0)) {
  console.error('DATABASE_WAIT_MS must be a whole number of milliseconds')
  process.exit(1)
}
// TRUST_PROXY: the balancers' addresses or CIDRs, comma-separated
const trustProxy = process.env.TRUST_PROXY?.split(',')
  .map((a) => a.trim())
  .filter(Boolean)
// MAX_CONNECTIONS_PER_ADDRESS: behind a balancer every connection comes from its address, so raise it there
const perAddress = process.env.MAX_CONNECTIONS_PER_ADDRESS ? Number(process.env.MAX_CONNECTIONS_PER_ADDRESS) : undefined
if (perAddress !== undefined && !(Number.isInteger(perAddress) && perAddress > 0)) {
  console.error('MAX_CONNECTIONS_PER_ADDRESS must be a positive whole number')
  process.exit(1)
}

// SQLITE_READERS: worker threads for the catalogue's reads on SQLite (0: the main thread reads)
const sqliteReaders = Number(process.env.SQLITE_READERS ?? DEFAULT_SQLITE_READERS)
if (!(Number.isInteger(sqliteReaders) && sqliteReaders >= 0)) {
  console.error('SQLITE_READERS must be a whole number')
  process.exit(1)
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

let app: FastifyInstance
let sandbox: SandboxSwitch
try {
  sandbox = wechatSandboxSwitch(process.env)
  app = await buildApp({
    dataDir,
    database: engineConfigOf(process.env, dataDir),
    databaseWait: { waitMs: databaseWaitMs, say: (line) => console.warn(line) },
    trustProxy,
    limits: DEFAULT_LIMITS,
    ...(perAddress ? { connectionLimits: { perAddress } } : {}),
    staticDir: process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined,
    sandbox: sandbox.on,
    publicUrl: process.env.PUBLIC_URL || undefined,
    logLevel: process.env.LOG_LEVEL || 'warn',
    usageRetentionDays: process.env.USAGE_RETENTION_DAYS ? Number(process.env.USAGE_RETENTION_DAYS) : undefined,
    auditRetentionDays: process.env.AUDIT_RETENTION_DAYS ? Number(process.env.AUDIT_RETENTION_DAYS) : undefined,
    consoleSecretKey: process.env.CONSOLE_SECRET_KEY || undefined,
    sqliteReaders,
    sourceSecretKey: process.env.SOURCE_SECRET_KEY || undefined,
  })
} catch (e) {
  // a misconfiguration names the setting, never its value
  console.error(`cannot start: ${(e as Error).message}`)
  process.exit(1)
}

let closing = false
async function stop(signal: string) {
  if (closing) return
  closing = true
  console.log(`\n${signal}: stopping 塔维集市 server`)
  // requests still running when the time is up are cut off rather than holding the process
  const deadline = setTimeout(() => {
    console.error(`requests still running after ${shutdownTimeoutMs} ms; stopping anyway`)
    process.exit(1)
  }, shutdownTimeoutMs)
  deadline.unref()
  try {
    await app.close()
    process.exit(0)
  } catch (e) {
    console.error('shutdown failed:', (e as Error).message)
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ host, port })
} catch (e) {
  console.error(`cannot listen on ${host}:${port}: ${(e as Error).message}`)
  process.exit(1)
}
const shownHost = host.includes(':') ? `[${host}]` : host
const listening = (app.server.address() as { port: number } | null)?.port ?? port
const where = app.engine.kind === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : dataDir
// one of several processes: the one keeping them says it once, when all of them listen
if (!cluster.isWorker || cluster.worker?.id === 1) {
  console.log(sandbox.notice)
  if (app.server.maxConnections !== undefined)
    console.log(`open connections: at most ${app.server.maxConnections} per process (within the open-file limit)`)
}
if (!cluster.isWorker) console.log(`塔维集市 running at http://${shownHost}:${listening}/  (data: ${where})`)
