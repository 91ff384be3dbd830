// The app's figures on a throttled phone: first goods on the discovery page, what the first screen downloads,
// whether the SQLite wasm holds up the first goods request, and the size and smoothness of a long goods list.
import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import { newPhoneContext } from '../../e2e/support/harness'
import type { CountingProxy } from './countingProxy'

/** Lighthouse's mobile profile: 4x CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
async function throttle(cdp: CDPSession, { cpu = true, network = true } = {}): Promise<void> {
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

export const goodsApi = {
  discovery: '/api/rebate/list/index-page-juhes-rebates',
  list: '/api/rebate/list/byParams',
}

// Runs in the page from its first script on: at each frame, checks whether a goods picture has loaded inside
// the viewport and a price ("￥" and a digit) shows there, and keeps the time of the first frame both hold.
const firstGoodsDetector = `(() => {
  const inView = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  const picture = () => {
    for (const img of document.images) {
      if (!img.complete || img.naturalWidth === 0) continue
      if (!GOODS_PICTURE.test(img.currentSrc || img.src)) continue
      if (inView(img.getBoundingClientRect())) return true
    }
    return false
  }
  const price = () => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (!n.data.includes('￥')) continue
      const el = n.parentElement
      const box = el && (el.parentElement || el)
      if (box && /￥\\s*\\d|\\d[\\d.]*\\s*$/.test(box.textContent || '') && inView(el.getBoundingClientRect())) return true
    }
    return false
  }
  const consent = () => {
    const dialog = document.querySelector('.privacy-dialog')
    return !!dialog && inView(dialog.getBoundingClientRect()) && !!dialog.querySelector('button')
  }
  const tick = () => {
    if (window.__consentAt === undefined && document.body && consent()) window.__consentAt = performance.now()
    if (window.__firstGoodsAt === undefined && document.body && picture() && price()) window.__firstGoodsAt = performance.now()
    if (window.__firstGoodsAt === undefined || window.__consentAt === undefined) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

type Marks = { __firstGoodsAt?: number; __consentAt?: number }

export interface LoadRecord {
  firstGoodsMs: number
  /** When the consent dialog showed, if it was waited for. */
  consentMs: number | undefined
  /** JS and CSS responses that finished before the first goods (and the consent dialog, if waited for) showed. */
  assets: { url: string; kind: 'script' | 'stylesheet'; gzipBytes: number }[]
  /** Milliseconds since navigation when the first goods request was sent / the wasm finished, if at all. */
  goodsRequestSentMs: number | undefined
  wasmFinishedMs: number | undefined
}

export interface LoadOptions {
  throttled: boolean
  /** Matches the URL of a goods picture. */
  goodsPicture: RegExp
  /** Holds the SQLite wasm back until the first goods have shown. */
  holdWasm?: boolean
  /** Holds back every script, style sheet and wasm asked for after the first goods request, until the goods show:
   *  what still loads is what the first screen needs before it can show goods. */
  holdLateAssets?: boolean
  /** Waits for the consent dialog as well (a fresh profile is asked): its time, and what it needs, count too;
   *  with `holdLateAssets` it must show without anything asked for after the goods request. */
  consent?: boolean
  timeoutMs?: number
}

/** One cold load (fresh profile) of the home screen until the first goods picture and price show. */
export async function coldLoad(browser: Browser, url: string, options: LoadOptions): Promise<LoadRecord> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (options.throttled) await throttle(cdp)
    await page.addInitScript(firstGoodsDetector.replace('GOODS_PICTURE', options.goodsPicture.toString()))

    const started = Date.now()
    const since = () => Date.now() - started
    let goodsRequestSentMs: number | undefined
    let wasmFinishedMs: number | undefined
    const finished: { url: string; kind: 'script' | 'stylesheet'; body: Promise<Buffer>; atMs: number }[] = []
    page.on('request', (request) => {
      if (goodsRequestSentMs === undefined && new URL(request.url()).pathname === goodsApi.discovery) goodsRequestSentMs = since()
    })
    page.on('requestfinished', (request) => {
      const kind = request.resourceType()
      if (request.url().endsWith('.wasm')) wasmFinishedMs ??= since()
      if (kind !== 'script' && kind !== 'stylesheet') return
      const body = request
        .response()
        .then((r) => (r ? r.body() : Buffer.alloc(0)))
        .catch(() => Buffer.alloc(0))
      finished.push({ url: request.url(), kind, body, atMs: since() })
    })
    let release = () => {}
    const held = new Promise<void>((ok) => (release = ok))
    const holdBack = async (route: Route) => {
      await held
      await route.continue().catch(() => {})
    }
    if (options.holdWasm) await page.route(/\.wasm(\?|$)/, holdBack)
    if (options.holdLateAssets) {
      await page.route('**/*', async (route: Route) => {
        const request = route.request()
        const late = goodsRequestSentMs !== undefined
        const asset = ['script', 'stylesheet'].includes(request.resourceType()) || /\.wasm(\?|$)/.test(request.url())
        if (late && asset) await holdBack(route)
        else await route.continue().catch(() => {})
      })
    }

    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as Marks).__firstGoodsAt !== undefined, undefined, {
      timeout: options.timeoutMs ?? 30000,
      polling: 50,
    })
    const firstGoodsMs = await page.evaluate(() => (window as Marks).__firstGoodsAt ?? NaN)
    let consentMs: number | undefined
    if (options.consent) {
      // late assets stay held: the dialog must come with what the first screen loaded
      await page.waitForFunction(() => (window as Marks).__consentAt !== undefined, undefined, {
        timeout: options.timeoutMs ?? 30000,
        polling: 50,
      })
      consentMs = await page.evaluate(() => (window as Marks).__consentAt ?? NaN)
    }
    const shownAt = since()
    release()
    const assets = []
    for (const asset of finished.filter((a) => a.atMs <= shownAt)) {
      assets.push({ url: asset.url, kind: asset.kind, gzipBytes: gzipSync(await asset.body, { level: 9 }).length })
    }
    return { firstGoodsMs, consentMs, assets, goodsRequestSentMs, wasmFinishedMs }
  } finally {
    await context.close()
  }
}

/** A cold, throttled load of a static page: milliseconds from navigation to its load event. */
export async function bareLoad(browser: Browser, url: string): Promise<number> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await throttle(await context.newCDPSession(page))
    await page.goto(url, { waitUntil: 'load' })
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      return nav.loadEventEnd || performance.now()
    })
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------ the long list

export interface ListFigures {
  pagesAppended: number
  rowsReceived: number
  rowElements: number
  domNodes: number
  frameP95Ms: number
  frames: number
  /** Frames the page should have drawn but did not, in share of all frames of the drags. */
  missedFramePct: number
  /** How far the drags moved the list. */
  scrolledPx: number
}

/** Frame times of a run of rAF stamps: the 95th percentile gap, and the frames missed (a 40 ms gap misses two). */
export function frameFigures(stamps: number[], frameMs = 1000 / 60): { p95: number; frames: number; missedPct: number } {
  const deltas = stamps.slice(1).map((t, i) => t - stamps[i])
  const sorted = [...deltas].sort((a, b) => a - b)
  const p95 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : NaN
  const missed = deltas.reduce((n, d) => n + Math.max(0, Math.round(d / frameMs) - 1), 0)
  const expected = deltas.length + missed
  return { p95, frames: deltas.length, missedPct: expected ? (100 * missed) / expected : NaN }
}

export interface ListOptions {
  /** Clicks the entry that opens a paged category list. */
  openCategory: (page: Page) => Promise<void>
  /** A real page of rows, copied with fresh ids for every page the list asks for. */
  templateRows: Record<string, unknown>[]
  pages: number
  /** Matches one goods row element. */
  rowSelector: string
}

/** The list's scroller: the largest scrollable element on screen. */
const listScroller = `(() => {
  let best = null
  for (const el of document.querySelectorAll('*')) {
    const style = getComputedStyle(el)
    if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue
    if (!best || el.scrollHeight > best.scrollHeight) best = el
  }
  return best
})()`

/** Scrolls the list to its end and pulls it up past the load-more trigger by touch, as a thumb does. */
async function pullUpAtEnd(page: Page, cdp: CDPSession): Promise<number> {
  const box = (await page.evaluate(`(() => {
    const el = ${listScroller}
    if (!el) return null
    el.scrollTop = el.scrollHeight
    const r = el.getBoundingClientRect()
    return { x: r.left + r.width / 2, bottom: r.bottom, height: el.scrollHeight }
  })()`)) as { x: number; bottom: number; height: number } | null
  if (!box) throw new Error('no scrolling list on screen')
  const y0 = Math.round(box.bottom - 40)
  const x = Math.round(box.x)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', y0 - dy)
  await touch('touchEnd', y0 - 240)
  return box.height
}

export async function measureLongList(browser: Browser, url: string, options: ListOptions): Promise<ListFigures> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    let served = 0
    let rowsReceived = 0
    await page.route(`**${goodsApi.list}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { pageNum?: number; pageSize?: number }
      const pageNum = Number(body.pageNum ?? 1)
      const pageSize = Number(body.pageSize ?? 20)
      const rows =
        pageNum > options.pages
          ? []
          : Array.from({ length: pageSize }, (_, i) => {
              const template = options.templateRows[i % options.templateRows.length]
              const n = (pageNum - 1) * pageSize + i
              return { ...template, goodsId: `bench${n}`, goodsName: `${String(template.goodsName ?? '商品')} ${n}` }
            })
      served = Math.max(served, pageNum)
      rowsReceived += rows.length
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: '1000',
          msg: 'ok',
          ext: { data: rows, pageInfo: { pageNum, pageSize, totalPages: options.pages, totalRows: options.pages * pageSize } },
        }),
      })
    })
    await page.goto(url)
    await options.openCategory(page)
    await page.locator(options.rowSelector).first().waitFor({ timeout: 20000 })

    // Pull up at the end until every page has been appended (each pull waits for its page to arrive).
    const cdp = await context.newCDPSession(page)
    const height = () => page.evaluate(`(${listScroller})?.scrollHeight ?? 0`) as Promise<number>
    for (let attempt = 0; served < options.pages && attempt < options.pages + 20; attempt++) {
      const before = served
      const heightBefore = await pullUpAtEnd(page, cdp)
      const deadline = Date.now() + 3000
      while (Date.now() < deadline && (served === before || (await height()) <= heightBefore)) await page.waitForTimeout(20)
      // the next pull counts only once the footer has closed again
      await page
        .locator('.pull-indicator--footer[data-phase=closed], .pull-indicator--footer:not([data-phase])')
        .first()
        .waitFor({ state: 'attached', timeout: 3000 })
        .catch(() => {})
      if (served !== before && served % 10 === 0) console.log(`  ${served} pages`)
    }
    await page.waitForTimeout(500)

    const rowElements = await page.locator(options.rowSelector).count()
    // every node of the document: elements, texts and comments
    const domNodes = await page.evaluate(() => {
      const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
      let count = 1
      while (walk.nextNode()) count++
      return count
    })

    // Scroll back up through the list by touch at 4x CPU slowdown, timing every frame.
    await throttle(cdp, { network: false })
    // a text script: the bundler's helpers for named functions do not exist in the page
    await page.evaluate(`(() => {
      const frames = (window.__frames = [])
      const tick = (t) => {
        frames.push(t)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })()`)
    // Thumb drags down the screen (the list moves back up), one move per frame as a phone's touch screen
    // delivers them (each move waits for the page's next frame, not for a fixed time that the round trips to
    // the browser would stretch to two frames or more), each flung at its end.
    const viewport = page.viewportSize() ?? { width: 412, height: 823 }
    const scrollTop = () => page.evaluate(`(${listScroller})?.scrollTop ?? 0`) as Promise<number>
    const topBefore = await scrollTop()
    const x = Math.round(viewport.width / 2)
    for (let drag = 0; drag < 12; drag++) {
      const from = Math.round(viewport.height * 0.25)
      const to = Math.round(viewport.height * 0.8)
      const steps = 24
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] })
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps, id: 1 }] })
        await page.evaluate('new Promise((frame) => requestAnimationFrame(() => frame()))')
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForTimeout(120)
    }
    const scrolledPx = topBefore - (await scrollTop())
    if (scrolledPx < viewport.height) throw new Error(`the drags moved the list by ${scrolledPx} px only: scrolling was not measured`)
    const stamps = await page.evaluate(() => (window as { __frames?: number[] }).__frames ?? [])
    const frames = frameFigures(stamps)
    return {
      pagesAppended: served,
      rowsReceived,
      rowElements,
      domNodes,
      frameP95Ms: frames.p95,
      frames: frames.frames,
      missedFramePct: frames.missedPct,
      scrolledPx,
    }
  } finally {
    await context.close()
  }
}

export interface RepeatFigures {
  /** First goods picture and price, ms since navigation, of each warm start (service worker in control). */
  warmMs: number[]
  /** The same for a start without any network, from the kept answers and pictures. */
  offlineMs: number
  /** Bytes that reached the server during the start without a network (0 when it is truly offline). */
  offlineBytesSent: number
  /** Connections the page or its worker tried meanwhile, refused as a phone without a network refuses them. */
  offlineAttempts: number
}

/** A first visit that installs the web app's worker and keeps its answers, then `runs` throttled warm starts
 *  and one throttled start without a network, all in the same profile. */
export async function repeatLoads(
  browser: Browser,
  url: string,
  options: { goodsPicture: RegExp; runs: number; agree: (page: Page) => Promise<void>; network: CountingProxy },
): Promise<RepeatFigures> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(firstGoodsDetector.replace('GOODS_PICTURE', options.goodsPicture.toString()))
    const firstGoods = async () => {
      await page.waitForFunction(() => (window as Marks).__firstGoodsAt !== undefined, undefined, {
        timeout: 30000,
        polling: 50,
      })
      return await page.evaluate(() => (window as Marks).__firstGoodsAt ?? NaN)
    }
    await page.goto(url)
    await options.agree(page)
    await firstGoods()
    // in control, with the answers kept and the first pictures seen through the worker
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
      }
    })
    await page.reload()
    await firstGoods()
    await page.waitForTimeout(1000)

    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    const warmMs: number[] = []
    for (let run = 0; run < options.runs; run++) {
      await page.reload({ waitUntil: 'commit' })
      warmMs.push(await firstGoods())
    }
    // the network goes: the page is told so (the throttling's own conditions would lift the context's offline),
    // and the proxy in front of the server refuses what the worker, which the emulation does not reach, still tries
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await context.setOffline(true)
    options.network.cut(true)
    const sentBefore = options.network.bytesUp()
    const refusedBefore = options.network.refused()
    await page.reload({ waitUntil: 'commit' })
    const offlineMs = await firstGoods()
    // anything the start would still send has had its chance
    await page.waitForTimeout(2000)
    return {
      warmMs,
      offlineMs,
      offlineBytesSent: options.network.bytesUp() - sentBefore,
      offlineAttempts: options.network.refused() - refusedBefore,
    }
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------ a first visit's bytes

/** A throttled first visit of a fresh profile, answering the consent as a user would: every byte the server sent
 *  to the page and its service worker within `windowMs` of the navigation, counted at a proxy in front of it. */
export async function firstVisitBytes(browser: Browser, url: string, bytesFromServer: () => number, windowMs = 10000): Promise<number> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await throttle(await context.newCDPSession(page))
    const before = bytesFromServer()
    const started = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    const agree = page.getByText('同意', { exact: true })
    await agree.click({ timeout: windowMs }).catch(() => {})
    await page.waitForTimeout(Math.max(0, windowMs - (Date.now() - started)))
    return bytesFromServer() - before
  } finally {
    await context.close()
  }
}
