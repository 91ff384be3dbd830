// A favourite set on the detail is the goods' state wherever it is opened next, though the list that shows it
// was read before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { logIn } from './support/account'

describe('favourite state within a list', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('opens the same row again as "取藏" after 收藏, and a tap removes it instead of adding it twice', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    await logIn(phone)
    const my = page.locator('[data-screen="my"]')
    await my.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => my.count()).toBe(0)

    const row = page.locator('[data-goods-row]').first()
    const detail = page.locator('[data-screen="rebateDetail"]')
    const toggle = detail.locator('[data-fav-toggle]')
    await row.click()
    await expect.poll(() => toggle.innerText()).toContain('收藏')
    await toggle.click()
    await phone.waitForToast('收藏成功')
    await expect.poll(() => toggle.innerText()).toContain('取藏')
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })

    await row.click()
    await expect.poll(() => toggle.innerText()).toContain('取藏')
    const removal = phone.nextRequest('/api/my/favorite/del/byGoodsId')
    await toggle.click()
    await removal
    await phone.waitForToast('取消收藏成功')
    expect(phone.requestsTo('/api/my/favorite/add')).toHaveLength(1)
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })
    await row.click()
    await expect.poll(() => toggle.innerText()).toContain('收藏')
    expect(await toggle.innerText()).not.toContain('取藏')
    expect(phone.errors).toEqual([])
  })
})
