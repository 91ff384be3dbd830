// A sorted category list at its deepest page: the list query itself, timed in process against a freshly
// seeded database (no answer cache in the way), and the signed endpoint under load.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { builtinCatalogue } from '../../server/catalogue/builtin'
import { openEngine } from '../../server/database/engine'
import { migrate } from '../../server/database/migrations'
import { GoodsRepository, type GoodsFilter, type GoodsSort } from '../../server/repositories/goodsRepository'

export interface QueryFigure {
  p99Ms: number
  p50Ms: number
  runs: number
  deepestPage: number
  rows: number
}

/** Times `runs` queries of the deepest page for each sort, in turn. */
export async function measureSortedQuery(
  filter: GoodsFilter,
  sorts: readonly GoodsSort[],
  pageSize = 20,
  runs = 400,
): Promise<QueryFigure> {
  const dir = mkdtempSync(join(tmpdir(), 'taweiji-bench-sort-'))
  const engine = openEngine({ kind: 'sqlite', dataDir: dir })
  try {
    await migrate(engine)
    const goods = new GoodsRepository(engine)
    await goods.seed(builtinCatalogue(), Date.now())
    const { total } = await goods.list(filter, 1, pageSize)
    const deepestPage = Math.max(1, Math.ceil(total / pageSize))
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const sort = sorts[i % sorts.length]
      const t0 = performance.now()
      await goods.list(filter, deepestPage, pageSize, sort)
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
    return { p99Ms: at(0.99), p50Ms: at(0.5), runs, deepestPage, rows: total }
  } finally {
    await engine.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
