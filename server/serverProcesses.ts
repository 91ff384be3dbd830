// SERVER_PROCESSES above 1: this process only keeps that many server processes (Node's cluster), which share the
// port and are each an instance of their own, as instances behind a balancer are. A process that ends is replaced;
// one that ends before it ever listened stops them all, since the next would end the same way. SIGTERM / SIGINT
// reach every process, which stop gracefully; this one ends when the last has.
import cluster, { type Worker } from 'node:cluster'

/** The number of processes SERVER_PROCESSES asks for (1 without it), or the reason it cannot be. */
export function serverProcessesOf(env: NodeJS.ProcessEnv): number | string {
  const text = env.SERVER_PROCESSES?.trim()
  if (!text) return 1
  const count = Number(text)
  if (!(Number.isInteger(count) && count >= 1 && count <= 64)) return 'SERVER_PROCESSES must be a whole number from 1 to 64'
  // several processes on one SQLite file would each seed and write it: that engine keeps one instance
  if (count > 1 && !env.DATABASE_URL?.trim()) return 'SERVER_PROCESSES above 1 needs PostgreSQL (DATABASE_URL)'
  return count
}

export function superviseServerProcesses(count: number, shutdownTimeoutMs: number): void {
  const listened = new WeakSet<Worker>()
  let stopping = false
  let exitCode = 0
  const all = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined)
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    for (const worker of all()) worker.process.kill(signal)
    // each process has its own deadline for requests in flight; this one only outlasts them
    setTimeout(() => process.exit(1), shutdownTimeoutMs + 5000).unref()
  }
  let announced = false
  cluster.on('listening', (worker, address) => {
    listened.add(worker)
    if (announced || all().filter((w) => listened.has(w)).length < count) return
    announced = true
    const host = address.address?.includes(':') ? `[${address.address}]` : address.address
    console.log(`塔维集市 running at http://${host}:${address.port}/  (${count} processes, data: PostgreSQL (DATABASE_URL))`)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // one cut off at its deadline (or failing to close) makes the whole stop a failure
      if (code !== 0 && !signal) exitCode = code ?? 1
      if (all().length === 0) process.exit(exitCode)
      return
    }
    if (!listened.has(worker)) {
      console.error(`server process ${worker.process.pid} ended before it listened (${signal ?? code}); stopping`)
      exitCode = code || 1
      stop('SIGTERM')
      if (all().length === 0) process.exit(exitCode)
      return
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork()
  })
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  for (let i = 0; i < count; i++) cluster.fork()
}
