// The browser build as an installed app: the worker is active after the first visit, keeps the shell, every
// screen's code and the SQLite wasm, and Chromium finds the app installable.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, persistentPhoneContext, startServer, type RunningServer } from './support/harness'

/** Waits for the page's service worker to be active and in control; returns its script URL. */
async function controlledBy(page: Page): Promise<string> {
  return await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
    }
    return registration.active?.scriptURL ?? ''
  })
}

const cachedPaths = async (page: Page): Promise<string[]> =>
  await page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })

describe('installed web app', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('has its service worker in control after the first visit, keeping the shell, every screen and the wasm', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    await phone.page.locator('[data-goods-row]').first().waitFor()
    expect(await controlledBy(phone.page)).toBe(`${server.url}/sw.js`)

    const paths = await cachedPaths(phone.page)
    for (const kept of [/^\/index\.html$/, /^\/assets\/index-.*\.js$/, /^\/assets\/sql-wasm.*\.wasm$/, /^\/manifest\.webmanifest$/]) {
      expect(paths.some((p) => kept.test(p)), `${kept} kept`).toBe(true)
    }
    for (const screen of ['RebateDetail', 'IntegrateSearch', 'My', 'MyCollection', 'JuhePage', 'ECommerce', 'SimpleWebview']) {
      expect(paths.some((p) => new RegExp(`^/assets/${screen}-[^/]*\\.js$`).test(p)), `${screen} kept`).toBe(true)
    }
    expect(paths.some((p) => /\.(gz|br)$/.test(p))).toBe(false)

    expect(phone.errors).toEqual([])
  })

  it('passes Chromium\'s installability check with its manifest and icons', async () => {
    const { context, close } = await persistentPhoneContext()
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${server.url}/`)
      await controlledBy(page)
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
