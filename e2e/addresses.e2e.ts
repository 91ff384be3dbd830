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

    const reloaded = phone.nextRequest('/api/rebate/list/goodsId')
    await page.reload()
    await reloaded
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

  it('opens a goods detail from a link by goods id, loading the goods from the server', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const gathers = phone.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/rebate/list/index-page-juhes-rebates')
    await phone.page.goto(`${server.url}/`)
    await phone.agreePrivacy()
    const body = (await (await gathers).json()) as Json
    const goods = ((body.ext as Json).data as Json[]).flatMap((g) => (g.rebates as Json[] | undefined) ?? [])
    const wanted = goods[goods.length - 1]

    const tab = await phone.newPage(`${server.url}/rebateDetail?goodsId=${encodeURIComponent(String(wanted.goodsId))}&juhe=${encodeURIComponent(String(wanted.juhe ?? ''))}`)
    const query = await phone.nextRequest('/api/rebate/list/goodsId', 15000, tab)
    expect(query.body).toMatchObject({ goodsId: wanted.goodsId })
    await detail(tab).locator('.rebate-detail__title').getByText(String(wanted.goodsName)).waitFor()

    await tab.goBack()
    await detail(tab).waitFor({ state: 'detached' })
    await tab.locator('[data-goods-row]').first().waitFor()
    expect(pathOf(tab)).toBe('/')
    expect(phone.errors).toEqual([])
  })
})
