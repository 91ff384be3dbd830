// The browser journeys' harness: a reference server on a free port with a fresh data directory, and a
// "phone" (Chromium at a mid-range Android phone's size) that records the app's API requests and reads toasts.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumOfThisMachine } from './browser'

export const repoRoot = resolve(import.meta.dirname, '../..')
const screensDir = join(repoRoot, '.tmp/screens')

/** The build the journeys run against (made once by globalSetup). */
export function distDir(): string {
  try {
    return inject('distDir')
  } catch {
    // Outside vitest (the bench script): an explicit directory or the regular build.
    return resolve(repoRoot, process.env.TAWEIJI_E2E_DIST ?? 'dist')
  }
}

// ---------------------------------------------------------------- server

export interface ServerOptions {
  /** Written as DATA_DIR/appversion.json (the version information the server answers). */
  appversion?: Record<string, unknown>
  /** Written as DATA_DIR/appconf.json (the remote configuration the server answers). */
  appconf?: Record<string, unknown>
  /** Directory of the built app to serve; the journeys' build by default. */
  staticDir?: string
  /** Extra environment for the server process. */
  env?: Record<string, string>
}

export interface RunningServer {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string
  port: number
  dataDir: string
  /** Rewrites DATA_DIR/appversion.json or appconf.json; the server re-reads them on each request. */
  writeDataFile(name: 'appversion.json' | 'appconf.json', value: unknown): void
  /** Stops the process; the port stays reserved for restart(). */
  stop(): Promise<void>
  /** Starts it again on the same port and data directory. */
  restart(): Promise<void>
  /** The server's recent output, for failure messages. */
  output(): string
}

const openServers = new Set<RunningServer>()
// Server processes still running when this process ends (a crash, a killed run) are stopped with it.
const children = new Set<ChildProcess>()
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL')
})

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'taweiji-e2e-'))
  // The first start takes a port the system picks (no window for another process to take it); a restart comes back
  // on the same one.
  let port = 0
  const staticDir = options.staticDir ?? distDir()
  let child: ChildProcess | undefined
  let log = ''

  const writeDataFile = (name: string, value: unknown) => writeFileSync(join(dataDir, name), JSON.stringify(value))
  if (options.appversion) writeDataFile('appversion.json', options.appversion)
  if (options.appconf) writeDataFile('appconf.json', options.appconf)

  const launchOnce = async () => {
    log = ''
    const proc = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'e2e/support/serverMain.ts')], {
      cwd: repoRoot,
      env: { ...process.env, ...options.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: staticDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    children.add(proc)
    proc.once('exit', () => children.delete(proc))
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000)
    }
    proc.stderr?.on('data', keep)
    await new Promise<void>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`server did not start within 30 s:\n${log}`)), 30000)
      proc.stdout?.on('data', (chunk: Buffer) => {
        keep(chunk)
        const listening = /listening http:\/\/127\.0\.0\.1:(\d+)/.exec(log)
        if (listening) {
          clearTimeout(timer)
          port = Number(listening[1])
          ok()
        }
      })
      proc.on('exit', (code) => {
        clearTimeout(timer)
        fail(new Error(`server exited with ${code}:\n${log}`))
      })
    })
  }

  const launch = async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await launchOnce()
      } catch (error) {
        // the port of a restart was taken meanwhile by another process: it is usually free again soon
        if (attempt >= 10 || !String(error).includes('EADDRINUSE')) throw error
        await new Promise((r) => setTimeout(r, 300))
      }
    }
  }

  const stop = async () => {
    const proc = child
    child = undefined
    if (!proc || proc.exitCode !== null) return
    await new Promise<void>((ok) => {
      const hard = setTimeout(() => proc.kill('SIGKILL'), 5000)
      proc.once('exit', () => {
        clearTimeout(hard)
        ok()
      })
      proc.kill('SIGTERM')
    })
  }

  await launch()
  const server: RunningServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    writeDataFile,
    output: () => log,
    restart: async () => {
      await stop()
      await launch()
    },
    stop: async () => {
      await stop()
    },
  }
  openServers.add(server)
  return server
}

// ---------------------------------------------------------------- phone

interface RecordedRequest {
  method: string
  /** The URL's path, e.g. "/api/rebate/list/byParams". */
  path: string
  headers: Record<string, string>
  /** The parsed JSON body, or undefined when there is none or it is not JSON. */
  body: Record<string, unknown> | undefined
  page: Page
}

export interface PhoneOptions {
  /** Record and act on this page after load; default true. */
  goto?: boolean
  viewport?: { width: number; height: number }
  /** The browser's user agent; an Android Chrome one by default. */
  userAgent?: string
  /** 'block' keeps the app's service worker out, so that no copy of its files stands in for the network. */
  serviceWorkers?: 'allow' | 'block'
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  /** Takes the phone's network away or gives it back, `navigator.onLine` included in every document. */
  setOffline(offline: boolean): Promise<void>
  /** The first tab. */
  page: Page
  /** Every API request of every tab, in the order they were sent. */
  requests: RecordedRequest[]
  /** Uncaught page errors of every tab. */
  errors: string[]
  /** The recorded requests to one path. */
  requestsTo(path: string): RecordedRequest[]
  /** Resolves with the first request to `path` sent after this call (by `page` only, when given). */
  nextRequest(path: string, timeoutMs?: number, page?: Page): Promise<RecordedRequest>
  /** Waits until a toast showing `text` (substring or pattern) has been shown since the page loaded or the last
   *  `clearToasts()`, even one already gone again; returns its whole text. */
  waitForToast(text: string | RegExp, options?: { page?: Page; timeoutMs?: number }): Promise<string>
  /** The texts of the toasts visible now. */
  toasts(page?: Page): Promise<string[]>
  /** Every toast text shown since the page loaded or the last `clearToasts()`, in order. */
  shownToasts(page?: Page): Promise<string[]>
  clearToasts(page?: Page): Promise<void>
  /** Agrees to the privacy policy when its dialog shows (waits for it up to `timeoutMs`). */
  agreePrivacy(page?: Page, timeoutMs?: number): Promise<void>
  /** Whether a loading indicator is visible now. */
  loadingOpen(page?: Page): Promise<boolean>
  /** Another tab in the same browser profile (shares storage with the first). */
  newPage(url?: string): Promise<Page>
  /** Saves .tmp/screens/<name>.png. */
  screenshot(name: string, page?: Page): Promise<string>
  close(): Promise<void>
}

const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const openPhones = new Set<Phone>()

export async function launchChromium(): Promise<Browser> {
  const found = await chromiumOfThisMachine()
  return await chromium.launch({
    executablePath: found.executablePath,
    args: chromiumArgs,
    env: { ...process.env, ...found.env },
  })
}

const phoneContextOptions = (viewport = { width: 412, height: 823 }, userAgent = phoneUserAgent) => ({
  viewport,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
})

export async function newPhoneContext(
  browser: Browser,
  viewport = { width: 412, height: 823 },
  userAgent?: string,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  return await browser.newContext({ ...phoneContextOptions(viewport, userAgent), serviceWorkers })
}

/** A phone with a profile on disk (not an incognito one, which Chromium never lets install an app).
 *  `close()` ends the browser and removes the profile. */
export async function persistentPhoneContext(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const found = await chromiumOfThisMachine()
  const profile = mkdtempSync(join(tmpdir(), 'taweiji-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneContextOptions(),
    executablePath: found.executablePath,
    args: chromiumArgs,
    env: { ...process.env, ...found.env },
  })
  return {
    context,
    close: async () => {
      await context.close()
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
    },
  }
}

// Vant renders toasts as popups with a text child; the loading kind carries its own modifier class.
const toastSelector = '.van-toast'
const loadingSelector = '.van-toast--loading'

// Runs in every page from its first script: keeps each toast text as it appears, so a journey can check
// a toast that came and went while it was busy elsewhere.
const toastRecorder = `(() => {
  const log = (window.__toastLog = [])
  const seen = new WeakMap()
  const scan = () => {
    for (const el of document.querySelectorAll(${JSON.stringify(toastSelector)})) {
      const text = (el.textContent || '').trim()
      if (getComputedStyle(el).display === 'none') {
        seen.delete(el)
        continue
      }
      if (!text || seen.get(el) === text) continue
      seen.set(el, text)
      log.push(text)
    }
  }
  new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
})()`

// Chromium's offline emulation blocks the requests of a document loaded while offline but leaves its
// `navigator.onLine` true, where a phone without a network says false: a cookie carries the state into each
// document, whose `onLine` reads it.
const OFFLINE_COOKIE = 'tw_e2e_offline'
const onLineFollowsEmulation = `(() => {
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get() {
      return document.cookie.split('; ').includes('${OFFLINE_COOKIE}=1') ? false : real.get.call(this)
    },
  })
})()`

export async function openPhone(url: string, options: PhoneOptions = {}): Promise<Phone> {
  const browser = await launchChromium()
  const context = await newPhoneContext(browser, options.viewport, options.userAgent, options.serviceWorkers)
  const requests: RecordedRequest[] = []
  const errors: string[] = []
  const waiters: { path: string; page?: Page; resolve: (r: RecordedRequest) => void }[] = []
  const origin = new URL(url).origin

  const record = (page: Page, request: Request) => {
    const at = new URL(request.url())
    if (at.origin !== origin || !at.pathname.startsWith('/api/')) return
    let body: Record<string, unknown> | undefined
    const text = request.postData()
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text)
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>
      } catch {
        body = undefined
      }
    }
    const entry: RecordedRequest = { method: request.method(), path: at.pathname, headers: request.headers(), body, page }
    requests.push(entry)
    for (const waiter of waiters.filter((w) => w.path === entry.path && (!w.page || w.page === page))) {
      waiters.splice(waiters.indexOf(waiter), 1)
      waiter.resolve(entry)
    }
  }
  const watch = (page: Page) => {
    page.on('request', (request) => record(page, request))
    page.on('pageerror', (error) => errors.push(String(error)))
  }
  context.on('page', watch)

  await context.addInitScript(toastRecorder)
  await context.addInitScript(onLineFollowsEmulation)
  const page = await context.newPage()
  if (options.goto !== false) await page.goto(url)

  const toasts = async (on: Page = page) =>
    (await on.locator(toastSelector).filter({ visible: true }).allInnerTexts()).map((t) => t.trim()).filter(Boolean)

  const shownToasts = async (on: Page = page) =>
    await on.evaluate(() => [...((window as { __toastLog?: string[] }).__toastLog ?? [])]).catch(() => [] as string[])

  const phone: Phone = {
    browser,
    context,
    setOffline: async (offline) => {
      await context.setOffline(offline)
      if (offline) await context.addCookies([{ name: OFFLINE_COOKIE, value: '1', url: origin }])
      else await context.clearCookies({ name: OFFLINE_COOKIE })
    },
    page,
    requests,
    errors,
    requestsTo: (path) => requests.filter((r) => r.path === path),
    nextRequest: (path, timeoutMs = 15000, on) =>
      new Promise((ok, fail) => {
        const timer = setTimeout(() => fail(new Error(`no request to ${path} within ${timeoutMs} ms`)), timeoutMs)
        waiters.push({
          path,
          page: on,
          resolve: (r) => {
            clearTimeout(timer)
            ok(r)
          },
        })
      }),
    toasts,
    shownToasts,
    clearToasts: async (on = page) => {
      await on.evaluate(() => {
        const log = (window as { __toastLog?: string[] }).__toastLog
        if (log) log.length = 0
      })
    },
    waitForToast: async (text, { page: on = page, timeoutMs = 10000 } = {}) => {
      const deadline = Date.now() + timeoutMs
      let seen: string[] = []
      while (Date.now() < deadline) {
        seen = await shownToasts(on)
        const hit = seen.find((t) => (typeof text === 'string' ? t.includes(text) : text.test(t)))
        if (hit !== undefined) return hit
        await on.waitForTimeout(50)
      }
      throw new Error(`no toast ${String(text)} within ${timeoutMs} ms; shown: ${JSON.stringify(seen)}`)
    },
    agreePrivacy: async (on = page, timeoutMs = 15000) => {
      const agree = on.getByText('同意', { exact: true })
      await agree.waitFor({ timeout: timeoutMs })
      await agree.click()
      await agree.waitFor({ state: 'hidden' })
    },
    loadingOpen: async (on = page) => (await on.locator(loadingSelector).filter({ visible: true }).count()) > 0,
    newPage: async (to = url) => {
      const tab = await context.newPage()
      await tab.goto(to)
      return tab
    },
    screenshot: async (name, on = page) => {
      mkdirSync(screensDir, { recursive: true })
      const path = join(screensDir, `${name}.png`)
      await on.screenshot({ path })
      return path
    },
    close: async () => {
      openPhones.delete(phone)
      await browser.close()
    },
  }
  openPhones.add(phone)
  return phone
}

/** Closes every phone and server this file opened (call from afterAll) and removes the data directories. */
export async function closeAll(): Promise<void> {
  for (const phone of [...openPhones]) await phone.close().catch(() => {})
  for (const server of [...openServers]) {
    openServers.delete(server)
    await server.stop().catch(() => {})
    rmSync(server.dataDir, { recursive: true, force: true })
  }
}
