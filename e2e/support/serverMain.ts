// Child-process entry of the journeys' server: the reference server's `buildApp` on PORT with a fresh
// DATA_DIR, serving the journeys' build from STATIC_DIR, its picture links under PUBLIC_URL when set. Prints
// "listening <url>" once it accepts requests.
import { resolve } from 'node:path'
import { buildApp } from '../../server/app'
import { DEFAULT_LIMITS } from '../../server/plugins/operations'

const root = resolve(import.meta.dirname, '../..')
const port = Number(process.env.PORT ?? 0)
const dataDir = process.env.DATA_DIR ?? resolve(root, '.tmp/e2e-data')
const staticDir = process.env.STATIC_DIR ?? resolve(root, 'dist')

// Rate limits as in production; no load shedding, which on a machine busy with other test runs would answer a
// journey's page "503" for a lag that is not the server's.
const app = await buildApp({
  dataDir,
  staticDir,
  publicUrl: process.env.PUBLIC_URL || undefined,
  logLevel: process.env.LOG_LEVEL ?? 'silent',
  limits: { ...DEFAULT_LIMITS, maxEventLoopDelayMs: 0 },
  sourceSecretKey: process.env.SOURCE_SECRET_KEY || undefined,
})
const url = await app.listen({ host: '127.0.0.1', port })
console.log(`listening ${url}`)

const stop = () => {
  void app.close().then(() => process.exit(0))
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
