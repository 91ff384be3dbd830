// A slow category loads in place: its list says "加载中" and the rest of the home screen still takes taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

describe('lists that load in place', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('shows only the list\'s "加载中" for a slow category, and another category, the search and a platform can be chosen meanwhile', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('[data-goods-row]').first().waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)

    // every category answer is held until released
    const held: (() => void)[] = []
    await page.route('**/api/rebate/list/byParams', async (route) => {
      await new Promise<void>((release) => held.push(release))
      // a request the app gave up meanwhile is gone already
      await route.continue().catch(() => {})
    })
    const strip = page.locator('.fenlei-daohang')
    const first = phone.nextRequest('/api/rebate/list/byParams')
    await strip.getByText('女装', { exact: true }).click()
    await first
    await page.getByText('加载中', { exact: true }).first().waitFor()
    expect(await phone.loadingOpen()).toBe(false)
    await phone.screenshot('category-loading-in-place')

    const second = phone.nextRequest('/api/rebate/list/byParams')
    await strip.getByText('食品', { exact: true }).click({ timeout: 3000 })
    expect((await second).body?.category).toBeDefined()
    await expect.poll(() => strip.locator('.fenlei-daohang__entry--current').innerText()).toContain('食品')

    // the search and the platforms take taps too
    await page.locator('.search-bar').first().click({ timeout: 3000 })
    const search = page.locator('[data-screen="search"]')
    await search.waitFor()
    await search.getByRole('button', { name: '返回' }).click()
    await search.waitFor({ state: 'detached' })
    await page.locator('.platform-bar__item', { hasText: '京东' }).click({ timeout: 3000 })
    await page.getByText('塔维集市-京东').waitFor()
    for (const release of held.splice(0)) release()
    await page.unroute('**/api/rebate/list/byParams')
    await page.locator('[data-goods-row]').first().waitFor()
    expect(phone.errors).toEqual([])
  })
})
