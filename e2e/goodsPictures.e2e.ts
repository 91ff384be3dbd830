// Goods with their own pictures: a feed whose pictures live on another local origin is imported in the console,
// and another is fetched by a goods source run from the command line; the app shows those pictures in the list
// and the detail's gallery, again after a reload with the service worker in control, whether the page's origin is
// the server's own address or another name for it; a picture that does not load leaves the app's placeholder.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { sourceCommand } from './support/sources'
import { importFeedInConsole } from './support/consoleDesk'
import { workerInControl } from './support/worker'

/** A picture host of its own: coloured squares at /p/<name>.svg, with CORS (so the share poster may draw them); 404 for
 *  "missing". It serves `feed` at /feed.json as well. */
async function startPictureHost(feed: (origin: string) => unknown): Promise<{ origin: string; served: string[]; close(): Promise<void> }> {
  const served: string[] = []
  const server: Server = createServer((request, response) => {
    if (request.url === '/feed.json') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(feed(origin)))
      return
    }
    const name = /^\/p\/([a-z0-9-]+)\.svg$/.exec(request.url ?? '')?.[1]
    if (!name || name === 'missing') {
      response.writeHead(404).end()
      return
    }
    served.push(name)
    const hue = [...name].reduce((h, c) => h + c.charCodeAt(0) * 37, 0) % 360
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*', 'cache-control': 'no-cache' })
    response.end(
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},70%,55%)"/><text x="100" y="110" font-size="40" text-anchor="middle">${name}</text></svg>`,
    )
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { origin, served, close: () => new Promise((done) => server.close(() => done())) }
}

const sourceGoods = (pictures: string) => [
  {
    goodsId: 'own-pic-3',
    goodsName: '来源带图的保鲜袋',
    mall: 'pdd',
    juhe: '10001004',
    category: '10002001',
    shopname: '图片店',
    goodsPrice: 9.9,
    goodsPicUrl: `${pictures}/p/source.svg`,
  },
]

const feedGoods = (pictures: string) => [
  {
    goodsId: 'own-pic-1',
    goodsName: '自带图片的竹纤维抽纸',
    mall: 'pdd',
    juhe: '10001004',
    category: '10002001',
    shopname: '图片店',
    goodsPrice: 19.9,
    goodsPicUrl: `${pictures}/p/main.svg`,
    goodsPicUrls: [`${pictures}/p/side.svg`, `${pictures}/p/back.svg`],
  },
  {
    goodsId: 'own-pic-2',
    goodsName: '图片失效的保温杯',
    mall: 'pdd',
    juhe: '10001004',
    category: '10002001',
    shopname: '图片店',
    goodsPrice: 29.9,
    goodsPicUrl: `${pictures}/p/missing.svg`,
  },
]

/** The state of the list row's picture of the goods named `title`: "loaded" (drawn with its size), "failed", or "loading". */
async function rowPicture(page: Page, title: string): Promise<{ state: string; src: string; width: number }> {
  return await page.evaluate((t) => {
    const row = [...document.querySelectorAll('[data-goods-row]')].find((r) => r.textContent?.includes(t))
    const box = row?.querySelector('.goods-picture')
    const img = box?.querySelector('img')
    const state = box?.className.match(/goods-picture--(loaded|failed|loading)/)?.[1] ?? 'absent'
    return { state, src: img?.getAttribute('src') ?? '', width: img?.naturalWidth ?? 0 }
  }, title)
}

async function detailBack(page: Page): Promise<void> {
  const detail = page.locator('[data-screen="rebateDetail"]')
  await detail.getByRole('button', { name: '返回' }).click()
  await detail.waitFor({ state: 'detached' })
}

const otherOriginCopies = async (page: Page): Promise<string[]> =>
  await page.evaluate(async () =>
    (await caches.has('tw-pictures-other')) ? (await (await caches.open('tw-pictures-other')).keys()).map((r) => r.url) : [],
  )

describe('goods with their own pictures', () => {
  let server: RunningServer
  let host: Awaited<ReturnType<typeof startPictureHost>>
  beforeAll(async () => {
    host = await startPictureHost(sourceGoods)
    server = await startServer()
    await importFeedInConsole(server, feedGoods(host.origin))
    await sourceCommand(server, ['add', 'pictures', '--kind', 'feed', '--url', `${host.origin}/feed.json`])
    // the server's own schedule may run the new source first: either way its goods are in once this returns
    await sourceCommand(server, ['run', 'pictures'])
  })
  afterAll(async () => {
    await closeAll()
    await host?.close()
  })

  it.each([
    ["the server's own address", (s: RunningServer) => s.url],
    ['another name of the server', (s: RunningServer) => `http://localhost:${s.port}`],
  ])('shows them at %s, also after a reload with the worker in control', async (_name, pageOrigin) => {
    const phone = await openPhone(`${pageOrigin(server)}/`)
    const page = phone.page
    await phone.agreePrivacy()
    const title = '自带图片的竹纤维抽纸'
    await page.getByText(title).first().waitFor({ timeout: 30000 })
    await expect
      .poll(() => rowPicture(page, title), { timeout: 15000 })
      .toMatchObject({ state: 'loaded', src: `${host.origin}/p/main.svg` })
    expect((await rowPicture(page, title)).width).toBeGreaterThan(0)
    await expect.poll(() => rowPicture(page, '图片失效的保温杯'), { timeout: 15000 }).toMatchObject({ state: 'failed' })

    await workerInControl(page)
    await page.reload()
    await page.getByText(title).first().waitFor({ timeout: 30000 })
    await expect
      .poll(() => rowPicture(page, title), { timeout: 15000 })
      .toMatchObject({ state: 'loaded', src: `${host.origin}/p/main.svg` })
    // the worker answered it (and keeps a copy); the drawn pictures of the demo goods load as well
    await expect.poll(() => otherOriginCopies(page)).toContain(`${host.origin}/p/main.svg`)
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-goods-row] .goods-picture img')]
        .filter((img) => img.src.includes('/img/goods/'))
        .map((img) => img.complete && img.naturalWidth > 0),
    )
    expect(drawn.length).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('[data-goods-row] .goods-picture--failed')].length)).toBe(1)
    await phone.screenshot(`own-pictures-list-${new URL(pageOrigin(server)).hostname}`)

    await page.getByText(title).first().click()
    const gallery = page.locator('[data-gallery]')
    await gallery.waitFor()
    expect(await gallery.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))).toEqual([
      `${host.origin}/p/main.svg`,
      `${host.origin}/p/side.svg`,
      `${host.origin}/p/back.svg`,
    ])
    await expect.poll(() => gallery.locator('.goods-picture--loaded').count()).toBeGreaterThan(0)
    await phone.screenshot(`own-pictures-detail-${new URL(pageOrigin(server)).hostname}`)
    await detailBack(page)

    // the source's goods, after its run
    await expect
      .poll(() => rowPicture(page, '来源带图的保鲜袋'), { timeout: 15000 })
      .toMatchObject({ state: 'loaded', src: `${host.origin}/p/source.svg` })
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
