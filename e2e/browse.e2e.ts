// Browsing journeys on a phone, each against a freshly seeded server: the first start, platforms and
// categories, paging, the forced update, and a server that goes away mid-session.
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type Phone } from './support/harness'
import { pullUpAtEnd } from './support/gestures'
import { settle } from './support/screen'
import { consentInForce } from './support/consent'

const PRIVACY_TITLE = '服务协议和隐私政策'
const GATHERS = '/api/rebate/list/index-page-juhes-rebates'
const LIST = '/api/rebate/list/byParams'

afterAll(closeAll)

const homeRows = (page: Page) => page.locator('.index-page .rebate-sliver-list .rebate-item')
const category = (page: Page, name: string) => page.locator('.fenlei-daohang__entry', { hasText: name })
const platform = (page: Page, label: string) => page.locator('.platform-bar__item', { hasText: label })

/** No modal loading indicator and no list showing its "加载中" state. */
async function noSpinnerLeft(phone: Phone): Promise<void> {
  await expect.poll(() => phone.loadingOpen(), { timeout: 10000 }).toBe(false)
  await expect.poll(() => phone.page.locator('[data-state="loading"]').filter({ visible: true }).count()).toBe(0)
}

describe('browsing the goods', () => {
  it('asks for privacy consent once per start until "同意", opens on the Pinduoduo discovery page and leaves on a double back', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await page.getByText(PRIVACY_TITLE).waitFor()
    await page.locator('.gather-pane .rebate-item img').first().waitFor()
    expect(await page.getByText(PRIVACY_TITLE).count()).toBe(1)
    expect(phone.requestsTo(GATHERS).map((r) => r.body?.malls)).toEqual([['pdd']])
    await phone.screenshot('browse-privacy')
    await phone.agreePrivacy()

    await page.getByText('塔维集市-拼多多').waitFor()
    expect(await page.locator('.gather-nav-pane__entry').count()).toBe(7)
    expect(await page.locator('.gather-pane').count()).toBeGreaterThan(0)
    await noSpinnerLeft(phone)
    await phone.screenshot('browse-pdd-discovery')

    // After a reload the stored consent is read from the local database, which comes with its wasm.
    const database = page.waitForResponse((r) => r.url().endsWith('.wasm'), { timeout: 15000 })
    const consented = consentInForce(page)
    await page.reload()
    await database
    await page.locator('.gather-pane').first().waitFor()
    await consented
    await settle(page)
    expect(await page.getByText(PRIVACY_TITLE).count()).toBe(0)

    // Back once: the toast and the app stays; twice within 2 s: the app closes.
    await page.goBack()
    await phone.waitForToast('连击2次返回, 退出"塔维集市"')
    await expect(page.getByText('塔维集市-拼多多').isVisible()).resolves.toBe(true)
    await page.goBack()
    await page.getByText('塔维集市 已关闭').waitFor()
    expect(phone.errors).toEqual([])
  })

  it('switches to "淘宝天猫", lists "女装" with its malls, appends page 2 on a pull at the end, and serves the first page again from its cache', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()

    const tbGathers = phone.nextRequest(GATHERS)
    await platform(page, '淘宝天猫').click()
    expect((await tbGathers).body?.malls).toEqual(['淘宝', '天猫'])
    await page.getByText('塔维集市-淘宝天猫').waitFor()
    await page.getByText('搜索淘宝/天猫/聚划算全网宝贝优惠').waitFor()

    const firstPage = phone.nextRequest(LIST)
    await category(page, '女装').click()
    expect((await firstPage).body).toMatchObject({ category: '女装', malls: ['淘宝', '天猫'], pageNum: 1, pageSize: 20 })
    await homeRows(page).first().waitFor()
    await noSpinnerLeft(phone)
    await phone.screenshot('browse-tb-nvzhuang')

    const list = '.index-page .refresh-list'
    const heightOfPage1 = await page.locator(list).evaluate((el) => el.scrollHeight)
    const secondPage = phone.nextRequest(LIST)
    await pullUpAtEnd(page, list)
    expect((await secondPage).body).toMatchObject({ category: '女装', malls: ['淘宝', '天猫'], pageNum: 2 })
    await expect.poll(() => page.locator(list).evaluate((el) => el.scrollHeight)).toBeGreaterThan(heightOfPage1 + 1000)
    await noSpinnerLeft(phone)

    // The to-top button shows past offset 1000 only, and brings the list back to the top.
    const scrollTo = (y: number) => page.locator(list).evaluate((el, top) => el.scrollTo(0, top), y)
    const toTop = page.getByRole('button', { name: '回到顶部' })
    await scrollTo(1000)
    // the scroll has been handled by the next frames
    await settle(page)
    expect(await toTop.count()).toBe(0)
    await scrollTo(1600)
    await toTop.waitFor()
    await toTop.click()
    await expect.poll(() => page.locator(list).evaluate((el) => el.scrollTop)).toBe(0)
    await toTop.waitFor({ state: 'detached' })

    // Back to "女装" after another category: its first page comes from the cache, without a request.
    await category(page, '男装').click()
    await homeRows(page).first().waitFor()
    await noSpinnerLeft(phone)
    const before = phone.requestsTo(LIST).length
    await category(page, '女装').click()
    await homeRows(page).first().waitFor()
    await page.waitForTimeout(500)
    expect(phone.requestsTo(LIST).length).toBe(before)
    expect(phone.errors).toEqual([])
  })

  it('a forced update cannot be put off: no "下次再说", and back or a tap outside leave it open', async () => {
    const server = await startServer({
      appversion: { appVersionMin: '9.0.0', versionCode: '9.0.0', versionDesc: '请升级到 9.0.0', downloadUrl: '' },
    })
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.getByText('有新版本').waitFor()
    await page.getByText('请升级到 9.0.0').waitFor()
    expect(await page.getByText('下次再说').count()).toBe(0)
    await phone.screenshot('browse-forced-update')

    await page.goBack()
    await phone.waitForToast('版本太低，请升级')
    await page.mouse.click(20, 20)
    await page.getByRole('button', { name: '升级' }).click()
    await page.waitForTimeout(500)
    await expect(page.getByText('有新版本').isVisible()).resolves.toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('loads the other screens in idle time after the first goods, so they open while the server is gone', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const { page } = phone
    const screenChunk = /\/assets\/(ECommerce|My|RebateDetail|IntegrateSearch|SimpleWebview|JuhePage|MyCollection)-[^/]*\.js$/
    const order: string[] = []
    page.on('request', (request) => {
      const url = request.url()
      if (url.includes(GATHERS)) order.push('goods')
      else if (screenChunk.test(url)) order.push(url.match(screenChunk)?.[1] ?? url)
    })
    await page.goto(`${server.url}/`)
    await phone.agreePrivacy()
    await page.locator('.gather-pane').first().waitFor()
    await expect
      .poll(() => [...new Set(order)].sort(), { timeout: 20000 })
      .toEqual(['ECommerce', 'IntegrateSearch', 'JuhePage', 'My', 'MyCollection', 'RebateDetail', 'SimpleWebview', 'goods'])
    expect(order[0]).toBe('goods')
    await page.waitForLoadState('networkidle')

    await server.stop()
    try {
      await page.locator('.index-page .search-bar').click()
      await page.locator('[data-screen="search"]').waitFor()
      await page.goBack()
      await page.locator('[data-screen="search"]').waitFor({ state: 'detached' })
      await page.locator('.account-icon').filter({ visible: true }).first().click()
      await page.locator('[data-screen="my"]').getByText('常用功能').waitFor()
    } finally {
      await server.restart()
    }
  })

  it('a server stopped mid-session gives the converted error toasts and leaves no spinner', async () => {
    const server = await startServer()
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    await page.locator('.gather-pane').first().waitFor()
    // The gather screen once, so its code is loaded before the server goes.
    await page.locator('.gather-nav-pane__entry').first().click()
    await page.locator('.juhe-page .rebate-item').first().waitFor()
    await page.goBack()
    await page.locator('.juhe-page').waitFor({ state: 'detached' })
    await noSpinnerLeft(phone)

    await server.stop()
    await category(page, '女装').click()
    await phone.waitForToast('请求发生错误')
    await noSpinnerLeft(phone)
    await expect(page.locator('.index-page [data-state="failed"]').isVisible()).resolves.toBe(true)
    await phone.screenshot('browse-server-gone-home')

    await category(page, '发现').click()
    await phone.waitForToast('请求发生错误')
    await noSpinnerLeft(phone)
    await page.locator('.gather-nav-pane__entry').first().click()
    await page.locator('.juhe-page').waitFor()
    await phone.waitForToast('请求发生错误')
    await noSpinnerLeft(phone)
    await expect(page.locator('.juhe-page [data-state="failed"]').isVisible()).resolves.toBe(true)

    // Back up: pulling down asks again and the goods come.
    await server.restart()
    await page.locator('.juhe-page .refresh-list').evaluate(() => undefined)
    const again = phone.nextRequest(LIST)
    await pullDown(page, '.juhe-page .refresh-list')
    await again
    await page.locator('.juhe-page .rebate-item').first().waitFor()
    await noSpinnerLeft(phone)
    expect(phone.errors).toEqual([])
  })
})

async function pullDown(page: Page, list: string): Promise<void> {
  const box = await page.locator(list).boundingBox()
  if (!box) throw new Error('no list on screen')
  const x = box.x + box.width / 2
  const y0 = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', y0 + dy)
  await touch('touchEnd', y0 + 300)
  await cdp.detach()
}
