// The browser build as an installed app: the worker is active after the first visit, keeps the shell, and
// once the page is idle every screen's code and the SQLite wasm; Chromium finds the app installable; it starts offline with the last
// visit's goods; and a new deployment takes over through the version prompt's "升级".
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { workerInControl } from './support/worker'
import { closeAll, distDir, openPhone, persistentPhoneContext, repoRoot, startServer, type RunningServer } from './support/harness'

/** Waits for the page's service worker to be active and in control; returns its script URL. */

/** A touch drag down from the list's top, past the refresh threshold. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox()
  if (!box) throw new Error('no list on screen')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 20) })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 20 + step * 20) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const cachedPaths = async (page: Page): Promise<string[]> =>
  await page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })

const SCREENS = ['RebateDetail', 'IntegrateSearch', 'My', 'MyCollection', 'JuhePage', 'ECommerce', 'SimpleWebview']

/** Waits until the page's warm-up has kept every screen's code. */
const warmedUp = (page: Page) =>
  expect
    .poll(
      async () => {
        const paths = await cachedPaths(page)
        return SCREENS.filter((screen) => !paths.some((p) => new RegExp(`^/assets/${screen}-[^/]*\\.js$`).test(p)))
      },
      { timeout: 60000 },
    )
    .toEqual([])

describe('installed web app', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('has its service worker in control after the first visit, keeping the shell at once, then every screen and the wasm', async () => {
    const phone = await openPhone(`${server.url}/`)
    const missing: string[] = []
    phone.context.on('response', (response) => {
      if (response.status() >= 400 && new URL(response.url()).pathname.startsWith('/assets/')) missing.push(response.url())
    })
    await phone.agreePrivacy()
    await phone.page.locator('[data-goods-row]').first().waitFor()
    expect(await workerInControl(phone.page)).toBe(`${server.url}/sw.js`)
    // the install fetched the shell only; the rest follows in steps once the page is idle
    await warmedUp(phone.page)
    // the warm-up goes to the end of its list, which names only files the build has
    const listed = await phone.page.evaluate(() => fetch('/asset-list.json').then((r) => r.json() as Promise<string[]>))
    await expect
      .poll(
        async () => {
          const paths = await cachedPaths(phone.page)
          return listed.filter((file) => !paths.includes(file))
        },
        { timeout: 60000 },
      )
      .toEqual([])
    expect(missing).toEqual([])

    const paths = await cachedPaths(phone.page)
    for (const kept of [/^\/index\.html$/, /^\/assets\/index-.*\.js$/, /^\/assets\/sql-wasm.*\.wasm$/, /^\/manifest\.webmanifest$/]) {
      expect(
        paths.some((p) => kept.test(p)),
        `${kept} kept`,
      ).toBe(true)
    }
    expect(paths.some((p) => /\.(gz|br)$/.test(p))).toBe(false)

    expect(phone.errors).toEqual([])
  })

  it("starts offline with the last visit's discovery page and pictures under the notice, and loads afresh once the network is back", async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    const firstRow = page.locator('[data-goods-row]').first()
    await firstRow.waitFor()
    await workerInControl(page)
    const title = (await firstRow.locator('.rebate-item__title').innerText()).trim()
    // the answer is kept as it arrives, the first rows' pictures once the worker is in control: wait for both
    await expect.poll(async () => (await cachedPaths(page)).filter((p) => p.startsWith('/__answers__/')).length).toBeGreaterThan(0)
    await page.reload()
    await firstRow.waitFor()
    await expect.poll(async () => (await cachedPaths(page)).filter((p) => p.startsWith('/img/goods/')).length).toBeGreaterThan(0)
    await warmedUp(page)

    await phone.setOffline(true)
    await page.reload()
    const notice = page.locator('[data-offline-notice]')
    await notice.getByText('网络不可用，显示的是上次的内容').waitFor()
    await expect.poll(() => firstRow.locator('.rebate-item__title').innerText()).toBe(title)
    const pictureShown = () =>
      firstRow
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    await expect.poll(pictureShown).toBe(true)
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await phone.screenshot('offline-start')
    // the notice says it all: no failure toast over the last visit's goods
    expect(await phone.shownToasts()).toEqual([])

    // a pull-down while still offline tries again and keeps the notice
    const list = page.locator('.index-page .refresh-list')
    await pullDown(page, list)
    // the try has ended once the indicator shows its outcome
    await list.locator('.pull-indicator--header[data-phase="done"]').waitFor()
    expect(await notice.isVisible()).toBe(true)

    // back online: the next answer is fresh (marked here so it shows), and the notice goes
    await page.route('**/api/rebate/list/index-page-juhes-rebates', async (route) => {
      const answer = await route.fetch()
      const json = (await answer.json()) as { ext: { data: { rebates?: { goodsName?: string }[] }[] } }
      const first = json.ext.data.find((g) => g.rebates?.length)?.rebates?.[0]
      if (first) first.goodsName = `新到 ${first.goodsName}`
      await route.fulfill({ response: answer, json })
    })
    await phone.setOffline(false)
    await expect.poll(() => firstRow.locator('.rebate-item__title').innerText(), { timeout: 15000 }).toBe(`新到 ${title}`)
    await notice.waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })

  it("passes Chromium's installability check with its manifest and icons", async () => {
    const { context, close } = await persistentPhoneContext()
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${server.url}/`)
      await workerInControl(page)
      await checkInstallable(page, server.url)
    } finally {
      await close()
    }
  })
})

async function checkInstallable(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
  expect(manifest.errors).toEqual([])
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: '塔维集市',
    short_name: '塔维集市',
    display: 'standalone',
    start_url: '/',
    theme_color: '#FF6600',
  })
  const icons = (JSON.parse(manifest.data ?? '{}') as { icons: { src: string; sizes: string; purpose?: string }[] }).icons
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of icons) {
    const answer = await page.request.get(new URL(icon.src, origin).href)
    expect(answer.headers()['content-type']).toBe('image/png')
  }
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
  expect(installability.installabilityErrors).toEqual([])
}

describe('a new deployment of the web app', () => {
  const site = mkdtempSync(join(tmpdir(), 'taweiji-site-'))
  const second = mkdtempSync(join(tmpdir(), 'taweiji-second-'))
  beforeAll(async () => {
    // the same app built again, told apart by a mark in its page
    const { build } = await import('vite')
    await build({
      root: repoRoot,
      logLevel: 'warn',
      build: { outDir: second, emptyOutDir: true },
      plugins: [
        {
          name: 'second-deployment',
          transformIndexHtml: (html) => html.replace('</head>', '<meta name="deployment" content="second"></head>'),
        },
      ],
    })
    cpSync(distDir(), site, { recursive: true })
  })
  afterAll(async () => {
    await closeAll()
    for (const dir of [site, second]) rmSync(dir, { recursive: true, force: true })
  })

  const deployment = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? 'first')

  it('is found by the worker, and "升级" of a forced prompt reloads into it instead of opening a download', async () => {
    const server = await startServer({ staticDir: site })
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('[data-goods-row]').first().waitFor()
    await workerInControl(page)

    // the second build replaces the first behind the same address; the server now asks for a version above ours
    rmSync(site, { recursive: true, force: true })
    cpSync(second, site, { recursive: true })
    await server.restart()
    server.writeDataFile('appversion.json', {
      appVersionMin: '9.0.0',
      versionCode: '9.0.0',
      versionDesc: '新版本上线',
      downloadUrl: 'https://dl.example/app.apk',
    })
    await page.reload()
    const prompt = page.locator('.updater-dialog')
    await prompt.getByText('新版本上线').waitFor()
    expect(await deployment(page)).toBe('first')
    expect(await prompt.getByText('下次再说').count()).toBe(0)
    await page.goBack()
    await phone.waitForToast('版本太低，请升级')
    expect(await prompt.isVisible()).toBe(true)
    await phone.screenshot('web-update-forced')

    // the new deployment is what the server calls current
    server.writeDataFile('appversion.json', {
      appVersionMin: '2.0.0',
      versionCode: '2.1.1',
      versionDesc: '',
      downloadUrl: 'https://dl.example/app.apk',
    })
    // the new page's document is enough: its pictures may still be loading on a busy machine
    const reloaded = page.waitForEvent('domcontentloaded', { timeout: 60000 })
    await prompt.getByRole('button', { name: '升级' }).click()
    await reloaded
    await expect.poll(() => deployment(page), { timeout: 30000 }).toBe('second')
    await page.locator('[data-goods-row]').first().waitFor()
    expect(await page.locator('.updater-dialog').count()).toBe(0)
    expect(phone.context.pages()).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })
})
