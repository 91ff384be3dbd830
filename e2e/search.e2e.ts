// The search screen on a phone: tabs, paging, "没有数据.", and the recent keywords kept across a reload.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { settle } from './support/screen'

/** Taps the goods row under the middle of the list, so nothing scrolls before the tap. */
async function tapRowOnScreen(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox()
  if (!box) throw new Error('no list on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const onRow = await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-goods-row]'), [x, y])
  if (!onRow) throw new Error('no goods row under the middle of the list')
  await page.mouse.click(x, y)
}

async function openSearch(page: Page) {
  await page.locator('.search-bar').first().click()
  const search = page.locator('[data-screen="search"]')
  await search.waitFor()
  return search
}

describe('search', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('searches the app platform, pages on, and offers the keywords again as chips after a reload', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    let search = await openSearch(phone.page)
    // The app starts on Pinduoduo, so the search does too.
    await expect.poll(() => search.locator('[data-platform="pdd"]').getAttribute('aria-selected')).toBe('true')
    expect(await search.locator('[data-search-field] input').getAttribute('placeholder')).toBe('输入商品名称搜索拼多多')
    expect(await search.locator('[data-help-link]').innerText()).toBe('拼多多搜索怎么用?')

    await search.locator('[data-search-button]').click()
    await phone.waitForToast('请输入关键字')
    expect(phone.requestsTo('/api/search/rebateSearch')).toEqual([])

    await search.locator('[data-platform="tb"]').click()
    expect(await search.locator('[data-search-field] input').getAttribute('placeholder')).toBe('请输入淘宝商品名称或关键字')
    const first = phone.nextRequest('/api/search/rebateSearch')
    await search.locator('[data-search-field] input').fill('爆款热卖')
    await search.locator('[data-search-field] input').press('Enter')
    expect((await first).body).toMatchObject({ keywords: '爆款热卖', pageNum: 1, pageSize: 20, mall: 'tb' })
    await search.locator('[data-goods-row]').first().waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await settle(phone.page)
    await phone.screenshot('search-results')

    // Pull up at the end of the list for page 2.
    const list = search.locator('.refresh-list')
    const second = phone.nextRequest('/api/search/rebateSearch')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const box = await list.boundingBox()
    if (!box) throw new Error('no list on screen')
    await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height - 20)
    await phone.page.mouse.down()
    await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height - 260, { steps: 12 })
    await phone.page.mouse.up()
    expect((await second).body).toMatchObject({ keywords: '爆款热卖', pageNum: 2, mall: 'tb' })
    await expect.poll(() => phone.loadingOpen()).toBe(false)

    // Past an offset of 1000 the back-to-top button shows; a visit to a goods keeps the offset.
    const toTop = search.getByRole('button', { name: '回到顶部' })
    await list.evaluate((el) => el.scrollTo(0, 1500))
    await toTop.waitFor()
    await tapRowOnScreen(phone.page, list)
    await phone.page.locator('[data-screen="rebateDetail"]').waitFor()
    await phone.page.goBack()
    await phone.page.locator('[data-screen="rebateDetail"]').waitFor({ state: 'detached' })
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(1500)
    await toTop.click()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    await toTop.waitFor({ state: 'detached' })

    // A keyword nothing matches: said in the page, and an empty list.
    await search.locator('[data-search-field] input').fill('不存在的商品名称')
    await search.locator('[data-search-button]').click()
    await search.getByText('没有找到相关商品', { exact: true }).waitFor()
    expect(await search.locator('[data-goods-row]').count()).toBe(0)

    // A reload keeps the search screen (its address); the stored keywords come back as chips of their platform.
    await phone.page.reload()
    search = phone.page.locator('[data-screen="search"]')
    await search.waitFor()
    expect(new URL(phone.page.url()).pathname).toBe('/search')
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-search-field] input').click()
    const chips = phone.page.locator('[data-search-history] [data-chip]')
    await expect.poll(() => chips.allInnerTexts()).toEqual(['不存在的商品名称', '爆款热卖'])
    expect(await chips.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))).toEqual([96, 60])
    await settle(phone.page)
    await phone.screenshot('search-history')

    const again = phone.nextRequest('/api/search/rebateSearch')
    await chips.nth(1).click()
    expect((await again).body).toMatchObject({ keywords: '爆款热卖', pageNum: 1, mall: 'tb' })
    await phone.page.locator('[data-search-history]').waitFor({ state: 'detached' })
    await search.locator('[data-goods-row]').first().waitFor()

    // Another platform has none of them.
    await search.locator('[data-search-field] input').click()
    await search.locator('[data-platform="jd"]').click()
    await expect.poll(() => chips.count()).toBe(0)
    await phone.page.locator('[data-search-history] .search-history__dim').click()

    // The help link shows the platform's help page under its own text.
    await search.locator('[data-help-link]').click()
    const web = phone.page.locator('.simple-webview')
    await web.getByText('京东搜索怎么用?').waitFor()
    expect(await web.locator('iframe').getAttribute('src')).toContain('/help/')
    expect(phone.errors).toEqual([])
  })

  it('suggests words while the user types and searches the one tapped', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    const search = await openSearch(phone.page)
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-search-field] input').pressSequentially('连衣', { delay: 50 })
    const suggestion = search.locator('[data-suggestion]').filter({ hasText: '连衣裙' }).first()
    await suggestion.waitFor()
    expect(await search.locator('[data-suggestion]').count()).toBeLessThanOrEqual(8)
    await settle(phone.page)
    await phone.screenshot('search-suggestions')
    const word = (await suggestion.innerText()).trim()
    const sent = phone.nextRequest('/api/search/rebateSearch')
    await suggestion.click()
    expect((await sent).body).toMatchObject({ keywords: word, pageNum: 1, mall: 'tb' })
    await search.locator('[data-goods-row]').first().waitFor()
    await expect.poll(() => search.locator('[data-suggestions]').count()).toBe(0)
    const titles = await search.locator('[data-goods-row] .rebate-item__title').allInnerTexts()
    expect(titles.length).toBeGreaterThan(0)
    for (const title of titles) expect(title).toContain('连衣裙')
    expect(await search.locator('[data-search-divider]').count()).toBe(0)

    // no goods is both: the goods holding one of the words come under the divider
    await search.locator('[data-search-field] input').fill('卫衣连衣裙')
    await search.locator('[data-search-button]').click()
    await search.locator('[data-search-divider]').getByText('以下为部分匹配的商品').waitFor()
    await search.locator('[data-goods-row]').first().waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await settle(phone.page)
    await phone.screenshot('search-partial')
    expect(phone.errors).toEqual([])
  })

  it('fills the field from the clipboard when the screen opens, without searching', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    await phone.agreePrivacy()
    const link = 'https://item.jd.com/100012043978.html'
    await phone.page.evaluate((text) => navigator.clipboard.writeText(text), link)
    const search = await openSearch(phone.page)
    await expect.poll(() => search.locator('[data-search-field] input').inputValue()).toBe(link)
    await phone.page.waitForTimeout(300)
    expect(phone.requestsTo('/api/search/rebateSearch')).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
