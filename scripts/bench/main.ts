// `npm run bench`: builds the app, starts the reference server with its demo catalogue, measures every figure
// against its goal, prints the table, writes bench-results.json and exits non-zero when a goal is missed.
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { loadSettings } from '../../config/settings'
import { closeAll, launchChromium, repoRoot, startServer } from '../../e2e/support/harness'
import { chromiumOfThisMachine } from '../../e2e/support/browser'
import { measureLighthouse } from './lighthouseFigure'
import { countingProxy } from './countingProxy'
import { bareLoad, coldLoad, firstVisitBytes, goodsApi, measureLongList, repeatLoads, type LoadRecord } from './pageFigures'
import { measureServer } from './serverFigure'
import { measureScale } from './scaleFigures'
import { measureSync } from './syncFigures'
import { measureCatalogue, POSTGRES_PROCESSES, type VariedFigure } from './catalogueFigures'
import { measureSortedQuery } from './sortedFigure'
import { measurePoster } from './posterFigure'
import { signBody } from './sign'

interface Figure {
  figure: string
  value: number | string
  unit: string
  goal: string
  met: boolean | null
  note?: string
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const round = (x: number, digits = 0) => Number(x.toFixed(digits))

const goodsPicture = new RegExp(process.env.BENCH_GOODS_PICTURE ?? '/img/goods/')
const category = { name: '百货', params: { malls: ['pdd'], category: '10002001', pageNum: 1, pageSize: 20 } }
const rowSelector = process.env.BENCH_ROW_SELECTOR ?? '[data-goods-row]'
const bareFile = 'bench-bare.html'

// `--only first-goods` (or first-screen, share-link, first-visit, web-app, long-list, lighthouse, server, scale, sorted, poster, catalogue, sync; comma-separated) measures just those figures.
const sections = [
  'first-screen',
  'first-goods',
  'share-link',
  'first-visit',
  'web-app',
  'long-list',
  'lighthouse',
  'server',
  'scale',
  'sorted',
  'poster',
  'catalogue',
  'sync',
] as const
type Section = (typeof sections)[number]
function chosenSections(argv: string[]): Set<Section> {
  const at = argv.indexOf('--only')
  if (at < 0) return new Set(sections)
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean)
  const unknown = names.filter((n) => !(sections as readonly string[]).includes(n))
  if (!names.length || unknown.length) throw new Error(`--only takes ${sections.join(', ')}; got "${argv[at + 1] ?? ''}"`)
  return new Set(names as Section[])
}

async function build(outDir: string): Promise<void> {
  const { build: viteBuild } = await import('vite')
  await viteBuild({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // The static page the first-goods time is compared with, served by the same server.
  writeFileSync(
    join(outDir, bareFile),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>bare</title></head><body><p>塔维集市</p></body></html>',
  )
}

function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => [
    f.figure,
    `${f.value}${f.unit ? ` ${f.unit}` : ''}`,
    f.goal,
    f.met === null ? '-' : f.met ? 'met' : 'MISSED',
    f.note ?? '',
  ])
  const head = ['figure', 'value', 'goal', 'result', 'note']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  console.log(line(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const r of rows) console.log(line(r))
}

async function main(): Promise<number> {
  const want = chosenSections(process.argv.slice(2))
  const settings = loadSettings()
  const outDir = resolve(repoRoot, '.tmp/bench-dist')
  console.log('building the app ...')
  await build(outDir)
  const server = await startServer({ staticDir: outDir })
  const appUrl = `${server.url}/`
  const figures: Figure[] = []
  const details: Record<string, unknown> = {}
  const browser = await launchChromium()
  try {
    // First screen: what it downloads, and whether the wasm holds up the first goods request.
    if (want.has('first-screen')) {
      console.log('first screen ...')
      const needed = await coldLoad(browser, appUrl, {
        throttled: false,
        goodsPicture,
        holdLateAssets: true,
        consent: true,
        timeoutMs: 20000,
      }).catch(() => undefined)
      const first = needed ?? (await coldLoad(browser, appUrl, { throttled: false, goodsPicture, consent: true }))
      const kb = first.assets.reduce((sum, a) => sum + a.gzipBytes, 0) / 1024
      figures.push({
        figure: 'JS + CSS (gzip) the first screen and the consent dialog need (fresh profile)',
        value: round(kb, 1),
        unit: 'KB',
        goal: '<= 90 KB',
        met: kb <= 90,
        note: `${first.assets.length} files${needed ? '' : ', counting all loaded before goods: later assets are needed too'}`,
      })
      details.firstScreenAssets = first.assets.map((a) => ({ url: a.url.replace(server.url, ''), kind: a.kind, gzipBytes: a.gzipBytes }))
      const held = await coldLoad(browser, appUrl, { throttled: true, goodsPicture, holdWasm: true, timeoutMs: 20000 })
        .then((r) => r)
        .catch(() => undefined)
      figures.push({
        figure: 'first goods while the SQLite wasm is held back',
        value: held ? `shown at ${round(held.firstGoodsMs)} ms` : 'not shown',
        unit: '',
        goal: 'shown (off the critical path)',
        met: held !== undefined && held.goodsRequestSentMs !== undefined,
      })
    }

    // First goods of the discovery page, throttled, 5 cold loads; and the bare static page for the ratio.
    if (want.has('first-goods')) {
      console.log('cold loads ...')
      const loads: LoadRecord[] = []
      for (let i = 0; i < 5; i++) loads.push(await coldLoad(browser, appUrl, { throttled: true, goodsPicture, consent: true }))
      const bare: number[] = []
      for (let i = 0; i < 5; i++) bare.push(await bareLoad(browser, `${server.url}/${bareFile}`))
      details.coldLoads = loads.map((l) => ({
        firstGoodsMs: round(l.firstGoodsMs),
        goodsRequestSentMs: l.goodsRequestSentMs,
        wasmFinishedMs: l.wasmFinishedMs,
      }))
      const firstGoods = median(loads.map((l) => l.firstGoodsMs))
      const bareMs = median(bare)
      figures.push({
        figure: 'first goods picture and price, throttled (median of 5)',
        value: round(firstGoods),
        unit: 'ms',
        goal: '<= 1000 ms',
        met: firstGoods <= 1000,
        note: `loads ${loads.map((l) => round(l.firstGoodsMs)).join(', ')}`,
      })
      const consent = median(loads.map((l) => l.consentMs ?? Infinity))
      figures.push({
        figure: 'consent dialog shown, fresh profile, throttled (median of 5)',
        value: round(consent),
        unit: 'ms',
        goal: '<= 1500 ms',
        met: consent <= 1500,
        note: `loads ${loads.map((l) => round(l.consentMs ?? NaN)).join(', ')}`,
      })
      const waited = loads.filter(
        (l) => l.wasmFinishedMs !== undefined && l.goodsRequestSentMs !== undefined && l.wasmFinishedMs < l.goodsRequestSentMs,
      )
      figures.push({
        figure: 'first goods request sent before the wasm arrived',
        value: `${loads.length - waited.length} of ${loads.length}`,
        unit: 'loads',
        goal: 'every load',
        met: waited.length === 0 && loads.every((l) => l.goodsRequestSentMs !== undefined),
      })
      figures.push({
        figure: 'first goods / bare static page load (ratio)',
        value: round(firstGoods / bareMs, 2),
        unit: 'x',
        goal: 'reported',
        met: null,
        note: `bare page ${round(bareMs)} ms`,
      })
    }

    // A shared goods link opened cold: the detail's picture and price.
    if (want.has('share-link')) {
      console.log('share link ...')
      const discovery = await fetch(server.url + goodsApi.discovery, {
        method: 'POST',
        headers: { 'content-type': 'application/json', client: 'app' },
        body: JSON.stringify(signBody({ malls: ['pdd'] }, settings.signKey)),
      }).then((r) => r.json() as Promise<{ ext?: { data?: { rebates?: { goodsId?: string }[] }[] } }>)
      const shared = (discovery.ext?.data ?? [])
        .flatMap((g) => g.rebates ?? [])
        .map((r) => r.goodsId)
        .filter(Boolean)
      if (shared.length < 5) throw new Error('fewer than 5 goods on the discovery page to share')
      const opened: number[] = []
      for (const goodsId of shared.slice(0, 5)) {
        const link = `${server.url}/rebateDetail?goodsId=${encodeURIComponent(String(goodsId))}`
        opened.push((await coldLoad(browser, link, { throttled: true, goodsPicture })).firstGoodsMs)
      }
      const ms = median(opened)
      figures.push({
        figure: 'share-link detail: picture and price shown, cold, throttled (median of 5)',
        value: round(ms),
        unit: 'ms',
        goal: '<= 1000 ms',
        met: ms <= 1000,
        note: `loads ${opened.map((x) => round(x)).join(', ')}`,
      })
    }

    // What a first visit downloads, counted at a proxy in front of a server whose pictures link to the proxy too.
    if (want.has('first-visit')) {
      console.log('first visit bytes ...')
      const proxy = await countingProxy()
      const counted = await startServer({ staticDir: outDir, env: { PUBLIC_URL: proxy.url } })
      proxy.target = counted.url
      try {
        const visits: number[] = []
        for (let i = 0; i < 5; i++) visits.push(await firstVisitBytes(browser, `${proxy.url}/`, proxy.bytesDown))
        const kb = median(visits) / 1024
        figures.push({
          figure: 'all bytes of a first visit within 10 s, throttled (median of 5)',
          value: round(kb),
          unit: 'KB',
          goal: '<= 300 KB',
          met: kb <= 300,
          note: `visits ${visits.map((b) => round(b / 1024)).join(', ')} KB`,
        })
      } finally {
        await counted.stop()
        await proxy.close()
      }
    }

    // The installed web app: second visits with its worker in control, and a start without any network, behind a
    // proxy that tells whether anything reached the server then.
    if (want.has('web-app')) {
      console.log('warm and offline starts ...')
      const proxy = await countingProxy()
      const behind = await startServer({ staticDir: outDir, env: { PUBLIC_URL: proxy.url } })
      proxy.target = behind.url
      const repeat = await repeatLoads(browser, `${proxy.url}/`, {
        goodsPicture,
        network: proxy,
        runs: 5,
        agree: async (page) => {
          const agree = page.getByText('同意', { exact: true })
          await agree.waitFor({ timeout: 15000 })
          await agree.click()
        },
      }).finally(async () => {
        await behind.stop()
        await proxy.close()
      })
      const warm = median(repeat.warmMs)
      figures.push({
        figure: 'warm start (worker in control): first goods picture and price, throttled (median of 5)',
        value: round(warm),
        unit: 'ms',
        goal: '<= 300 ms',
        met: warm <= 300,
        note: `starts ${repeat.warmMs.map((ms) => round(ms)).join(', ')}`,
      })
      figures.push({
        figure: 'offline start: kept goods shown, throttled CPU',
        value: round(repeat.offlineMs),
        unit: 'ms',
        goal: '<= 1000 ms, no byte to the server',
        met: repeat.offlineMs <= 1000 && repeat.offlineBytesSent === 0,
        note: `${repeat.offlineBytesSent} bytes reached the server; ${repeat.offlineAttempts} connections tried and refused`,
      })
    }

    // A category list after 100 appended pages.
    if (want.has('long-list')) {
      console.log('long list ...')
      const sample = await fetch(server.url + goodsApi.list, {
        method: 'POST',
        headers: { 'content-type': 'application/json', client: 'app' },
        body: JSON.stringify(signBody(category.params, settings.signKey)),
      }).then((r) => r.json() as Promise<{ ext?: { data?: Record<string, unknown>[] } }>)
      const templateRows = sample.ext?.data ?? []
      if (!templateRows.length) throw new Error(`no goods in category ${category.name} to copy for the long list`)
      const list = await measureLongList(browser, appUrl, {
        pages: 100,
        templateRows,
        rowSelector,
        openCategory: async (page) => {
          const agree = page.getByText('同意', { exact: true })
          await agree.waitFor({ timeout: 15000 })
          await agree.click()
          await agree.waitFor({ state: 'hidden' })
          await page.getByText(category.name, { exact: true }).first().click()
        },
      })
      figures.push({
        figure: 'goods rows in the DOM after 100 pages',
        value: list.rowElements,
        unit: 'rows',
        goal: '<= 80',
        met: list.pagesAppended === 100 && list.rowElements <= 80 && list.rowElements > 0,
        note: `${list.pagesAppended} pages, ${list.rowsReceived} rows received`,
      })
      figures.push({
        figure: 'DOM nodes after 100 pages',
        value: list.domNodes,
        unit: 'nodes',
        goal: '<= 1500',
        met: list.pagesAppended === 100 && list.domNodes <= 1500,
      })
      figures.push({
        figure: 'scrolling that list by touch at 4x: 95th percentile frame',
        value: round(list.frameP95Ms, 1),
        unit: 'ms',
        goal: '<= 20 ms',
        met: list.frameP95Ms <= 20,
        note: `${list.frames} frames, list moved ${Math.round(list.scrolledPx)} px`,
      })
      figures.push({
        figure: 'scrolling that list by touch at 4x: missed frames',
        value: round(list.missedFramePct, 1),
        unit: '%',
        goal: '<= 5 %',
        met: list.missedFramePct <= 5,
      })
    }
    // The share poster of a goods detail, drawn at 4x CPU.
    if (want.has('poster')) {
      console.log('share poster ...')
      const poster = await measurePoster(browser, appUrl)
      figures.push({
        figure: 'share poster drawn at 4x CPU (median of 5)',
        value: round(poster.medianMs),
        unit: 'ms',
        goal: '< 300 ms',
        met: poster.medianMs < 300,
        note: `runs ${poster.runs.map((r) => round(r)).join(', ')}`,
      })
    }
  } finally {
    await browser.close()
  }

  if (want.has('lighthouse')) {
    console.log('lighthouse ...')
    const chrome = await chromiumOfThisMachine()
    const lh = await measureLighthouse(appUrl, chrome.executablePath, chrome.env)
    const note = `LCP ${round(lh.lcpMs)} ms, TBT ${round(lh.tbtMs)} ms, CLS ${round(lh.cls, 3)}`
    figures.push({
      figure: 'Lighthouse performance (mobile)',
      value: lh.performance,
      unit: '',
      goal: '>= 98',
      met: lh.performance >= 98,
      note,
    })
    figures.push({ figure: 'Lighthouse accessibility', value: lh.accessibility, unit: '', goal: '100', met: lh.accessibility === 100 })
    figures.push({
      figure: 'Lighthouse best practices',
      value: lh.bestPractices,
      unit: '',
      goal: '100',
      met: lh.bestPractices === 100,
      note: lh.bestPracticesFailed.length ? `not passed: ${lh.bestPracticesFailed.join(', ')}` : undefined,
    })
  }

  if (want.has('server')) {
    console.log('server ...')
    const srv = await measureServer(server.url, settings.signKey, category.params)
    figures.push({
      figure: 'server: signed byParams, one fixed body (answered from the cache), 50 connections, 10 s, p99',
      value: srv.p99Ms,
      unit: 'ms',
      goal: '<= 20 ms',
      met: srv.p99Ms <= 20 && srv.errors === 0 && srv.non2xx === 0,
      note: `${round(srv.requestsPerSecond)} req/s, p50 ${srv.p50Ms} ms, ${srv.errors} errors, ${srv.non2xx} non-2xx`,
    })
  }
  // The largest category sorted by price after coupon, at its deepest page.
  if (want.has('sorted')) {
    console.log('sorted category ...')
    const sorted = { malls: ['淘宝', '天猫'], category: '本地生活' }
    const query = await measureSortedQuery(sorted, ['priceAsc', 'priceDesc', 'sales', 'coupon'])
    figures.push({
      figure: 'sorted category, deepest page: list query in process, p99',
      value: round(query.p99Ms, 2),
      unit: 'ms',
      goal: 'reported',
      met: null,
      note: `${query.rows} goods, page ${query.deepestPage}, ${query.runs} runs over 4 orders, p50 ${round(query.p50Ms, 2)} ms`,
    })
    const params = { ...sorted, sort: 'priceAsc', pageNum: query.deepestPage, pageSize: 20 }
    const srv = await measureServer(server.url, settings.signKey, params, { connections: 50, durationS: 5 })
    figures.push({
      figure: 'server: signed byParams sorted by price, deepest page, one fixed body (answered from the cache), 50 connections, 5 s, p99',
      value: srv.p99Ms,
      unit: 'ms',
      goal: '<= 20 ms',
      met: srv.p99Ms <= 20 && srv.errors === 0 && srv.non2xx === 0,
      note: `${round(srv.requestsPerSecond)} req/s, p50 ${srv.p50Ms} ms, ${srv.errors} errors, ${srv.non2xx} non-2xx`,
    })
  }
  await closeAll()

  if (want.has('scale')) {
    console.log('scale: two instances on PostgreSQL, one on SQLite ...')
    for (const run of await measureScale(repoRoot, settings.signKey, category.params)) {
      const where = run.engine === 'postgres' ? `${run.instances} instances on PostgreSQL` : '1 instance on SQLite'
      // answers "4029" (HTTP 429) are the write limits keeping one client from slowing the others, not failures
      const clean = (f: { errors: number; non2xx: number; refused?: number; rateLimited?: number }) =>
        f.errors === 0 && f.non2xx - (f.rateLimited ?? 0) === 0 && !f.refused
      const refusedNote = (f: { refused?: number; atLimit?: number; rateLimited?: number }) =>
        (f.refused === undefined ? '' : `, ${f.refused} refused`) +
        (f.atLimit ? `, ${f.atLimit} at the per-user favourite limit` : '') +
        (f.rateLimited ? `, ${f.rateLimited} rate-limited ("4029")` : '')
      figures.push({
        figure: `scale: signed byParams, ${where}, 200 connections, 10 s, p99`,
        value: run.list.p99Ms,
        unit: 'ms',
        goal: run.engine === 'postgres' ? '<= 30 ms, no errors' : 'reported, no errors',
        met: (run.engine === 'sqlite' || run.list.p99Ms <= 30) && clean(run.list),
        note: `${round(run.list.requestsPerSecond)} req/s, ${run.list.errors} errors, ${run.list.non2xx} non-2xx${refusedNote(run.list)}`,
      })
      figures.push({
        figure: `scale: favourite adds, ${where}, 200 connections, 10 s`,
        value: round(run.writes.requestsPerSecond),
        unit: 'req/s',
        goal: 'no errors, every acknowledged add stored',
        met: clean(run.writes) && run.writes.missing === 0 && run.writes.acknowledged > 0,
        note: `p99 ${run.writes.p99Ms} ms, ${run.writes.acknowledged} acknowledged, ${run.writes.missing} missing, ${run.writes.errors} errors, ${run.writes.non2xx} non-2xx${refusedNote(run.writes)}`,
      })
    }
  }

  if (want.has('sync')) {
    console.log('sync: a feed source of 100,000 goods on SQLite and on PostgreSQL ...')
    for (const run of await measureSync(repoRoot, settings.signKey, { onRun: (run) => console.log(JSON.stringify(run)) })) {
      const where = run.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'
      const c = run.counts
      figures.push({
        figure: `sync: feed source of ${run.goods.toLocaleString('en')} goods, first run, ${where}`,
        value: round(run.seconds, 1),
        unit: 's',
        goal: '<= 60 s, every goods added',
        met: run.failure === null && run.seconds <= 60 && c.added === run.goods,
        note: run.failure ?? `read ${c.fetched}, added ${c.added}, updated ${c.updated}, rejected ${c.rejected}`,
      })
      figures.push({
        figure: `sync: server resident memory during that run, ${where} (peak)`,
        value: round(run.peakRssMb),
        unit: 'MB',
        goal: '<= 300 MB',
        met: run.peakRssMb > 0 && run.peakRssMb <= 300,
        note: `under the list load alone ${round(run.idle.peakRssMb)} MB; during the run below ${round(run.during.peakRssMb)} MB`,
      })
      const ratio = run.idle.p99Ms ? run.during.p99Ms / run.idle.p99Ms : Infinity
      const d = run.during.counts
      figures.push({
        figure: `sync: signed list p99 while a run changes every price / idle, ${where}, 100 req/s over varied pages`,
        value: round(ratio, 2),
        unit: 'x',
        goal: '<= 2x',
        met: ratio <= 2 && run.idle.failures === 0 && run.during.failures === 0 && d.updated === run.goods,
        note: `idle p99 ${round(run.idle.p99Ms, 1)} ms (${run.idle.requests} requests), during p99 ${round(run.during.p99Ms, 1)} ms, p50 ${round(run.during.p50Ms, 1)} ms (${run.during.requests} requests, ${run.during.failures} failed); run ${round(run.during.seconds, 1)} s, updated ${d.updated}`,
      })
      figures.push({
        figure: `sync: run over the unchanged feed, goods rows written, ${where}`,
        value: run.unchanged.rowsWritten,
        unit: 'rows',
        goal: '0',
        met: run.unchanged.rowsWritten === 0 && run.unchanged.counts.unchanged === run.goods,
        note: `unchanged ${run.unchanged.counts.unchanged}, ${round(run.unchanged.seconds, 1)} s`,
      })
    }
  }

  if (want.has('catalogue')) {
    const postgresGoods = Number(process.env.BENCH_POSTGRES_GOODS ?? 1_000_000)
    const sqliteGoods = Number(process.env.BENCH_SQLITE_GOODS ?? 250_000)
    console.log(`catalogue: demo size and ${postgresGoods} goods on PostgreSQL, demo size and ${sqliteGoods} on SQLite ...`)
    const { runs, quality } = await measureCatalogue(repoRoot, settings.signKey, { postgresGoods, sqliteGoods })
    const note = (f: VariedFigure) =>
      `${round(f.requestsPerSecond)} req/s, p50 ${f.p50Ms} ms, ${f.errors} errors, ${f.non2xx} non-2xx, ${f.refused} refused (${f.busy} "5003"), ${round(f.repeatedPct)} % bodies repeated`
    for (const run of runs) {
      const where = `${run.engine === 'postgres' ? `PostgreSQL (${POSTGRES_PROCESSES} server processes)` : 'SQLite'}, ${run.goods.toLocaleString('en')} goods`
      const big = run.goods > 100_000
      const limit = run.engine === 'postgres' ? 30 : 50
      const clean = (f: VariedFigure) => f.errors === 0 && f.non2xx === 0 && f.refused === 0
      const row = (what: string, f: VariedFigure, goalMs: number | null) =>
        figures.push({
          figure: `catalogue: ${what}, ${where}, varied bodies, 50 connections, 10 s, p99`,
          value: f.p99Ms,
          unit: 'ms',
          goal: goalMs === null ? 'reported, no errors' : `<= ${goalMs} ms, no errors`,
          met: (goalMs === null || f.p99Ms <= goalMs) && clean(f),
          note: note(f),
        })
      if (run.fillS !== undefined) {
        figures.push({
          figure: `catalogue: npm run catalogue -- --goods ${run.goods} (${run.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'})`,
          value: round(run.fillS, 1),
          unit: 's',
          goal: run.engine === 'postgres' && run.goods >= 1_000_000 ? '<= 180 s' : 'reported',
          met: run.engine === 'postgres' && run.goods >= 1_000_000 ? run.fillS <= 180 : null,
        })
      }
      row('goods lists', run.list, big ? limit : null)
      row('search (kind and attribute words)', run.search, big ? limit : null)
      row('guess-you-like, a new device each', run.guess, big ? limit : null)
      row('suggestions while typing', run.suggest, 20)
      if (run.engine === 'sqlite') {
        figures.push({
          figure: `catalogue: /healthz beside the list load, ${where}, p99`,
          value: run.healthP99Ms,
          unit: 'ms',
          goal: big ? '<= 100 ms' : 'reported',
          met: big ? run.healthP99Ms <= 100 : null,
        })
      }
    }
    for (const { engine, figure } of quality) {
      const recall = figure.expected ? (100 * figure.found) / figure.expected : 0
      const order = figure.queries ? (100 * figure.ordered) / figure.queries : 0
      const where = engine === 'postgres' ? 'PostgreSQL' : 'SQLite'
      figures.push({
        figure: `search quality: recall over ${figure.queries} kind + attribute queries, ${where}, demo catalogue`,
        value: round(recall, 1),
        unit: '%',
        goal: '100 %',
        met: recall === 100,
        note: `${figure.found} of ${figure.expected} goods holding both words found`,
      })
      figures.push({
        figure: `search quality: goods holding every word first, ${where}`,
        value: round(order, 1),
        unit: '%',
        goal: '100 %',
        met: order === 100,
        note: `${figure.ordered} of ${figure.queries} queries`,
      })
    }
  }

  printTable(figures)
  const missed = figures.filter((f) => f.met === false)
  writeFileSync(resolve(repoRoot, 'bench-results.json'), JSON.stringify({ at: new Date().toISOString(), figures, details }, null, 2))
  console.log(missed.length ? `\n${missed.length} goal(s) missed` : '\nevery goal met')
  return missed.length ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    console.error(error)
    await closeAll()
    process.exit(2)
  },
)
