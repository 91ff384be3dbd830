// Sorting and filtering goods lists: the sort bar under the category strip and under the search tabs.
import type { Page, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { pullUpAtEnd } from './support/gestures'
import { settle } from './support/screen'

const LIST = '/api/rebate/list/byParams'
const SEARCH = '/api/search/rebateSearch'

interface GoodsJson {
  goodsId: string
  goodsPrice: number
  couponValide: string
  couponValue?: number
}
const finalPrice = (g: GoodsJson) => g.goodsPrice - (g.couponValide === '有' ? (g.couponValue ?? 0) : 0)

/** The goods of the next answer of `path` asking for `pageNum`. */
function nextAnswer(page: Page, path: string, pageNum: number): Promise<GoodsJson[]> {
  return page
    .waitForResponse((r: Response) => r.url().endsWith(path) && (r.request().postDataJSON() as { pageNum?: number })?.pageNum === pageNum, {
      timeout: 15000,
    })
    .then(async (r) => ((await r.json()) as { ext: { data: GoodsJson[] } }).ext.data)
}

/** The whole-yuan prices after coupon of the rows on screen, top to bottom. */
const shownPrices = (page: Page, scope: string) =>
  page.locator(`${scope} .rebate-item .rebate-item__num`).evaluateAll((els) => els.map((e) => Number(e.textContent)))

const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] <= x)

describe('sorting and filtering goods lists', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('sorts a category by rising price after coupon across two pages, keeping the order for load-more and back at page 1 for a new order', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.platform-bar__item', { hasText: '淘宝天猫' }).click()
    await page.getByText('塔维集市-淘宝天猫').waitFor()
    await page.locator('.fenlei-daohang__entry', { hasText: '女装' }).click()
    await page.locator('.index-page .rebate-item').first().waitFor()
    const bar = page.getByRole('toolbar', { name: '排序' })
    await bar.waitFor()

    const firstRequest = phone.nextRequest(LIST)
    const firstAnswer = nextAnswer(page, LIST, 1)
    await bar.locator('[data-sort="price"]').click()
    expect((await firstRequest).body).toMatchObject({ category: '女装', pageNum: 1, sort: 'priceAsc' })
    const page1 = await firstAnswer
    await page.locator('.index-page .rebate-item').first().waitFor()
    await expect.poll(() => shownPrices(page, '.index-page')).toEqual(expect.arrayContaining([Math.trunc(finalPrice(page1[0]))]))
    expect(ascending(await shownPrices(page, '.index-page'))).toBe(true)
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await settle(page)
    await phone.screenshot('sort-price-rising')

    const secondRequest = phone.nextRequest(LIST)
    const secondAnswer = nextAnswer(page, LIST, 2)
    await pullUpAtEnd(page, '.index-page .refresh-list')
    expect((await secondRequest).body).toMatchObject({ category: '女装', pageNum: 2, sort: 'priceAsc' })
    const page2 = await secondAnswer
    const prices = [...page1, ...page2].map(finalPrice)
    expect(page2.length).toBeGreaterThan(0)
    expect(ascending(prices)).toBe(true)
    expect(new Set([...page1, ...page2].map((g) => g.goodsId)).size).toBe(prices.length)
    await expect.poll(async () => ascending(await shownPrices(page, '.index-page'))).toBe(true)

    // a second tap turns the order over, from page 1 again
    const falling = phone.nextRequest(LIST)
    await bar.locator('[data-sort="price"]').click()
    expect((await falling).body).toMatchObject({ pageNum: 1, sort: 'priceDesc' })
    await expect
      .poll(async () => {
        const shown = await shownPrices(page, '.index-page')
        return shown.length > 1 && ascending([...shown].reverse())
      })
      .toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('"只看有券" on search results shows only goods with a coupon, for every page and with the sort chosen', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.waitFor()
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-search-field] input').fill('纯棉')
    await search.locator('[data-search-field] input').press('Enter')
    await search.locator('.rebate-item').first().waitFor()
    const all = phone.requestsTo(SEARCH).length

    const filtered = phone.nextRequest(SEARCH)
    const answer = nextAnswer(page, SEARCH, 1)
    await search.getByRole('button', { name: '只看有券' }).click()
    expect((await filtered).body).toMatchObject({ keywords: '纯棉', pageNum: 1, couponType: 1, mall: 'tb' })
    const rows = await answer
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((g) => g.couponValide === '有' && (g.couponValue ?? 0) > 0)).toBe(true)
    // every row on screen carries its coupon badge
    await expect
      .poll(async () => {
        const shown = await search.locator('.rebate-item').count()
        return shown > 0 && shown === (await search.locator('.rebate-item .rebate-item__badge').count())
      })
      .toBe(true)
    expect(await search.getByRole('button', { name: '只看有券' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await settle(page)
    await phone.screenshot('search-coupon-only')

    const bySales = phone.nextRequest(SEARCH)
    await search.locator('[data-sort="sales"]').click()
    expect((await bySales).body).toMatchObject({ pageNum: 1, couponType: 1, sort: 'sales' })
    expect(phone.requestsTo(SEARCH).length).toBe(all + 2)
    expect(phone.errors).toEqual([])
  })
})
