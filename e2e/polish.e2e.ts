// What a demanding user notices: "注销" only for a logged-in user and asked in words of its own, a 取消 on every
// confirmation that cannot be undone, and recent keywords whose × covers none of their text and that can be
// removed from the search screen's start page without focusing the field.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'
import { logIn } from './support/account'

/** The right edge of the text inside `chip`, and the left edge of its ×. */
async function textEndAndCross(page: Page, chip: Locator, cross: Locator): Promise<[number, number]> {
  const end = await chip.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return range.getBoundingClientRect().right
  })
  const box = await cross.boundingBox()
  void page
  return [end, box?.x ?? 0]
}

async function searchFor(phone: Phone, keyword: string): Promise<void> {
  const search = phone.page.locator('[data-screen="search"]')
  const sent = phone.nextRequest('/api/search/rebateSearch')
  await search.locator('[data-search-field] input').fill(keyword)
  await search.locator('[data-search-button]').click()
  await sent
  await expect.poll(() => phone.loadingOpen()).toBe(false)
}

describe('polish', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('shows 注销 only when logged in, asks before logging out, and lets 取消 keep the account and the login', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.account-icon').filter({ visible: true }).first().click()
    const my = page.locator('[data-screen="my"]')
    await my.waitFor()
    expect(await my.locator('[data-action="logout"]').count()).toBe(0)
    await logIn(phone)

    const dialog = page.locator('.modal-dialog')
    await my.locator('[data-action="logout"]').click()
    await dialog.getByText('退出当前登录？你的账号和收藏都会保留，下次登录即可看到。').waitFor()
    await phone.screenshot('logout-confirm')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('yes')

    await my.locator('[data-action="delete-account"]').click()
    await dialog.getByText('确认注销账号', { exact: true }).waitFor()
    expect(phone.requestsTo('/api/userlogin/deleteAccount')).toEqual([])
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(phone.requestsTo('/api/userlogin/deleteAccount')).toEqual([])
    expect(await my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('yes')

    await my.locator('[data-action="logout"]').click()
    await dialog.getByText('退出登录', { exact: true }).click()
    await expect.poll(() => my.locator('[data-user-pane]').getAttribute('data-logged-in')).toBe('no')
    await expect.poll(() => my.locator('[data-action="logout"]').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it("offers × and 清空 on the start page, and the panel's × covers none of the keyword", async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    for (const keyword of ['连衣裙', '耳机']) await searchFor(phone, keyword)
    await page.reload()
    const search = page.locator('[data-screen="search"]')
    await search.waitFor()
    await search.locator('[data-search-field] input').blur()

    const start = search.locator('[data-recent-keywords]')
    await start.locator('[data-chip-remove="耳机"]').waitFor()
    await phone.screenshot('search-start-recent')
    await start.locator('[data-chip-remove="耳机"]').click()
    await expect.poll(() => start.locator('.search-start__chip').allInnerTexts()).toEqual(['连衣裙'])
    await start.locator('[data-clear-history]').click()
    const dialog = page.locator('.modal-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await start.locator('.search-start__chip').allInnerTexts()).toEqual(['连衣裙'])

    await search.locator('[data-search-field] input').click()
    const chip = page.locator('[data-search-history] [data-chip]').first()
    await chip.waitFor()
    const [textEnd, crossStart] = await textEndAndCross(page, chip, page.locator('[data-search-history] [data-chip-remove="连衣裙"]'))
    expect(crossStart).toBeGreaterThanOrEqual(textEnd)
    expect(phone.errors).toEqual([])
  })

  it('opens the app again from the page left after declining the consent', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await page.getByText('暂不使用', { exact: true }).click()
    await page.getByText('塔维集市 已关闭').waitFor()
    await phone.screenshot('declined-consent')
    await page.getByRole('button', { name: '重新打开' }).click()
    await page.getByText('服务协议和隐私政策').waitFor()
    expect(phone.errors).toEqual([])
  })

  it('offers 重新加载 on a screen whose code could not load, and opens it once it can', async () => {
    // the worker's copy of the build would stand in for the network
    const phone = await openPhone(`${server.url}/`, { goto: false, serviceWorkers: 'block' })
    const { page } = phone
    // the screen's code cannot be fetched, in idle time either, until this is cleared
    let refuse = true
    await page.route(/\/assets\/IntegrateSearch-[^/]*\.js$/, (route) => (refuse ? route.abort('connectionreset') : route.continue()))
    await page.goto(`${server.url}/`)
    await phone.agreePrivacy()
    await page.locator('.search-bar').first().click()
    const failed = page.locator('[data-screen-load-error]')
    await failed.getByText('页面没能打开').waitFor()
    await phone.screenshot('screen-load-error')
    refuse = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    await page.locator('[data-screen="search"]').waitFor()
    expect(await page.locator('[data-screen-load-error]').count()).toBe(0)
  })
})
