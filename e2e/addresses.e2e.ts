// Screens in the address: a reload keeps the screen with the home screen beneath it, and a link to a goods
// detail by goods id opens it directly.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

type Json = Record<string, unknown>

const detail = (page: Page) => page.locator('[data-screen="rebateDetail"]')
const pathOf = (page: Page) => new URL(page.url()).pathname

describe('screen addresses', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(closeAll)

  it('keeps the goods detail over a reload, and back returns to the list', async () => {
    const phone = await openPhone(`${server.url}/`)
    const { page } = phone
    await phone.agreePrivacy()
    const row = page.locator('[data-goods-row]').first()
    const title = (await row.locator('.rebate-item__title').innerText()).trim()
    await row.click()
    await detail(page).locator('.rebate-detail__title').getByText(title).waitFor()
    expect(pathOf(page)).toBe('/rebateDetail')
    expect(new URL(page.url()).searchParams.get('goodsId')).toBeTruthy()

    await page.reload()
    await detail(page).locator('.rebate-detail__title').getByText(title).waitFor()
    expect(pathOf(page)).toBe('/rebateDetail')
    await expect.poll(() => phone.loadingOpen()).toBe(false)
    await phone.screenshot('address-detail-reloaded')

    await page.goBack()
    await detail(page).waitFor({ state: 'detached' })
    await page.locator('[data-goods-row]').first().waitFor()
    expect(pathOf(page)).toBe('/')
    expect(phone.errors).toEqual([])
  })

  it('opens a goods detail from a link by goods id', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const gathers = phone.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rebate/list/index-page-juhes-rebates')
    await phone.page.goto(`${server.url}/`)
    await phone.agreePrivacy()
    const body = (await (await gathers).json()) as Json
    const goods = ((body.ext as Json).data as Json[]).flatMap((g) => (g.rebates as Json[] | undefined) ?? [])
    const wanted = goods[goods.length - 1]

    const tab = await phone.newPage(
      `${server.url}/rebateDetail?goodsId=${encodeURIComponent(String(wanted.goodsId))}&juhe=${encodeURIComponent(String(wanted.juhe ?? ''))}`,
    )
    await detail(tab).locator('.rebate-detail__title').getByText(String(wanted.goodsName)).waitFor()

    await tab.goBack()
    await detail(tab).waitFor({ state: 'detached' })
    await tab.locator('[data-goods-row]').first().waitFor()
    expect(pathOf(tab)).toBe('/')
    expect(phone.errors).toEqual([])
  })

  it('opens a shared goods link cold with its picture and price from the page itself, and previews it', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.agreePrivacy()
    const first = phone.page.locator('[data-goods-row]').first()
    await first.click()
    const title = (await detail(phone.page).locator('.rebate-detail__title').innerText()).trim()
    const link = phone.page.url()
    await phone.close()

    const fresh = await openPhone(link)
    const { page } = fresh
    await detail(page).locator('.rebate-detail__title').getByText(title).waitFor()
    await detail(page)
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode())
    await expect.poll(() => detail(page).innerText()).toMatch(/￥\s*\d/)
    // the answer came with the page: the detail asked the server for nothing more
    expect(fresh.requestsTo('/api/rebate/list/goodsId')).toEqual([])
    const meta = (property: string) => page.locator(`meta[property="${property}"]`).getAttribute('content')
    expect(await meta('og:title')).toBe(title)
    expect(await meta('og:image')).toMatch(/^http:\/\/.+\/img\/goods\//)
    // what a chat app's link preview reads
    const html = await (await fetch(link)).text()
    expect(html).toContain(`<title>${title} - 塔维集市</title>`)
    await fresh.agreePrivacy()
    await fresh.screenshot('share-link-cold')
    expect(fresh.errors).toEqual([])
  })
})
