// A coupon that has ended: the goods lists without its badge, its detail says "优惠券已过期" and buys at the goods
// page, and as a favourite it is marked "券已过期".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { importFeedInConsole } from './support/consoleDesk'
import { favouriteFirstGoods } from './support/account'

const TITLE = '券已结束的竹纤维抽纸'

describe('a coupon that has ended', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
    await importFeedInConsole(server, [
      {
        goodsId: 'ended-1',
        goodsName: TITLE,
        mall: 'pdd',
        juhe: '10001004',
        category: '10002001',
        shopname: '过期店',
        goodsPrice: 39.9,
        couponValide: '有',
        couponValue: 10,
        couponStart: '2020-01-01',
        couponEnd: '2020-01-31',
        taobaokeUrl: 'https://mobile.yangkeduo.com/goods.html?goods_id=1',
        couponUrl: 'https://mobile.yangkeduo.com/coupon.html?id=1',
      },
    ])
  })
  afterAll(closeAll)

  it('lists it without a coupon, says so on the detail, and marks the favourite', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    const row = page.locator('[data-goods-row]').filter({ hasText: TITLE }).first()
    await row.waitFor({ timeout: 30000 })
    expect(await row.innerText()).not.toMatch(/券后|元券/)

    await row.click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await expect.poll(() => detail.locator('[data-coupon-ended]').innerText()).toBe('优惠券已过期')
    expect(await detail.locator('[data-coupon-box]').count()).toBe(0)
    expect((await detail.locator('.rebate-detail__buy').allInnerTexts()).map((t) => t.trim())).toEqual(['购买'])
    await phone.screenshot('coupon-ended-detail')
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => detail.count()).toBe(0)

    // the ended goods leads its pane, so it is the first goods of the home screen
    expect(await page.locator('[data-goods-row]').first().innerText()).toContain(TITLE)
    await favouriteFirstGoods(phone)
    await page.locator('[data-screen="my"] [data-entry="收藏"]').click()
    const favourite = page.locator('[data-collection-row]').filter({ hasText: TITLE })
    await expect.poll(() => favourite.locator('[data-favourite-tag]').innerText(), { timeout: 15000 }).toBe('券已过期')
    await phone.screenshot('coupon-ended-favourite')
    expect(phone.errors).toEqual([])
  })
})
