// Runs the browser journeys N times while another process keeps the CPU busy, then names every journey that
// failed in some runs and passed in others ("flaky") or failed in all of them ("failing").
// First it builds the app and the console once (scripts/build.ts, as every other build) and checks that build
// with one journey of each area, unloaded: a build that lacks a part stops the soak with a message saying so.
// Run 1 keeps the written order; every later run shuffles the journeys within each file (seed: the run number),
// so a journey that leans on one before it shows up as flaky.
// Usage: npm run test:soak [-- --runs 5] [-- --load <busy threads>]   (also SOAK_RUNS, SOAK_LOAD)
// Exit code: 0 when every journey passed in every run.
import { fork, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { register } from 'tsx/esm/api'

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
console.log(`soak: building the app and the console into ${relative(repoRoot, distDir)}`)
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

register()
const { buildAll } = await import('./build.ts')
try {
  await buildAll(distDir)
} catch (error) {
  console.error(`soak: the build failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

/** Runs the journeys of `files` once against the soak's build; returns the parsed JSON report, or undefined. */
async function runJourneys(report, files = [], reporter = 'dot', seed = 0) {
  const order = seed > 0 ? ['--sequence.shuffle.tests', `--sequence.seed=${seed}`] : []
  const status = await runToEnd(
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      `--reporter=${reporter}`,
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...order,
      ...files,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, TAWEIJI_E2E_DIST: distDir } },
  )
  return { status, parsed: existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : undefined }
}

/** Each journey of a report: its id, file, name and whether it passed or failed (skipped ones are left out). */
function journeysOf(parsed) {
  const out = []
  for (const file of parsed.testResults ?? []) {
    const fileName = relative(repoRoot, file.name)
    const assertions = file.assertionResults ?? []
    // A file that failed to load (or whose hooks failed) reports no tests: count it as one failing entry.
    if (assertions.length === 0 && file.status === 'failed')
      assertions.push({ fullName: '(file did not run)', status: 'failed', failureMessages: [file.message] })
    for (const test of assertions) {
      if (test.status !== 'passed' && test.status !== 'failed') continue
      const message = String(test.failureMessages?.[0] ?? '')
        .split('\n')[0]
        .slice(0, 200)
      out.push({ id: `${fileName} > ${test.fullName}`, file: fileName, name: test.fullName, passed: test.status === 'passed', message })
    }
  }
  return out
}

// The self-check: one journey of the app and one of the console (the smoke file holds one of each).
const selfCheckFile = 'e2e/smoke.e2e.ts'
console.log(`soak: checking the build with ${selfCheckFile} (the app and the console, one journey each)`)
const check = await runJourneys(join(outDir, 'self-check.json'), [selfCheckFile], 'default')
const checked = check.parsed ? journeysOf(check.parsed) : []
const checkFailed = checked.filter((j) => !j.passed)
if (check.status !== 0 || checked.length === 0 || checkFailed.length) {
  console.error(
    `\nsoak: stopped: the self-check against the build in ${relative(repoRoot, distDir)} failed, so every run would fail the same way.`,
  )
  for (const j of checkFailed) console.error(`  ${j.id}\n    ${j.message}`)
  if (!checked.length) console.error(`  ${selfCheckFile} reported no journeys (exit ${check.status})`)
  console.error('The build lacks a part or does not start: fix the build (scripts/build.ts) before soaking.')
  rmSync(distDir, { recursive: true, force: true })
  process.exit(1)
}
console.log(`soak: self-check passed (${checked.length} journeys)`)

// The busy process ends by itself after this long even if this script is killed without cleaning up.
const busyLimitMs = runs * 20 * 60 * 1000
const busy = fork(join(repoRoot, 'scripts/soak-busy.mjs'), [String(load), String(busyLimitMs)], { stdio: 'inherit' })
const stopBusy = () => {
  if (busy.exitCode === null) busy.kill()
}
process.on('exit', stopBusy)
console.log(`soak: ${runs} runs of the browser journeys with ${load} busy threads beside them`)

/** journey id -> { file, name, failed: run numbers, passed: count, messages } */
const outcomes = new Map()
const runsWithoutReport = []
for (let run = 1; run <= runs; run += 1) {
  const started = Date.now()
  const seed = run > 1 ? run : 0
  const { status, parsed } = await runJourneys(join(outDir, `run-${run}.json`), [], 'dot', seed)
  const secs = ((Date.now() - started) / 1000).toFixed(0)
  if (!parsed) {
    runsWithoutReport.push(run)
    console.log(`soak: run ${run}/${runs} wrote no report (exit ${status}) in ${secs} s`)
    continue
  }
  let failedHere = 0
  for (const journey of journeysOf(parsed)) {
    const entry = outcomes.get(journey.id) ?? { file: journey.file, name: journey.name, failed: [], passed: 0, messages: [] }
    if (journey.passed) entry.passed += 1
    else {
      entry.failed.push(run)
      entry.messages.push(journey.message)
      failedHere += 1
    }
    outcomes.set(journey.id, entry)
  }
  console.log(`soak: run ${run}/${runs} (${seed ? `shuffled, seed ${seed}` : 'in written order'}): ${failedHere} failed, in ${secs} s`)
}
stopBusy()

const flaky = [...outcomes.values()].filter((t) => t.failed.length > 0 && t.passed > 0)
const failing = [...outcomes.values()].filter((t) => t.failed.length > 0 && t.passed === 0)
const describe = (verdict) => (t) =>
  `  ${verdict}: ${t.file} > ${t.name}: failed in run${t.failed.length > 1 ? 's' : ''} ${t.failed.join(', ')} of ${runs}` +
  ` (run n > 1 replays with --sequence.shuffle.tests --sequence.seed=n)\n    ${t.messages[0]}`
if (failing.length || flaky.length) console.log(`\n${[...failing.map(describe('failing')), ...flaky.map(describe('flaky'))].join('\n')}`)
if (runsWithoutReport.length) console.log(`\nruns that wrote no report: ${runsWithoutReport.join(', ')}`)
console.log(`\nsoak: ${outcomes.size} journeys, ${runs} runs under load: ${flaky.length} flaky, ${failing.length} failing`)
rmSync(distDir, { recursive: true, force: true })
process.exit(flaky.length || failing.length || runsWithoutReport.length ? 1 : 0)
