// Child-process entry of the journeys' server: the reference server's `buildApp` on PORT with a fresh
// DATA_DIR, serving the journeys' build from STATIC_DIR. Prints "listening <url>" once it accepts requests.
import { resolve } from 'node:path'
import { buildApp } from '../../server/app'
import { NO_LIMITS } from '../../server/plugins/operations'

const root = resolve(import.meta.dirname, '../..')
const port = Number(process.env.PORT ?? 0)
const dataDir = process.env.DATA_DIR ?? resolve(root, '.tmp/e2e-data')
const staticDir = process.env.STATIC_DIR ?? resolve(root, 'dist')

// Load shedding and rate limits are the server tests' subject; on a busy test machine they would turn a
// journey's requests into "5003" or "too many requests" answers.
const app = await buildApp({ dataDir, staticDir, logLevel: process.env.LOG_LEVEL ?? 'silent', limits: NO_LIMITS })
const url = await app.listen({ host: '127.0.0.1', port })
console.log(`listening ${url}`)

const stop = () => {
  void app.close().then(() => process.exit(0))
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
