// A failed search is told and offers a retry, as the goods lists do; a search that finds nothing says so in the
// page, with the hot keywords to try instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'

const SEARCH_PATH = '/api/search/rebateSearch'

async function openSearch(phone: Phone) {
  await phone.agreePrivacy()
  await phone.page.locator('.search-bar').first().click()
  const search = phone.page.locator('[data-screen="search"]')
  await search.waitFor()
  return search
}

describe('search failures', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it.each([
    ['an HTTP 500', '服务器发生错误'],
    ['a reset connection', '请求发生错误'],
    ['no network', '网络不可用'],
  ] as const)('after %s: tells "%s", offers "加载失败，点击重试", and the retry shows the goods', async (fault, told) => {
    const phone = await openPhone(`${server.url}/`)
    const search = await openSearch(phone)
    let broken = true
    await phone.page.route(`**${SEARCH_PATH}`, async (route) => {
      if (!broken) return route.continue()
      if (fault === 'an HTTP 500') return route.fulfill({ status: 500, body: 'Internal Server Error' })
      return route.abort('connectionreset')
    })
    if (fault === 'no network') await phone.setOffline(true)
    await search.locator('[data-search-field] input').fill('羽绒服')
    await search.locator('[data-search-button]').click()
    await phone.waitForToast(told, { timeoutMs: 30000 })
    const retry = search.getByText('加载失败，点击重试')
    await retry.waitFor({ timeout: 30000 })
    await phone.screenshot(`search-failed-${fault.replace(/ /g, '-')}`)

    broken = false
    if (fault === 'no network') {
      await phone.setOffline(false)
      await phone.page.waitForFunction(() => navigator.onLine)
    }
    // the failed search's loading indicator, which takes taps while open, is closed before the retry
    await expect.poll(() => phone.loadingOpen(), { timeout: 30000 }).toBe(false)
    const [again] = await Promise.all([phone.nextRequest(SEARCH_PATH, 30000), retry.click()])
    expect(again.body).toMatchObject({ keywords: '羽绒服', pageNum: 1 })
    await search.locator('[data-goods-row]').first().waitFor({ timeout: 30000 })
    expect(phone.errors).toEqual([])
  })

  it('says "没有找到相关商品" in the page for a search without goods, with the hot keywords below to search instead', async () => {
    const phone = await openPhone(`${server.url}/`)
    const search = await openSearch(phone)
    await search.locator('[data-search-field] input').fill('zqxjv')
    await search.locator('[data-search-button]').click()
    const none = search.locator('[data-nothing-found]')
    await none.getByText('没有找到相关商品', { exact: true }).waitFor()
    expect(await phone.shownToasts()).not.toContain('没有数据.')
    const hot = none.locator('.search-start__chip').first()
    await hot.waitFor()
    await phone.screenshot('search-nothing-found')
    const word = (await hot.innerText()).trim()
    const asked = phone.nextRequest(SEARCH_PATH)
    await hot.click()
    expect((await asked).body).toMatchObject({ keywords: word })
    await search.locator('[data-goods-row]').first().waitFor()
    expect(phone.errors).toEqual([])
  })
})
