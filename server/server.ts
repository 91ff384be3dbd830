// Runs the API server and the built app: HOST (127.0.0.1), PORT (8787), DATA_DIR (./data), STATIC_DIR (dist/).
// DATABASE_URL (postgres://…) puts the data in PostgreSQL instead of DATA_DIR's SQLite file.
// SOURCE_SECRET_KEY (64 hex digits) seals the goods sources' secrets.
// WECHAT_SANDBOX=0/1 switches the sandbox login off/on (on by default, off by default in a release); PUBLIC_URL sets the base of picture links; LOG_LEVEL the log level.
// DATABASE_WAIT_MS (60000) is how long a start waits for the database to answer.
// SIGTERM or SIGINT stop it gracefully: no new connections, requests in flight finish (SHUTDOWN_TIMEOUT_MS, 10 s).
// SERVER_PROCESSES (1) runs that many instances sharing the port, on PostgreSQL.
import cluster from 'node:cluster'
import { serverProcessesOf, superviseServerProcesses } from './serverProcesses'

const processes = serverProcessesOf(process.env)
if (typeof processes === 'string') {
  console.error(`cannot start: ${processes}`)
  process.exit(1)
}
if (processes > 1 && cluster.isPrimary) superviseServerProcesses(processes, Number(process.env.SHUTDOWN_TIMEOUT_MS || 10_000))
else await import('./serverInstance')
