// The goods detail on a phone: opened from a goods row with the right price line, and buying a Tmall item on a
// phone without the Taobao app.
import type { Page, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Rebate } from '../src/module/rebate/Rebate'
import { priceRuns } from '../src/screens/goodsDetail/detailModel'
import { closeAll, openPhone, startServer, type RunningServer } from './support/harness'

type Json = Record<string, unknown>

const jsonOf = async (response: Response): Promise<Json> => (await response.json()) as Json
const answerOf = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)

/** Lets route and dialog transitions end before a screenshot (endless spinners aside). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

async function agreePrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click()
}

async function shownRuns(page: Page): Promise<string[]> {
  return await page.locator('[data-run]').evaluateAll((spans) => spans.map((s) => `${s.getAttribute('data-run')}:${s.textContent}`))
}

const expectedRuns = (json: Json) => priceRuns(Rebate.fromServerJson(json)).map((r) => `${r.style}:${r.text}`)

describe('goods detail', () => {
  let server: RunningServer
  beforeAll(async () => {
    // No Taobao download link, a JD one: the two forms of the missing-app dialog.
    server = await startServer({ appconf: { appCpaLink: { tb: '', jd: 'https://app.jd.com/' } } })
  })
  afterAll(closeAll)

  it('opens from a goods row of the home page with the price line of its record', async () => {
    const phone = await openPhone(`${server.url}/`, { goto: false })
    const gathers = answerOf(phone.page, '/api/rebate/list/index-page-juhes-rebates')
    await phone.page.goto(`${server.url}/`)
    await agreePrivacy(phone.page)
    const body = await jsonOf(await gathers)
    const goods = ((body.ext as Json).data as Json[]).flatMap((g) => (g.rebates as Json[] | undefined) ?? [])

    const row = phone.page.locator('[data-goods-row]').first()
    const title = (await row.locator('.rebate-item__title').innerText()).trim()
    const record = goods.find((g) => g.goodsName === title)
    expect(record, `no goods titled ${title} in the answer`).toBeDefined()
    const urls = phone.nextRequest('/api/rebate/load/rebateUrl/goodsId')
    await row.click()

    const detail = phone.page.locator('[data-screen="rebateDetail"]')
    await detail.locator('.rebate-detail__title').getByText(title).waitFor()
    expect(await shownRuns(phone.page)).toEqual(expectedRuns(record as Json))
    await expect.poll(() => detail.locator('[data-fav-toggle]').innerText()).toContain('收藏')
    expect((await urls).body).toMatchObject({ goodsId: record?.goodsId, malls: [record?.mall] })
    expect(phone.requestsTo('/api/rebate/list/goodsId')).toEqual([])
    await settle(phone.page)
    await phone.screenshot('detail-from-home')

    await detail.getByRole('button', { name: '返回' }).click()
    await phone.page.locator('[data-screen="rebateDetail"]').waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })

  it('offers the Taobao install dialog for "领券购买" of a Tmall goods on a phone without the app, then the JD download', async () => {
    const phone = await openPhone(`${server.url}/`)
    await agreePrivacy(phone.page)
    await phone.page.locator('.search-bar').first().click()
    const search = phone.page.locator('[data-screen="search"]')
    await search.waitFor()
    await search.locator('[data-platform="tb"]').click()
    const answer = answerOf(phone.page, '/api/search/rebateSearch')
    await search.locator('[data-search-field]').fill('口红')
    await search.locator('[data-search-button]').click()
    const found = ((await jsonOf(await answer)).ext as Json).data as Json[]
    const at = found.findIndex((g) => g.mall === '天猫' && g.couponValide === '有')
    expect(at, 'a Tmall goods with a coupon among the results').toBeGreaterThanOrEqual(0)

    await search.locator('.refresh-list').evaluate((el, top) => el.scrollTo(0, top), at * 116)
    await search.locator(`[data-index="${at}"]`).click()
    const detail = phone.page.locator('[data-screen="rebateDetail"]')
    await detail.locator('.rebate-detail__title').getByText(String(found[at].goodsName)).waitFor()
    expect(await shownRuns(phone.page)).toEqual(expectedRuns(found[at]))
    expect(await detail.locator('[data-coupon-box]').innerText()).toContain('元券')

    await detail.getByText('领券购买', { exact: true }).click()
    const dialog = phone.page.locator('.modal-dialog')
    await dialog.getByText('您需要安装淘宝APP。请去各大应用市场下载安装后再来。').waitFor()
    await settle(phone.page)
    await phone.screenshot('detail-taobao-missing')
    await dialog.getByText('知道啦', { exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => detail.isVisible()).toBe(true)

    // The same phone has no JD app either; the configuration's link is offered.
    await phone.page.goBack()
    await phone.page.locator('[data-screen="rebateDetail"]').waitFor({ state: 'detached' })
    await search.locator('[data-platform="jd"]').click()
    const jdAnswer = answerOf(phone.page, '/api/search/rebateSearch')
    await search.locator('[data-search-button]').click()
    const jdFound = ((await jsonOf(await jdAnswer)).ext as Json).data as Json[]
    expect(jdFound.length).toBeGreaterThan(0)
    await search.locator('[data-index="0"]').click()
    await phone.page.locator('[data-screen="rebateDetail"] .rebate-detail__buy').last().click()
    await phone.page.locator('.modal-dialog').getByText('您需要安装京东APP。现在就去下载安装，还能领取新人福利！').waitFor()
    await phone.context.route('https://app.jd.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'JD' }))
    const download = phone.context.waitForEvent('page')
    await phone.page.locator('.modal-dialog').getByText('官方下载', { exact: true }).click()
    const tab = await download
    await tab.waitForLoadState()
    expect(tab.url()).toBe('https://app.jd.com/')
    await phone.page.locator('.modal-dialog').waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })
})

