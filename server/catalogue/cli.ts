// `npm run catalogue -- --goods N`: fills the configured database (DATABASE_URL, else DATA_DIR's SQLite file) with
// N generated demo goods in place of the demo catalogue; goods imported from the feed stay. The server then
// starts on it as usual and leaves it as it is.
import { sql } from 'kysely'
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { engineConfigOf, openEngine } from '../database/engine'
import { migrate } from '../database/migrations'
import { builtinCatalogue } from './builtin'
import { replaceCatalogue } from './bulkLoad'
import { scaledCatalogue } from './scaled'

const USAGE = 'usage: npm run catalogue -- --goods N   (N from 1 to 10000000)'
const MAX_GOODS = 10_000_000
const BATCH = 5000

function goodsCountOf(args: string[]): number {
  const at = args.indexOf('--goods')
  const count = at >= 0 ? Number(args[at + 1]) : NaN
  if (!Number.isInteger(count) || count < 1 || count > MAX_GOODS || args.length !== 2) throw new Error(USAGE)
  return count
}

async function main(): Promise<void> {
  const count = goodsCountOf(process.argv.slice(2))
  const dataDir = resolve(process.env.DATA_DIR || './data')
  const engine = openEngine(engineConfigOf(process.env, dataDir))
  try {
    await migrate(engine)
    const started = performance.now()
    const now = Date.now()
    const written = await replaceCatalogue(engine, scaledCatalogue(builtinCatalogue(), count, now, BATCH), now)
    // marks the new rows visible to all, so lists read their ids from the indexes alone from the start
    if (engine.kind === 'postgres') await sql`VACUUM goods`.execute(engine.db)
    const where = engine.kind === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : dataDir
    console.log(`${written} goods written to ${where} in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  } finally {
    await engine.close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
