// Runs every check in turn: typecheck, lint, unit and server tests, the server tests again on PostgreSQL when
// TEST_DATABASE_URL names a database, then the drills that stop and start its cluster, browser journeys.
// Ends with one summary line "N passed, N failed" and a non-zero exit when anything failed.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'

const outDir = '.tmp/test-results'
mkdirSync(outDir, { recursive: true })

const steps = [
  { name: 'typecheck', cmd: ['npm', 'run', 'typecheck'] },
  { name: 'lint', cmd: ['npm', 'run', 'lint'] },
  {
    name: 'unit',
    cmd: ['npx', 'vitest', 'run', '--coverage', '--reporter=default', '--reporter=json', `--outputFile.json=${outDir}/unit.json`],
    json: `${outDir}/unit.json`,
  },
  {
    name: 'server on PostgreSQL',
    cmd: [
      'npx',
      'vitest',
      'run',
      'server/',
      'test/appWithServer/',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${outDir}/server-pg.json`,
    ],
    json: `${outDir}/server-pg.json`,
    env: { TAWEIJI_TEST_ENGINE: 'postgres' },
    needs: 'TEST_DATABASE_URL',
  },
  // they stop and start the cluster, so nothing else may run beside them
  {
    name: 'outage drills on PostgreSQL',
    cmd: [
      'npx',
      'vitest',
      'run',
      'server/test/outages.test.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${outDir}/outages.json`,
    ],
    json: `${outDir}/outages.json`,
    env: { TAWEIJI_TEST_ENGINE: 'postgres', TAWEIJI_OUTAGE_DRILLS: '1' },
    needs: 'TEST_DATABASE_URL',
  },
  {
    name: 'e2e',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${outDir}/e2e.json`,
    ],
    json: `${outDir}/e2e.json`,
  },
]

let passed = 0
let failed = 0
let skipped = 0
const failedSteps = []
const skippedSteps = []
for (const step of steps) {
  if (step.needs && !process.env[step.needs]?.trim()) {
    console.log(`\n=== ${step.name}: SKIPPED, ${step.needs} names no database (.ci/run starts one)`)
    skippedSteps.push(step.name)
    continue
  }
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`)
  const started = Date.now()
  const res = spawnSync(step.cmd[0], step.cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...step.env } })
  const secs = ((Date.now() - started) / 1000).toFixed(1)
  let counted = false
  let failedHere = 0
  if (step.json && existsSync(step.json)) {
    try {
      const report = JSON.parse(readFileSync(step.json, 'utf8'))
      passed += report.numPassedTests ?? 0
      failedHere = report.numFailedTests ?? 0
      skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
      counted = true
    } catch {
      // fall through: count the step itself
    }
    rmSync(step.json, { force: true })
  }
  if (res.status !== 0) {
    failedSteps.push(step.name)
    // A step can fail with no failed test (a file that does not load): count it once.
    failed += Math.max(failedHere, 1)
  } else {
    failed += failedHere
    if (!counted) passed += 1
  }
  console.log(`=== ${step.name}: ${res.status === 0 ? 'ok' : 'FAILED'} in ${secs} s`)
}

// line coverage of the unit and server tests, as a figure only
const coverageFile = '.tmp/coverage/coverage-summary.json'
if (existsSync(coverageFile)) {
  try {
    const lines = JSON.parse(readFileSync(coverageFile, 'utf8')).total.lines
    console.log(`\nline coverage (unit and server tests): ${lines.pct}% (${lines.covered} of ${lines.total} lines)`)
  } catch {
    // no figure this time
  }
  rmSync(coverageFile, { force: true })
}

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`)
if (skippedSteps.length) console.log(`\nskipped steps: ${skippedSteps.join(', ')} (set TEST_DATABASE_URL to run them)`)
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failedSteps.length ? 1 : 0)
