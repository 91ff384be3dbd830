// Catalogue figures: the goods endpoints under 50 connections with bodies that vary from request to request
// (categories, gathers, sorts, pages and page sizes, search words, new devices), so the answer cache rarely has
// the answer; at the demo size and at a large generated catalogue (`npm run catalogue`), on PostgreSQL and on
// SQLite. Beside them the search quality over the demo catalogue: queries joining a kind of goods and one of its
// attribute words without a space, in both orders.
import autocannon from 'autocannon'
import pg from 'pg'
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { PLATFORM_CODES, PLATFORMS } from '../../contract/platforms'
import { builtinCatalogue } from '../../server/catalogue/builtin'
import { generateCatalogue, type GoodsRow } from '../../server/catalogue/generate'
import { KINDS, THEMED } from '../../server/catalogue/products'
import { Prng } from '../../server/catalogue/prng'
import { postgresServer, startInstance, type Instance } from './scaleFigures'
import { signBody, type SignValue } from './sign'

export interface VariedFigure {
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  errors: number
  non2xx: number
  /** Answers whose envelope code is not "1000". */
  refused: number
  /** Of those, "5003" (load shed). */
  busy: number
  /** Share of requests whose body (without time and signature) had been sent before, which the cache may answer. */
  repeatedPct: number
}

export interface CatalogueRun {
  engine: 'postgres' | 'sqlite'
  goods: number
  /** Seconds `npm run catalogue` took to write the goods; absent at the demo size. */
  fillS?: number
  list: VariedFigure
  search: VariedFigure
  guess: VariedFigure
  suggest: VariedFigure
  /** `/healthz` asked by one connection beside the list load. */
  healthP99Ms: number
}

export interface QualityFigure {
  queries: number
  /** Goods holding both words, and how many of them were found. */
  expected: number
  found: number
  /** Queries whose goods holding every word all came before any holding only some. */
  ordered: number
}

type Params = Record<string, SignValue>
const SORTS = ['default', 'sales', 'priceAsc', 'priceDesc', 'coupon']
const HEADERS = { 'content-type': 'application/json', client: 'app' }
const codeOf = (body: string) => /"code":"(\d+)"/.exec(body)?.[1]

/** The search-quality queries: a kind of goods and an attribute word of its titles, joined without a space both ways. */
function qualityQueries(demo: GoodsRow[], count = 80): { keywords: string; platform: string; words: [string, string] }[] {
  const all: { keywords: string; platform: string; words: [string, string] }[] = []
  for (const product of [...Object.values(KINDS).flat(), ...Object.values(THEMED).flat()]) {
    for (const spec of product.specs) {
      for (const attribute of spec.split(' ')) {
        if (!/^\p{Script=Han}{2,4}$/u.test(attribute)) continue
        const holder = demo.find((r) => r.title.includes(product.name) && r.title.includes(attribute))
        if (!holder) continue
        all.push({ keywords: attribute + product.name, platform: holder.platform, words: [attribute, product.name] })
        all.push({ keywords: product.name + attribute, platform: holder.platform, words: [attribute, product.name] })
      }
    }
  }
  // an even spread over the kinds, both orders of each pair kept together
  const step = Math.max(1, Math.floor(all.length / 2 / Math.ceil(count / 2)))
  const chosen: typeof all = []
  for (let i = 0; i < all.length / 2 && chosen.length < count; i += step) chosen.push(all[2 * i], all[2 * i + 1])
  return chosen
}

async function post(url: string, body: unknown): Promise<{ code?: string; ext?: { data?: unknown } }> {
  const res = await fetch(url, { method: 'POST', headers: HEADERS, body: JSON.stringify(body) })
  return (await res.json()) as { code?: string; ext?: { data?: unknown } }
}

/** Every goods a search answers, page after page. */
async function searchAll(base: string, signKey: string, keywords: string, mall: string): Promise<{ goodsName: string; goodsId: string }[]> {
  const found: { goodsName: string; goodsId: string }[] = []
  for (let pageNum = 1; pageNum <= 100; pageNum++) {
    const answer = await post(`${base}/api/search/rebateSearch`, signBody({ keywords, mall, pageNum, pageSize: 50 }, signKey))
    if (answer.code !== '1000') throw new Error(`search "${keywords}" refused: ${JSON.stringify(answer)}`)
    const page = answer.ext?.data as { goodsName: string; goodsId: string }[]
    found.push(...page)
    if (page.length < 50) break
  }
  return found
}

async function measureQuality(base: string, signKey: string, demo: GoodsRow[]): Promise<QualityFigure> {
  const queries = qualityQueries(demo)
  let expected = 0
  let found = 0
  let ordered = 0
  for (const q of queries) {
    const holds = (title: string) => q.words.every((w) => title.includes(w))
    const wanted = new Set(demo.filter((r) => r.platform === q.platform && holds(r.title)).map((r) => r.goods_id))
    const answer = await searchAll(base, signKey, q.keywords, q.platform)
    expected += wanted.size
    found += answer.filter((g) => wanted.has(g.goodsId)).length
    const firstPartial = answer.findIndex((g) => !holds(g.goodsName))
    if (firstPartial < 0 || answer.slice(firstPartial).every((g) => !holds(g.goodsName))) ordered++
  }
  return { queries: queries.length, expected, found, ordered }
}

/** Load with a new body for every request; `next` draws it. */
async function varied(
  base: string,
  path: string,
  signKey: string,
  next: () => Params,
  connections: number,
  durationS: number,
): Promise<VariedFigure> {
  const probe = await post(base + path, signBody(next(), signKey))
  if (probe.code !== '1000') throw new Error(`the server refused the benchmark request to ${path}: ${JSON.stringify(probe)}`)
  const seen = new Set<string>()
  let sent = 0
  let repeated = 0
  let refused = 0
  let busy = 0
  const result = await autocannon({
    url: base,
    connections,
    duration: durationS,
    requests: [
      {
        method: 'POST',
        path,
        headers: HEADERS,
        setupRequest: (req) => {
          const params = next()
          const key = JSON.stringify(params)
          sent++
          if (seen.has(key)) repeated++
          else seen.add(key)
          return { ...req, body: JSON.stringify(signBody(params, signKey)) }
        },
        onResponse: (_status, body) => {
          const code = codeOf(body)
          if (code !== '1000') refused++
          if (code === '5003') busy++
        },
      },
    ],
  })
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    refused,
    busy,
    repeatedPct: sent ? (100 * repeated) / sent : 0,
  }
}

/** What the screens ask for, drawn at random: list filters of every platform, search words, devices, prefixes. */
function bodies(demo: GoodsRow[], seed: string) {
  const rng = new Prng(seed)
  const source = builtinCatalogue()
  // as the screens send them: a home category under the platform's own key with its malls, a gather with the
  // gather screen's malls (none for a platform whose screen sends none)
  const lists: Params[] = []
  for (const platform of PLATFORM_CODES) {
    const { malls, gatherMalls, categoryKey } = PLATFORMS[platform]
    const gatherFilter = gatherMalls ? { malls: [...gatherMalls] } : {}
    for (const c of source[platform].categories) lists.push({ malls: [...malls], [categoryKey]: c.code })
    for (const g of source[platform].gathers) {
      lists.push({ ...gatherFilter, juhe: g.code })
      for (const s of g.sub ?? []) lists.push({ ...gatherFilter, juhe: g.code, juhe2: s.code })
    }
  }
  const queries = qualityQueries(demo)
  const kinds = [...new Set(demo.map((r) => `${r.platform}:${r.short_name}`))].map((k) => k.split(':') as [string, string])
  const page = () => ({ pageNum: rng.int(1, 5), pageSize: rng.int(10, 40), sort: rng.pick(SORTS), couponType: rng.chance(0.2) ? 1 : 0 })
  return {
    list: (): Params => ({ ...rng.pick(lists), ...page(), pageNum: rng.int(1, 25) }),
    search: (): Params => {
      const q = rng.pick(queries)
      return { keywords: q.keywords, mall: q.platform, ...page(), pageNum: rng.int(1, 3) }
    },
    guess: (): Params => ({
      deviceValue: randomBytes(16).toString('hex'),
      deviceEncrypt: 'MD5',
      deviceType: 'IMEI',
      pageNum: rng.int(1, 5),
      pageSize: 20,
    }),
    suggest: (): Params => {
      const [platform, kind] = rng.pick(kinds)
      return { mall: platform, keywords: kind.slice(0, rng.int(1, Math.max(1, kind.length - 1))) }
    },
  }
}

async function loadInstance(
  instance: Instance,
  signKey: string,
  demo: GoodsRow[],
  seed: string,
  durationS: number,
): Promise<Omit<CatalogueRun, 'engine' | 'goods' | 'fillS'>> {
  const draw = bodies(demo, seed)
  const connections = 50
  // the liveness probe beside the list load: one connection, its own latency
  const [list, health] = await Promise.all([
    varied(instance.url, '/api/rebate/list/byParams', signKey, draw.list, connections, durationS),
    autocannon({ url: `${instance.url}/healthz`, connections: 1, duration: durationS }),
  ])
  const search = await varied(instance.url, '/api/search/rebateSearch', signKey, draw.search, connections, durationS)
  const guess = await varied(instance.url, '/api/rebate/guess-you-like', signKey, draw.guess, connections, durationS)
  const suggest = await varied(instance.url, '/api/search/suggest', signKey, draw.suggest, connections, durationS)
  return { list, search, guess, suggest, healthP99Ms: health.latency.p99 }
}

/** `npm run catalogue` into the database the environment names; answers the seconds it took. */
function fillCatalogue(repoRoot: string, goods: number, env: Record<string, string>): number {
  const started = performance.now()
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/catalogue/cli.ts'), '--goods', String(goods)], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`npm run catalogue failed: ${run.stderr}`)
  return (performance.now() - started) / 1000
}

/** Server processes sharing the port on PostgreSQL, as a host of this size would run them; SQLite keeps one. */
export const POSTGRES_PROCESSES = 6

export async function measureCatalogue(
  repoRoot: string,
  signKey: string,
  { postgresGoods = 1_000_000, sqliteGoods = 250_000, durationS = 10 } = {},
): Promise<{ runs: CatalogueRun[]; quality: { engine: string; figure: QualityFigure }[] }> {
  const demo = generateCatalogue(builtinCatalogue(), Date.now())
  const runs: CatalogueRun[] = []
  const quality: { engine: string; figure: QualityFigure }[] = []
  const server = await postgresServer(repoRoot)
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  const made: string[] = []
  const dirs: string[] = []
  const database = async () => {
    const name = `taweiji_bench_${randomBytes(4).toString('hex')}`
    await admin.query(`CREATE DATABASE ${name}`)
    made.push(name)
    const url = new URL(server.url)
    url.pathname = `/${name}`
    return url.href
  }
  const dir = () => {
    const d = mkdtempSync(join(tmpdir(), 'taweiji-bench-catalogue-'))
    dirs.push(d)
    return d
  }
  const run = async (engine: 'postgres' | 'sqlite', goods: number | undefined) => {
    const env: Record<string, string> =
      engine === 'postgres'
        ? { DATA_DIR: dir(), DATABASE_URL: await database(), DATABASE_POOL_SIZE: '10', SERVER_PROCESSES: String(POSTGRES_PROCESSES) }
        : { DATA_DIR: dir(), DATABASE_URL: '' }
    const fillS = goods === undefined ? undefined : fillCatalogue(repoRoot, goods, env)
    const instance = await startInstance(repoRoot, env)
    try {
      if (goods === undefined) quality.push({ engine, figure: await measureQuality(instance.url, signKey, demo) })
      const figures = await loadInstance(instance, signKey, demo, `${engine}-${goods ?? 'demo'}`, durationS)
      runs.push({ engine, goods: goods ?? demo.length, ...(fillS === undefined ? {} : { fillS }), ...figures })
    } finally {
      await instance.stop()
    }
  }
  try {
    await run('postgres', undefined)
    await run('postgres', postgresGoods)
    await run('sqlite', undefined)
    await run('sqlite', sqliteGoods)
  } finally {
    for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name}`).catch(() => {})
    await admin.end()
    server.stop()
    for (const d of dirs) rmSync(d, { recursive: true, force: true })
  }
  return { runs, quality }
}
