// A price that drops: a feed source runs at ￥100, the feed lowers the price and the source runs again at ￥80.
// The next start tells of it on the account screen (the browser may show no notification); the favourite saved at
// ￥100 shows "比收藏时降￥20" and is listed under "降价"; its detail shows the lowest price of 30 days and a curve of
// the two prices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { sourceCommand, startFeedHost, type FeedHost } from './support/sources'
import { favouriteFirstGoods } from './support/account'
import { createOperator, logIn, openDesk } from './support/consoleDesk'

const TITLE = '会降价的保温杯'
const DESK_TITLE = '会降价的水杯'
const goods = (goodsPrice: number) => ({
  goodsId: 'drop-1',
  goodsName: TITLE,
  mall: 'pdd',
  juhe: '10001004',
  category: '10002001',
  shopname: '降价店',
  goodsPrice,
})

describe('a price that drops', () => {
  let server: RunningServer
  let feed: FeedHost
  beforeAll(async () => {
    feed = await startFeedHost([goods(100)])
    server = await startServer()
    await sourceCommand(server, ['add', 'drops', '--kind', 'feed', '--url', feed.url])
    // the server's own schedule may run the new source first: either way its goods are in once this returns
    await sourceCommand(server, ['run', 'drops'])
  })
  afterAll(async () => {
    await closeAll()
    await feed?.close()
  })

  it('shows the drop on the favourite, under "降价", and as the detail\'s 30-day lowest with its curve', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await page.locator('[data-goods-row]').filter({ hasText: TITLE }).first().waitFor({ timeout: 30000 })
    await favouriteFirstGoods(phone, TITLE)

    feed.goods = [goods(80)]
    expect(await sourceCommand(server, ['run', 'drops'])).toContain('更新 1')

    // the next start, logged in: the banner, which leads to the favourites
    // (the reload comes back on the account screen, the route on top)
    await page.reload()
    const banner = page.locator('[data-screen="my"] [data-price-drop-banner]')
    await expect.poll(() => banner.innerText(), { timeout: 15000 }).toBe('收藏的商品降价了（1件）')
    expect(await page.locator('[data-screen="my"] [data-switch="price-drop"]').getAttribute('aria-checked')).toBe('true')
    await phone.screenshot('price-drop-banner')
    await banner.click()
    const favourites = page.locator('[data-screen="mycollection"]')
    const row = favourites.locator('[data-collection-row]').filter({ hasText: TITLE })
    await expect.poll(() => row.locator('[data-price-change]').innerText(), { timeout: 15000 }).toBe('比收藏时降￥20')
    await favourites.locator('[data-filter="cheaper"]').click()
    await expect.poll(() => favourites.locator('[data-collection-row]').allInnerTexts()).toEqual([expect.stringContaining(TITLE)])
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await phone.screenshot('price-drop-favourites')

    await row.click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await expect.poll(() => detail.locator('[data-lowest-30]').innerText(), { timeout: 15000 }).toBe('30天最低￥80')
    const curve = detail.locator('[data-price-curve]')
    expect(await curve.getAttribute('data-points')).toBe('2')
    expect(await curve.getAttribute('aria-label')).toBe('近30天价格：最低￥80，最高￥100')
    await detail.getByRole('tab', { name: '90天' }).click()
    await expect.poll(() => curve.getAttribute('aria-label')).toBe('近90天价格：最低￥80，最高￥100')
    await phone.screenshot('price-drop-detail')
    expect(phone.errors).toEqual([])
  })

  it('shows the operator the goods\' two prices and their curve on the console\'s "商品价格" page', async () => {
    // a goods and a source of its own, whichever journey runs first
    const cup = (goodsPrice: number) => ({ ...goods(goodsPrice), goodsId: 'drop-2', goodsName: DESK_TITLE })
    const own = await startFeedHost([cup(100)])
    await sourceCommand(server, ['add', 'desk-drops', '--kind', 'feed', '--url', own.url])
    await sourceCommand(server, ['run', 'desk-drops'])
    own.goods = [cup(80)]
    expect(await sourceCommand(server, ['run', 'desk-drops'])).toContain('更新 1')
    await createOperator(server, 'prices', 'prices password of the desk')
    const desk = await openDesk(server)
    try {
      await logIn(desk, 'prices', 'prices password of the desk')
      await desk.page.getByRole('menuitem', { name: '商品价格' }).click()
      await desk.page.getByLabel('商品id').fill('drop-2')
      await desk.page.getByRole('button', { name: '查看价格' }).click()
      await expect
        .poll(() => desk.page.locator('[data-price-facts]').innerText(), { timeout: 15000 })
        .toMatch(/^记录 2 个价格，覆盖 0 天，30天最低 ￥80$/)
      const curve = desk.page.getByRole('img', { name: `${DESK_TITLE} 的价格曲线` })
      await expect.poll(() => curve.locator('canvas').count()).toBeGreaterThan(0)
      // newest first: time, price after coupon, goods price, coupon
      const cells = (await desk.page.locator('.goods-prices__table tbody tr').allInnerTexts()).map((row) =>
        row.split(/\s+/).filter(Boolean).slice(-3),
      )
      expect(cells).toEqual([
        ['80', '80', '—'],
        ['100', '100', '—'],
      ])
      // the picture only: the chart's drawing has ended once two looks at its canvas agree
      let drawn = ''
      await expect
        .poll(
          async () => {
            const now = await curve
              .locator('canvas')
              .first()
              .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
            const still = now === drawn
            drawn = now
            return still
          },
          { interval: 150 },
        )
        .toBe(true)
      await desk.screenshot('price-drop-console')
      expect(desk.errors).toEqual([])
    } finally {
      await desk.close()
      await own.close()
    }
  })
})
