// The clipboard seen again after leaving the app: the app's own copies are never offered back, a Taobao
// password the catalogue knows is offered as its goods by name, and an unknown one is told plainly.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

type Json = Record<string, unknown>

/** The user comes back from another app. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('focus'))
  })
}

describe('the clipboard after leaving the app', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('keeps quiet about its own 复制口令, names the goods of a known kouling, and says 未识别到商品 for an unknown one', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.locator('[data-platform="tb"]').click()
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/search/rebateSearch'))
    await search.locator('[data-search-field] input').fill('口红')
    await search.locator('[data-search-button]').click()
    const found = ((await (await answer).json()) as { ext: { data: Json[] } }).ext.data.filter(
      (g) => g.couponValide === '有' && g.couponKouling,
    )
    expect(found.length).toBeGreaterThan(1)
    const [own, other] = found

    // the detail's 复制口令, then away and back: nothing is offered
    await search
      .locator('.rebate-item__title', { hasText: String(own.goodsName) })
      .first()
      .click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await detail.locator('[data-copy-kouling]').click()
    await phone.waitForToast('口令已复制')
    const lookups = phone.requestsTo('/api/search/kouling').length
    await comeBack(page)
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(own.couponKouling)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await page.locator('.modal-dialog').count()).toBe(0)
    expect(phone.requestsTo('/api/search/kouling')).toHaveLength(lookups)
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })

    // a kouling copied in another app: offered by its goods' title, and 去查看 opens that goods
    await page.evaluate((text) => navigator.clipboard.writeText(text), `复制这段描述${String(other.couponKouling)}后打开手机淘宝`)
    await comeBack(page)
    const dialog = page.locator('.modal-dialog')
    await dialog.getByText(`识别到商品：${String(other.goodsName)}`).waitFor()
    await phone.screenshot('kouling-recognised')
    await dialog.getByText('去查看', { exact: true }).click()
    await detail.locator('.rebate-detail__title').getByText(String(other.goodsName)).waitFor()
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })

    // one the catalogue does not know
    await page.evaluate(() => navigator.clipboard.writeText('￥Qq0Zz9Xx8Ww￥'))
    await comeBack(page)
    await phone.waitForToast('未识别到商品')
    expect(await page.locator('[data-screen="search"] [data-search-field] input').inputValue()).not.toContain('Qq0Zz9Xx8Ww')
    expect(phone.errors).toEqual([])
  })
})
