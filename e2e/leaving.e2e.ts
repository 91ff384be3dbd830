// Leaving a screen while its request is still on the way: the loading overlay goes with the screen, the
// previous screen takes taps at once, and the dead request says nothing later.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'
import { favouriteFirstGoods } from './support/account'
import { pressBack } from './support/screen'

/** Holds every request to `path` unanswered (the browser may still abort it). */
const stall = (page: Page, path: string) => page.route(`**${path}`, () => {})

/**
 * Presses back and, at the second frame after the app has handled it (well within 300 ms on a phone, and
 * independent of how busy the test machine is), tells whether a tap on `target` (a selector on the previous
 * screen) would reach it, and whether a loading overlay still holds taps.
 */
async function backThenProbe(page: Page, target: string): Promise<{ reachable: boolean; loading: boolean }> {
  return await page.evaluate(async (selector) => {
    const handled = new Promise((ok) => window.addEventListener('popstate', ok, { once: true }))
    history.back()
    await handled
    for (let i = 0; i < 2; i++) await new Promise((ok) => requestAnimationFrame(ok))
    const el = [...document.querySelectorAll(selector)].find((e) => e.getBoundingClientRect().width > 0)
    if (!el) return { reachable: false, loading: true }
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // a loading overlay that forbids taps marks the body while it is open (its fade-out does not)
    const loading = document.body.classList.contains('van-toast--unclickable')
    return { reachable: !!hit && el.contains(hit), loading }
  }, target)
}

/** After leaving, nothing of the dead screen's request shows up. */
async function staysQuiet(phone: Phone): Promise<void> {
  await phone.page.waitForTimeout(1500)
  expect(await phone.shownToasts()).toEqual([])
  expect(await phone.loadingOpen()).toBe(false)
}

describe('leaving a screen during its request', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('gather screen: back returns to a tappable home screen and no toast follows', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await stall(phone.page, '/api/rebate/list/byParams')
    const list = phone.nextRequest('/api/rebate/list/byParams')
    await phone.page.getByText('今日爆款', { exact: true }).first().click()
    await list
    // the gather's list loads in place under its own "加载中"
    await phone.page.locator('.juhe-page').getByText('加载中', { exact: true }).first().waitFor()
    await phone.clearToasts()
    expect(await backThenProbe(phone.page, '.search-bar')).toEqual({ reachable: true, loading: false })
    await staysQuiet(phone)
    expect(phone.errors).toEqual([])
  })

  it('search screen: back during a search returns to a tappable home screen and no toast follows', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await stall(phone.page, '/api/search/rebateSearch')
    await phone.page.locator('.search-bar').first().click()
    const search = phone.page.locator('[data-screen="search"]')
    const sent = phone.nextRequest('/api/search/rebateSearch')
    await search.locator('[data-search-field] input').fill('爆款')
    await search.locator('[data-search-field] input').press('Enter')
    await sent
    await expect.poll(() => phone.loadingOpen()).toBe(true)
    await phone.clearToasts()
    expect(await backThenProbe(phone.page, '.search-bar')).toEqual({ reachable: true, loading: false })
    await staysQuiet(phone)
  })

  it('favourites and a favourite goods detail: back returns to a tappable previous screen and no toast follows', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    // one favourite on the server
    await favouriteFirstGoods(phone)
    const my = page.locator('[data-screen="my"]')

    // the favourites list stalls
    await stall(page, '/api/my/favorite/list/byParams')
    await my.locator('[data-entry="收藏"]').click()
    await expect.poll(() => phone.loadingOpen()).toBe(true)
    await phone.clearToasts()
    expect(await backThenProbe(page, '[data-entry="收藏"]')).toEqual({ reachable: true, loading: false })
    await staysQuiet(phone)

    // the detail of a favourite loads its goods afresh, and that stalls
    await page.unroute('**/api/my/favorite/list/byParams')
    await my.locator('[data-entry="收藏"]').click()
    const row = page.locator('[data-screen="mycollection"] [data-collection-row]')
    await row.first().waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await stall(page, '/api/rebate/list/goodsId')
    await row.first().locator('.my-collection__name').click()
    await expect.poll(() => phone.loadingOpen()).toBe(true)
    await phone.clearToasts()
    expect(await backThenProbe(page, '[data-screen="mycollection"] [data-collection-row]')).toEqual({ reachable: true, loading: false })
    await staysQuiet(phone)
    expect(phone.errors).toEqual([])
  })
})

describe('the privacy dialog during a stalled first request', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('stays above the loading overlay, ignores the back key and takes "同意"', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const page = phone.page
    await stall(page, '/api/rebate/list/index-page-juhes-rebates')
    await page.goto(`${server.url}/`)
    const agree = page.getByText('同意', { exact: true })
    await agree.waitFor()
    // the first request's loading overlay is open, yet not drawn over the dialog
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(true)
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await phone.screenshot('privacy-over-loading')
    // the navigation icons wait for the goods pictures behind quiet boxes, not broken-image icons
    await expect.poll(() => page.locator('.gather-nav-pane [data-picture-waiting]').count()).toBe(7)
    expect(await page.locator('.gather-nav-pane img:not([src])').count()).toBe(0)

    await pressBack(page)
    expect(await agree.isVisible()).toBe(true)

    // a real tap at the button's place reaches it
    const box = await agree.boundingBox()
    if (!box) throw new Error('no button on screen')
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe('同意')
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await agree.waitFor({ state: 'hidden' })
    const stored = await page.evaluate(() => document.body.classList.contains('tw-consent-open'))
    expect(stored).toBe(false)
    expect(phone.errors).toEqual([])
  })
})
