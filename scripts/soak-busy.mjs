// Keeps `threads` CPU threads busy for at most `limitMs`, then stops by itself; also stops as soon as the
// process that forked it goes away. Usage: node scripts/soak-busy.mjs <threads> <limitMs>
import { Worker } from 'node:worker_threads'

const threads = Number(process.argv[2] ?? 2)
const limitMs = Number(process.argv[3] ?? 60_000)
const spin = `
  const { workerData } = require('node:worker_threads')
  let x = 0
  while (Date.now() < workerData.until) for (let i = 0; i < 1e6; i += 1) x = (x * 31 + i) % 1000003
`
const until = Date.now() + limitMs
const workers = Array.from({ length: threads }, () => new Worker(spin, { eval: true, workerData: { until } }))
const stop = () => {
  for (const w of workers) void w.terminate()
  process.exit(0)
}
setTimeout(stop, limitMs).unref()
process.on('disconnect', stop)
process.on('SIGTERM', stop)
