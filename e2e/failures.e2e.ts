// Failures that tell the truth: malformed answers in Chinese only, one bad goods element skipped, failed
// loads that say so and retry on a tap, no network said as such, a favourites list that survives a failed
// pull-down, and an end of list.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'
import { favouriteFirstGoods } from './support/account'
import { workerInControl } from './support/worker'

const discovery = '/api/rebate/list/index-page-juhes-rebates'
const goodsList = '/api/rebate/list/byParams'

/** A user-facing text: Chinese characters, digits and Chinese punctuation only, no developer English. */
const chineseOnly = /^[\u4e00-\u9fff0-9，。！？、：；“”‘’（）《》\s"-]+$/

async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no ${selector} on screen`)
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 280, { steps: 12 })
  await page.mouse.up()
}

describe('failures that tell the truth', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it.each([
    ['a JSON list instead of an envelope', '[1,2]'],
    ['"code" as a number', '{"code":1000,"msg":"ok","ext":{"data":[]}}'],
    ['"msg" as an object in a success answer', '{"code":"1000","msg":{"t":1},"ext":{"data":[]}}'],
    ['"data" that is not a list', '{"code":"1000","msg":"","ext":{"data":"x"}}'],
    ['"pageInfo" of the wrong type', '{"code":"1000","msg":"","ext":{"data":[],"pageInfo":"x"}}'],
  ])('answers with %s show only "数据格式有误"', async (_label, body) => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await phone.clearToasts()
    await workerInControl(page)
    await page.route(`**${goodsList}`, (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.getByText('今日爆款', { exact: true }).first().click()
    await phone.waitForToast('数据格式有误')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    const shown = await phone.shownToasts()
    for (const text of shown) expect(text).toMatch(chineseOnly)
    await phone.close()
  })

  it('skips one malformed goods element of a discovery section and keeps the rest', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const page = phone.page
    let kept = 0
    await page.route(`**${discovery}`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { ext: { data: { rebates: unknown[] }[] } }
      const first = answer.ext.data[0]
      kept = first.rebates.length - 1
      first.rebates[1] = null
      await route.fulfill({ json: answer })
    })
    await page.goto(`${server.url}/`)
    await phone.agreePrivacy()
    const firstPane = page.locator('.gather-pane').first()
    await expect.poll(() => firstPane.locator('[data-goods-row]').count()).toBe(kept)
    expect(kept).toBeGreaterThan(0)
    for (const text of await phone.shownToasts()) expect(text).toMatch(chineseOnly)
    expect(phone.errors).toEqual([])
  })

  it('a failed first load says so and retries on a tap; without a network the message says so', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await page.route(`**${goodsList}`, (route) => route.abort('connectionreset'))
    await page.getByText('今日爆款', { exact: true }).first().click()
    const gather = page.locator('.juhe-page')
    const retry = gather.getByText('加载失败，点击重试')
    await retry.waitFor()
    expect(await gather.getByText('没有数据', { exact: true }).count()).toBe(0)
    await phone.screenshot('gather-failed-first-load')

    await page.unroute(`**${goodsList}`)
    const again = phone.nextRequest(goodsList)
    await retry.click()
    expect((await again).body).toMatchObject({ pageNum: 1 })
    await gather.locator('[data-goods-row]').first().waitFor()

    await phone.clearToasts()
    await phone.setOffline(true)
    try {
      await pullDown(page, '.juhe-page .refresh-list')
      await phone.waitForToast('网络不可用')
    } finally {
      await phone.setOffline(false)
    }
    expect(phone.errors).toEqual([])
  })

  it('the platform screen opened by its address says a failed first load failed and retries on a tap', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await page.route(`**${goodsList}`, (route) => route.abort('connectionreset'))
    await page.goto(`${server.url}/ecommerce?args=${encodeURIComponent('{"gatherCode":"大额券"}')}`)
    const platform = page.locator('.ecommerce-page')
    const retry = platform.getByText('加载失败，点击重试')
    await retry.waitFor()
    expect(await platform.getByText('没有数据', { exact: true }).count()).toBe(0)

    await page.unroute(`**${goodsList}`)
    const again = phone.nextRequest(goodsList)
    await retry.click()
    expect((await again).body).toMatchObject({ juhe: '大额券', pageNum: 1 })
    await platform.locator('[data-goods-row]').first().waitFor()
    expect(phone.errors).toEqual([])
  })

  it('a pull-down on a category seen before asks the server for page 1 again', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    const strip = page.locator('.fenlei-daohang')
    const first = phone.nextRequest(goodsList)
    await strip.getByText('女装', { exact: true }).click()
    const category = (await first).body?.category
    expect(typeof category).toBe('string')
    await page.locator('[data-goods-row]').first().waitFor()
    await strip.getByText('百货', { exact: true }).click()
    await page.locator('[data-goods-row]').first().waitFor()
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    const before = phone.requestsTo(goodsList).length
    await strip.getByText('女装', { exact: true }).click()
    await page.locator('[data-goods-row]').first().waitFor()
    expect(phone.requestsTo(goodsList).length).toBe(before)

    const pulled = phone.nextRequest(goodsList)
    await pullDown(page, '.index-page .refresh-list')
    expect((await pulled).body).toMatchObject({ category, pageNum: 1 })
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    expect(phone.errors).toEqual([])
  })

  it('the favourites list keeps its rows when a pull-down fails', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await favouriteFirstGoods(phone)
    const my = page.locator('[data-screen="my"]')
    await my.locator('[data-entry="收藏"]').click()
    const rows = page.locator('[data-screen="mycollection"] [data-collection-row]')
    await expect.poll(() => rows.count()).toBe(1)
    await expect.poll(() => phone.loadingOpen()).toBe(false)

    await page.route('**/api/my/favorite/list/byParams', (route) => route.abort('connectionreset'))
    await phone.clearToasts()
    await pullDown(page, '[data-screen="mycollection"] .refresh-list')
    await phone.waitForToast('请求发生错误')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    expect(await rows.count()).toBe(1)
    expect(await page.locator('[data-screen="mycollection"]').getByText('无数据', { exact: true }).count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('the gather screen lists the goods of the sub-gather it highlights', async () => {
    const phone = await openPhone(`${server.url}/`)
    const page = phone.page
    await phone.agreePrivacy()
    await page.locator('.platform-bar').getByText('淘宝天猫', { exact: true }).click()
    const list = phone.nextRequest(goodsList)
    await page.locator('.gather-nav-pane__entry').filter({ hasText: '娱乐' }).click()
    const sent = (await list).body
    const gather = page.locator('.juhe-page')
    const highlighted = gather.locator('.sub-gather-bar__item[aria-selected="true"]')
    await expect.poll(() => highlighted.innerText()).toBe('喜马拉雅')
    expect(sent).toMatchObject({ juhe: '数字娱乐', juhe2: '喜马拉雅', pageNum: 1 })
    await gather.locator('[data-goods-row]').first().waitFor()
    expect(phone.errors).toEqual([])
  })
})
