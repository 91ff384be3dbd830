// The goods detail in a phone browser: opened from a goods row with the right price line, buying Tmall and JD goods
// through their web pages, copying the kouling, and the install dialog for goods without a web address.
import type { Page, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Rebate } from '../contract/goods/Rebate'
import { priceRuns } from '../src/screens/goodsDetail/detailModel'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'
import { withoutWebAddresses } from './support/answers'
import { settle } from './support/screen'

type Json = Record<string, unknown>

const jsonOf = async (response: Response): Promise<Json> => (await response.json()) as Json
const answerOf = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)

async function shownRuns(page: Page): Promise<string[]> {
  return await page.locator('[data-run]').evaluateAll((spans) => spans.map((s) => `${s.getAttribute('data-run')}:${s.textContent}`))
}

const expectedRuns = (json: Json) => priceRuns(Rebate.fromServerJson(json, { log() {} })).map((r) => `${r.style}:${r.text}`)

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
    await phone.agreePrivacy()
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

  /** Searches `keyword` on a platform tab of the search screen and opens the first result that `pick` accepts. */
  async function openFound(phone: Phone, platform: string, keyword: string, pick: (g: Json) => boolean): Promise<Json> {
    const search = phone.page.locator('[data-screen="search"]')
    if (!(await search.isVisible())) {
      await phone.page.locator('.search-bar').first().click()
      await search.waitFor()
    }
    await search.locator(`[data-platform="${platform}"]`).click()
    const answer = answerOf(phone.page, '/api/search/rebateSearch')
    await search.locator('[data-search-field] input').fill(keyword)
    await search.locator('[data-search-button]').click()
    const found = ((await jsonOf(await answer)).ext as Json).data as Json[]
    const at = found.findIndex(pick)
    expect(at, `a fitting ${platform} goods among the results`).toBeGreaterThanOrEqual(0)
    await search.locator('.refresh-list').evaluate((el, top) => el.scrollTo(0, top), at * 116)
    await search.locator(`[data-index="${at}"]`).click()
    const detail = phone.page.locator('[data-screen="rebateDetail"]')
    await detail.locator('.rebate-detail__title').getByText(String(found[at].goodsName)).waitFor()
    return found[at]
  }

  async function backToSearch(phone: Phone): Promise<void> {
    await phone.page.goBack()
    await phone.page.locator('[data-screen="rebateDetail"]').waitFor({ state: 'detached' })
  }

  it('opens the coupon pages of Tmall and JD goods in a browser, and copies the kouling', async () => {
    const phone = await openPhone(`${server.url}/`)
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    await phone.context.route(/^https:\/\/[^/]*(taobao|tmall|jd)\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>shop</title>' }),
    )
    await phone.agreePrivacy()

    const cases = [
      {
        platform: 'tb',
        keyword: '口红',
        pick: (g: Json) => g.mall === '天猫' && g.couponValide === '有' && !!g.couponKouling,
        host: /^https:\/\/uland\.taobao\.com\//,
      },
      {
        platform: 'jd',
        keyword: '口红',
        pick: (g: Json) => g.mall === '京东精选' && g.couponValide === '有',
        host: /^https:\/\/coupon\.m\.jd\.com\//,
      },
    ]
    for (const { platform, keyword, pick, host } of cases) {
      // The detail asks for the hand-off addresses of a listed record that came without them.
      const urlAnswer = answerOf(phone.page, '/api/rebate/load/rebateUrl/goodsId')
      urlAnswer.catch(() => {})
      const record = await openFound(phone, platform, keyword, pick)
      const urls = record.couponUrl !== undefined ? record : (((await jsonOf(await urlAnswer)).ext as Json).data as Json)
      const couponUrl = String(urls.couponUrl)
      expect(couponUrl).toMatch(host)
      const detail = phone.page.locator('[data-screen="rebateDetail"]')
      const opened = phone.context.waitForEvent('page')
      await detail.getByText('领券购买', { exact: true }).click()
      const tab = await opened
      await tab.waitForLoadState()
      expect(tab.url()).toBe(couponUrl)
      await tab.close()
      expect(await phone.page.locator('.modal-dialog').count()).toBe(0)

      if (platform === 'tb') {
        await detail.getByRole('button', { name: '复制口令' }).click()
        await phone.waitForToast('口令已复制，打开淘宝即可领券')
        expect(await phone.page.evaluate(() => navigator.clipboard.readText())).toBe(record.couponKouling)
        await settle(phone.page)
        await phone.screenshot('detail-kouling-copied')
      }
      await backToSearch(phone)
    }
    expect(phone.errors).toEqual([])
  })

  it('offers the install dialog in a browser only for goods without a web address, then the JD download', async () => {
    const phone = await openPhone(`${server.url}/`)
    // Every hand-off address is blanked, in the lists and in the URL answer.
    await withoutWebAddresses(phone.page)
    await phone.agreePrivacy()
    await openFound(phone, 'tb', '口红', (g) => g.mall === '天猫' && g.couponValide === '有')
    const detail = phone.page.locator('[data-screen="rebateDetail"]')
    await detail.getByText('领券购买', { exact: true }).click()
    const dialog = phone.page.locator('.modal-dialog')
    await dialog.getByText('您需要安装淘宝APP。请去各大应用市场下载安装后再来。').waitFor()
    await settle(phone.page)
    await phone.screenshot('detail-taobao-missing')
    await dialog.getByText('知道啦', { exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => detail.isVisible()).toBe(true)

    await backToSearch(phone)
    await openFound(phone, 'jd', '口红', () => true)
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
