// What a demanding user reads: full-width punctuation in the app's own Chinese texts (the fixed texts it was given
// kept as they are), the same word for a price on the detail and in the share text, an offline notice that says
// what is out of reach and shows only over the last visit's goods, and a detail opened without a network that says so.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { openPhoneWithoutShareSheet } from './support/share'

/** Texts given to the app as they are, ASCII punctuation included. */
const FIXED_TEXTS = ['使用时间: ', '淘宝搜索怎么用?', '京东搜索怎么用?', '拼多多搜索怎么用?']
/** Goods titles are the shops' own words. */
const SHOPS_WORDS = '.rebate-item__title, .rebate-detail__title, .my-collection__name, .gather-pane-with-rebates__title'

/** Every visible text on the page with ASCII punctuation beside a Chinese character. */
async function asciiPunctuation(page: Page): Promise<string[]> {
  return await page.evaluate(
    ({ fixed, shops }) => {
      const found: string[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (!parent || parent.closest(shops) || parent.closest('script, style') || parent.getClientRects().length === 0) continue
        let text = node.textContent ?? ''
        for (const f of fixed) text = text.split(f).join('')
        if (/[\u4e00-\u9fff][:?,.!;]|[:?,!;]\s*[\u4e00-\u9fff]/.test(text)) found.push(text.trim())
      }
      return found
    },
    { fixed: FIXED_TEXTS, shops: SHOPS_WORDS },
  )
}

const cachedAnswers = async (page: Page): Promise<number> =>
  await page.evaluate(async () => {
    let kept = 0
    for (const name of await caches.keys())
      kept += (await (await caches.open(name)).keys()).filter((r) => new URL(r.url).pathname.startsWith('/__answers__/')).length
    return kept
  })

describe('texts a demanding user reads', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('writes full-width punctuation on every screen and server page, and calls the price 现价 on the detail and in the share text', async () => {
    const phone = await openPhoneWithoutShareSheet(`${server.url}/`)
    const { page } = phone
    const seen: Record<string, string[]> = {}
    const look = async (screen: string) => {
      await expect.poll(() => phone.loadingOpen()).toBe(false)
      seen[screen] = await asciiPunctuation(page)
    }
    await page.locator('[data-goods-row]').first().waitFor()
    await look('home')

    // a platform's screen and one of its gathers
    await page.locator('.platform-bar__item', { hasText: '京东' }).click()
    await page.getByText('塔维集市-京东').waitFor()
    await page.locator('[data-goods-row]').first().waitFor()
    await look('JD home')
    await page.locator('.platform-bar__item', { hasText: '淘宝天猫' }).click()
    await page.getByText('塔维集市-淘宝天猫').waitFor()
    await page.locator('.gather-nav-pane__entry').first().click()
    await page.locator('.juhe-page [data-goods-row]').first().waitFor()
    await look('gather')
    await page.goBack()

    // the search start page, its results, and a Taobao goods with a coupon
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-recent-keywords], .search-start__chip').first().waitFor()
    await look('search start')
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/search/rebateSearch'))
    await search.locator('[data-search-field] input').fill('口红')
    await search.locator('[data-search-button]').click()
    const found = ((await (await answer).json()) as { ext: { data: Record<string, unknown>[] } }).ext.data
    await search.locator('[data-goods-row]').first().waitFor()
    await look('search results')
    const at = found.findIndex((g) => g.couponValide === '有')
    await search.locator(`[data-index="${at}"]`).click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await detail.getByText('使用时间: ', { exact: false }).waitFor()
    await look('detail')
    const priceLine = await detail
      .locator('.rebate-detail__price, [data-price-line]')
      .first()
      .innerText()
      .catch(() => '')
    const download = page.waitForEvent('download')
    await detail.locator('[data-share]').click()
    await download
    await phone.waitForToast('海报已保存，商品链接已复制')
    const shared = await page.evaluate(() => navigator.clipboard.readText())
    expect(shared).toContain('【现价】￥')
    expect(`${shared}${priceLine}`).not.toContain('原价')
    await expect.poll(() => detail.innerText()).toContain('现价￥')
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })
    await page.locator('[data-screen="search"]').getByRole('button', { name: '返回' }).click()

    // the account screen and the empty favourites
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    await my.waitFor()
    await look('my')

    // the server's own pages
    for (const path of ['/userpolicy.html', '/privacypolicy.html', '/help/search.html']) {
      const tab = await phone.newPage(`${server.url}${path}`)
      await tab.waitForLoadState()
      seen[path] = await asciiPunctuation(tab)
      await tab.close()
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])))
    expect(phone.errors).toEqual([])
  })

  it("says over the last visit's goods that only the server is out of reach, and shows no notice over a category that failed", async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    const firstRow = page.locator('[data-goods-row]').first()
    await firstRow.waitFor()
    await expect.poll(() => cachedAnswers(page)).toBeGreaterThan(0)

    // the server goes away, the network stays
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    await page.reload()
    const notice = page.locator('[data-offline-notice]')
    await notice.getByText('暂时连不上服务器，显示的是上次的内容', { exact: true }).waitFor()
    await firstRow.waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await phone.screenshot('server-down-notice')
    // the notice says it all: no failure toast over the last visit's goods
    expect(await phone.shownToasts()).toEqual([])

    // a category never opened has nothing kept: its "加载失败" stands alone
    await page.locator('.fenlei-daohang__entry').nth(1).click()
    await page.locator('.index-page').getByText('加载失败，点击重试').waitFor()
    expect(await notice.count()).toBe(0)
    await phone.screenshot('server-down-category-failed')
    expect(phone.errors).toEqual([])
  })

  it('says 网络不可用 for a detail opened without a network, from a list or by its address', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller)
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
    })
    // the first Pinduoduo goods of the home screen comes without its addresses: the detail asks for them
    const row = page.locator('[data-goods-row]').first()
    await row.waitFor()
    const lookup = phone.nextRequest('/api/rebate/load/rebateUrl/goodsId')
    await phone.setOffline(true)
    await phone.clearToasts()
    await row.click()
    const goodsId = String((await lookup).body?.goodsId)
    await phone.waitForToast('网络不可用')
    const detail = page.locator('[data-screen="rebateDetail"]')
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })

    // the page shared for it, opened while still offline
    await page.goto(`${server.url}/rebateDetail?goodsId=${encodeURIComponent(goodsId)}`)
    await phone.waitForToast('网络不可用')
    await phone.screenshot('detail-by-address-offline')
    expect(await phone.shownToasts()).not.toContain('请求发生错误')
    expect(await phone.shownToasts()).not.toContain('商品不存在，可能已过期')
    await phone.setOffline(false)
    expect(phone.errors).toEqual([])
  })
})
