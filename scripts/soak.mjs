// Runs the browser journeys N times while another process keeps the CPU busy, then names every test that
// failed in some runs and passed in others (flaky) or failed in all of them (broken).
// Usage: npm run test:soak [-- --runs 5] [-- --load <busy threads>]   (also SOAK_RUNS, SOAK_LOAD)
// Exit code: 0 when every test passed in every run.
import { fork, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

const repoRoot = resolve(fileURLToPath(import.meta.url), '../..')
const { values } = parseArgs({
  options: { runs: { type: 'string' }, load: { type: 'string' } },
  allowPositionals: true,
})
const runs = positiveInt(values.runs ?? process.env.SOAK_RUNS, 5, 'runs')
// A quarter of the cores by default: enough to slow every step down, not enough to starve the machine.
const load = positiveInt(values.load ?? process.env.SOAK_LOAD, Math.max(2, Math.floor(availableParallelism() / 4)), 'load')

function positiveInt(text, fallback, name) {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) {
    console.error(`soak: --${name} must be a whole number of at least 1, got "${text}"`)
    process.exit(2)
  }
  return n
}

const outDir = join(repoRoot, '.tmp/soak', `${Date.now()}-${process.pid}`)
mkdirSync(outDir, { recursive: true })

// One build for every run, so the runs differ only in timing.
const distDir = join(outDir, 'dist')
console.log(`soak: building the app into ${relative(repoRoot, distDir)}`)
let current
/** Runs a command to its end; the current one is stopped with this script. */
function runToEnd(cmd, args, options) {
  return new Promise((done) => {
    current = spawn(cmd, args, { cwd: repoRoot, ...options })
    current.on('error', () => done(-1))
    current.on('close', (code) => done(code ?? -1))
  })
}
const stopCurrent = () => {
  if (current && current.exitCode === null) current.kill()
}
process.on('exit', stopCurrent)
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopCurrent()
    process.exit(130)
  })
}

const built = await runToEnd('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })
if (built !== 0) {
  console.error('soak: the build failed')
  process.exit(1)
}

// The busy process ends by itself after this long even if this script is killed without cleaning up.
const busyLimitMs = runs * 20 * 60 * 1000
const busy = fork(join(repoRoot, 'scripts/soak-busy.mjs'), [String(load), String(busyLimitMs)], { stdio: 'inherit' })
const stopBusy = () => {
  if (busy.exitCode === null) busy.kill()
}
process.on('exit', stopBusy)
console.log(`soak: ${runs} runs of the browser journeys with ${load} busy threads beside them`)

/** test id -> { file, name, failed: run numbers, passed: count } */
const outcomes = new Map()
const runsWithoutReport = []
for (let run = 1; run <= runs; run += 1) {
  const report = join(outDir, `run-${run}.json`)
  const started = Date.now()
  const status = await runToEnd(
    'npx',
    ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=dot', '--reporter=json', `--outputFile.json=${report}`],
    { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, TAWEIJI_E2E_DIST: distDir } },
  )
  const secs = ((Date.now() - started) / 1000).toFixed(0)
  if (!existsSync(report)) {
    runsWithoutReport.push(run)
    console.log(`soak: run ${run}/${runs} wrote no report (exit ${status}) in ${secs} s`)
    continue
  }
  const parsed = JSON.parse(readFileSync(report, 'utf8'))
  let failedHere = 0
  for (const file of parsed.testResults ?? []) {
    const fileName = relative(repoRoot, file.name)
    const assertions = file.assertionResults ?? []
    // A file that failed to load (or whose hooks failed) reports no tests: count it as one failing entry.
    if (assertions.length === 0 && file.status === 'failed') assertions.push({ fullName: '(file did not run)', status: 'failed' })
    for (const test of assertions) {
      if (test.status !== 'passed' && test.status !== 'failed') continue
      const id = `${fileName} > ${test.fullName}`
      const entry = outcomes.get(id) ?? { file: fileName, name: test.fullName, failed: [], passed: 0, messages: [] }
      if (test.status === 'failed') {
        entry.failed.push(run)
        entry.messages.push(String(test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 200))
        failedHere += 1
      } else entry.passed += 1
      outcomes.set(id, entry)
    }
  }
  console.log(`soak: run ${run}/${runs}: ${failedHere} failed, in ${secs} s`)
}
stopBusy()

const flaky = [...outcomes.values()].filter((t) => t.failed.length > 0 && t.passed > 0)
const broken = [...outcomes.values()].filter((t) => t.failed.length > 0 && t.passed === 0)
const describe = (t) => `  ${t.file} > ${t.name}: failed in run${t.failed.length > 1 ? 's' : ''} ${t.failed.join(', ')} of ${runs}\n    ${t.messages[0]}`
if (flaky.length) console.log(`\nflaky tests:\n${flaky.map(describe).join('\n')}`)
if (broken.length) console.log(`\nfailing in every run:\n${broken.map(describe).join('\n')}`)
if (runsWithoutReport.length) console.log(`\nruns that wrote no report: ${runsWithoutReport.join(', ')}`)
console.log(`\nsoak: ${outcomes.size} tests, ${runs} runs under load: ${flaky.length} flaky, ${broken.length} failing`)
rmSync(distDir, { recursive: true, force: true })
process.exit(flaky.length || broken.length || runsWithoutReport.length ? 1 : 0)
