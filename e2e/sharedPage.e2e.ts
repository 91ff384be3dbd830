// What is shared is the app's own page of the goods: the copied text and the poster's QR code hold it, and
// opened in a fresh browser it shows the detail, whose buy button takes the coupon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { openPhoneWithoutShareSheet } from './support/share'

type Json = Record<string, unknown>

describe('sharing our own page', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it.each([
    ['jd', /^https:\/\/[^/]*jd\.com\//, /^https:\/\/coupon\.m\.jd\.com\//],
    ['pdd', /^https:\/\/[^/]*yangkeduo\.com\//, /^https:\/\/mobile\.yangkeduo\.com\/duo_coupon_landing\.html\?/],
  ] as const)(
    '%s: copies a share text with the price after coupon, the coupon and our page, which opens the detail and its coupon elsewhere',
    async (platform, shop, couponPage) => {
      const phone = await openPhoneWithoutShareSheet(`${server.url}/`)
      const { page } = phone
      await page.locator('.search-bar').first().click()
      const search = page.locator('[data-screen="search"]')
      await search.locator(`[data-platform="${platform}"]`).click()
      await search.locator('[data-search-field] input').fill('羽绒服')
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/search/rebateSearch'))
      await search.locator('[data-search-button]').click()
      const found = ((await (await answer).json()) as { ext: { data: Json[] } }).ext.data
      const at = found.findIndex((g) => g.couponValide === '有')
      expect(at).toBeGreaterThanOrEqual(0)
      await search.locator(`[data-index="${at}"]`).click()
      const detail = page.locator('[data-screen="rebateDetail"]')
      const title = String(found[at].goodsName)
      await detail.locator('.rebate-detail__title').getByText(title).waitFor()

      const download = page.waitForEvent('download')
      await detail.locator('[data-share]').click()
      await download
      await phone.waitForToast('海报已保存，商品链接已复制')
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      expect(copied).toContain(title)
      expect(copied).toMatch(/【券后价】￥\d/)
      expect(copied).toMatch(/【优惠券】\d+元券/)
      const link = /【领券购买】(\S+)/.exec(copied)?.[1] ?? ''
      expect(link.startsWith(`${server.url}/rebateDetail?goodsId=${encodeURIComponent(String(found[at].goodsId))}`)).toBe(true)
      expect(copied).not.toMatch(/item\.jd\.com|yangkeduo\.com/)
      // coming back to the app, the text it copied itself is not offered back
      const lookups = phone.requestsTo('/api/search/kouling').length
      await page.evaluate(() => {
        document.dispatchEvent(new Event('visibilitychange'))
        window.dispatchEvent(new Event('focus'))
      })
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      expect(await page.locator('.modal-dialog').count()).toBe(0)
      expect(phone.requestsTo('/api/search/kouling')).toHaveLength(lookups)

      // a friend opens the link in a browser of their own
      const friend = await openPhone(link)
      await friend.context.route(shop, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>' }))
      await friend.agreePrivacy()
      const shown = friend.page.locator('[data-screen="rebateDetail"]')
      await shown.locator('.rebate-detail__title').getByText(title).waitFor()
      await friend.screenshot(`shared-page-opened-${platform}`)
      const opened = friend.context.waitForEvent('page')
      await shown.getByText('领券购买', { exact: true }).click()
      const tab = await opened
      await tab.waitForLoadState()
      expect(tab.url()).toMatch(couponPage)
      expect(phone.errors).toEqual([])
      expect(friend.errors).toEqual([])
    },
  )
})
