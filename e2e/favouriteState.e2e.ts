// Favourites that stay current: the list shows each goods as it stands now, and a detail opened from a goods
// list of a logged-in user starts as a favourite where it is one.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { settle } from './support/screen'
import { logIn } from './support/account'

/** Changes the running server's catalogue, as a new day's feed would. */
function changeCatalogue(server: RunningServer, statement: string, ...values: unknown[]): void {
  const db = new Database(join(server.dataDir, 'taweiji-server.db'))
  try {
    db.prepare(statement).run(...values)
  } finally {
    db.close()
  }
}

describe('favourites that stay current', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('shows the price after coupon, "券已过期" for an ended coupon and "已下架" for gone goods; a listed favourite opens as "取藏"', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()

    // log in from the account screen
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    await logIn(phone)
    await my.getByRole('button', { name: '返回' }).click()
    await my.waitFor({ state: 'detached' })

    // three goods of a search become favourites from their details
    await page.locator('.search-bar').first().click()
    const search = page.locator('[data-screen="search"]')
    await search.locator('[data-platform="tb"]').click()
    await search.locator('[data-search-field] input').fill('纯棉')
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/search/rebateSearch'))
    await search.locator('[data-search-button]').click()
    const found = ((await (await answer).json()) as { ext: { data: { goodsId: string; goodsName: string; couponValide: string }[] } }).ext
      .data
    const picks = found
      .map((g, index) => ({ ...g, index }))
      .filter((g) => g.couponValide === '有')
      .slice(0, 3)
    expect(picks).toHaveLength(3)
    for (const pick of picks) {
      await search.locator(`[data-index="${pick.index}"]`).click()
      const detail = page.locator('[data-screen="rebateDetail"]')
      await expect.poll(() => detail.locator('[data-fav-toggle]').innerText()).toContain('收藏')
      await detail.locator('[data-fav-toggle]').click()
      await phone.waitForToast('收藏成功')
      await expect.poll(() => detail.locator('[data-fav-toggle]').innerText()).toContain('取藏')
      await detail.getByRole('button', { name: '返回' }).click()
      await detail.waitFor({ state: 'detached' })
    }
    const [current, ended, gone] = picks
    changeCatalogue(server, 'UPDATE goods SET coupon_end = ? WHERE goods_id = ?', '2020-01-01 23:59:59', ended.goodsId)
    changeCatalogue(server, 'DELETE FROM goods WHERE goods_id = ?', gone.goodsId)

    // the results asked again (by sales, then in the server's order) carry the favourite marks: the detail starts as "取藏"
    const bySales = phone.nextRequest('/api/search/rebateSearch')
    await search.locator('[data-sort="sales"]').click()
    await bySales
    const inOrder = page.waitForResponse((r) => r.url().endsWith('/api/search/rebateSearch'))
    await search.locator('[data-sort="default"]').click()
    const marked = ((await (await inOrder).json()) as { ext: { data: { goodsId: string; isFav?: string }[] } }).ext.data
    expect(marked.filter((g) => g.isFav === '1').map((g) => g.goodsId)).toEqual(expect.arrayContaining([current.goodsId, ended.goodsId]))
    const listed = search.locator(`[data-index="${current.index}"]`)
    await expect.poll(() => listed.innerText()).toContain(current.goodsName)
    await listed.click()
    const detail = page.locator('[data-screen="rebateDetail"]')
    await expect.poll(() => detail.locator('[data-fav-toggle]').innerText()).toContain('取藏')
    await detail.getByRole('button', { name: '返回' }).click()
    await detail.waitFor({ state: 'detached' })
    await page.goBack()
    await search.waitFor({ state: 'detached' })

    // "我的" → "收藏": each row as its goods stands now
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    await my.locator('[data-entry="收藏"]').click()
    const favourites = page.locator('[data-screen="mycollection"]')
    const row = (name: string) => favourites.locator('[data-collection-row]', { hasText: name })
    await expect.poll(() => favourites.locator('[data-collection-row]').count()).toBe(3)
    await expect.poll(() => row(current.goodsName).locator('[data-favourite-price]').innerText()).toMatch(/^券后￥\d+(\.\d+)?$/)
    expect(await row(current.goodsName).locator('[data-favourite-tag]').count()).toBe(0)
    expect(await row(ended.goodsName).locator('[data-favourite-tag]').innerText()).toBe('券已过期')
    expect(await row(ended.goodsName).locator('[data-favourite-price]').innerText()).toMatch(/^￥\d+(\.\d+)?$/)
    expect(await row(gone.goodsName).locator('[data-favourite-tag]').innerText()).toBe('已下架')
    expect(await row(gone.goodsName).locator('[data-favourite-price]').count()).toBe(0)
    await settle(page)
    await phone.screenshot('favourites-current')
    expect(phone.errors).toEqual([])
  })
})
