// Hostile data from the server and the remote configuration: markup shows as text, and addresses with a
// script or data scheme open nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeAll, openPhone, startServer, type Phone, type RunningServer } from './support/harness'

const discovery = '/api/rebate/list/index-page-juhes-rebates'

const markup = {
  title: '<img src=x onerror="window.__pwned=1">标题<b>粗</b>',
  shop: '<script>window.__pwned=1</script>店铺',
  placeholder: '<i>搜</i><img src=x onerror="window.__pwned=1">',
  navText: '<u>爆款</u><svg onload="window.__pwned=1">',
}
const scriptUrl = 'javascript:window.__pwned=1'
const dataUrl = 'data:text/html,<script>parent.__pwned=1;opener&&(opener.__pwned=1)</script>'

const appconf = {
  pddSearchPlaceholder: markup.placeholder,
  pddHelpUrl: scriptUrl,
  tbHelpUrl: dataUrl,
  pddGatherNavList: [
    { text: markup.navText, iconUrl: 'res/img/pdd_jrbk.png', params: JSON.stringify({ gatherCode: '10001002', title: markup.title }) },
  ],
  appCpaLink: { tb: scriptUrl, jd: dataUrl, pdd: scriptUrl },
}

/** Nothing of the hostile data ran, was parsed into elements or opened a page. */
async function nothingRan(phone: Phone, page: Page = phone.page): Promise<void> {
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(await page.locator('img[src="x"], #app script, #app svg[onload]').count()).toBe(0)
  expect(await page.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src') ?? ''))).not.toContainEqual(
    expect.stringMatching(/^(javascript|data):/i),
  )
  expect(phone.context.pages()).toHaveLength(1)
  expect(new URL(page.url()).protocol).toBe('http:')
}

/** Serves the discovery page with its first goods item turned hostile. */
async function hostileGoods(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.route(`**${discovery}`, async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { ext?: { data?: { rebates?: Record<string, unknown>[] }[] } }
    const first = body.ext?.data?.[0]?.rebates?.[0]
    if (first) Object.assign(first, change)
    await route.fulfill({ response: answer, json: body })
  })
}

/** Answers the missing-app dialog with its one button, whichever it is. */
async function answerMissingApp(page: Page): Promise<string> {
  const button = page.getByText(/^(官方下载|知道啦)$/)
  await button.waitFor({ timeout: 5000 })
  const label = (await button.innerText()).trim()
  await button.click()
  return label
}

/** The app's own refusal in its debug log: the launcher's allow-list stopped the address, not the browser. */
const refused = (scheme: string) => expect.stringContaining(`refused to launch a URL of scheme "${scheme}"`)

describe('hostile data', () => {
  let server: RunningServer
  let phone: Phone
  /** The page's console lines (the app's debug log goes there). */
  let consoleLines: string[]
  beforeAll(async () => {
    server = await startServer({ appconf })
  })
  afterAll(closeAll)

  async function open(change?: Record<string, unknown>): Promise<Page> {
    phone = await openPhone(`${server.url}/`, { goto: false })
    const page = phone.page
    consoleLines = []
    page.on('console', (message) => consoleLines.push(message.text()))
    page.on('dialog', (dialog) => {
      ;(phone.errors as string[]).push(`a page dialog opened: ${dialog.message()}`)
      void dialog.dismiss()
    })
    if (change) await hostileGoods(page, change)
    await page.goto(`${server.url}/`)
    await phone.agreePrivacy()
    return page
  }

  it('shows goods and configuration texts holding markup as plain text, on the list and in the detail', async () => {
    const page = await open({ goodsName: markup.title, shopname: markup.shop })
    try {
      await page.getByText(markup.title).first().waitFor()
      await page.getByText(markup.navText).first().waitFor()
      await page.getByText(markup.placeholder).first().waitFor()
      await nothingRan(phone)

      await page.getByText(markup.title).first().click()
      await page.locator('[data-screen=rebateDetail]').getByText(markup.title).waitFor()
      await page.locator('[data-screen=rebateDetail]').getByText(markup.shop).waitFor()
      await nothingRan(phone)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it.each([
    ['a script', scriptUrl, 'javascript'],
    ['a data', dataUrl, 'data'],
  ])('opens nothing for a Pinduoduo hand-off address with %s scheme', async (_kind, url, scheme) => {
    const page = await open({
      mall: 'pdd',
      dataBelong: 'PDD',
      couponValide: '有',
      couponValue: 1,
      goodsPrice: 9.9,
      couponUrl: url,
      goodsUrl: url,
      pingouurl: url,
      goodsName: '危险链接商品',
    })
    try {
      await page.getByText('危险链接商品').first().click()
      const buy = page.locator('.rebate-detail__buy').first()
      await buy.waitFor()
      await buy.click()
      // the address cannot be launched, so the missing-app dialog shows; its download link is hostile too
      await answerMissingApp(page)
      await nothingRan(phone)
      expect(consoleLines).toContainEqual(refused(scheme))
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('opens nothing for a download link with a script scheme in the configuration', async () => {
    // An app-only address: in a browser only goods without a web address end in the missing-app dialog.
    const page = await open({
      mall: '天猫',
      dataBelong: 'TBK',
      couponValide: '有',
      couponValue: 1,
      goodsPrice: 9.9,
      couponUrl: 'taobao://uland.taobao.com/coupon/x',
      goodsName: '下载链接商品',
    })
    try {
      await page.getByText('下载链接商品').first().click()
      await page.locator('.rebate-detail__buy').first().click()
      const label = await answerMissingApp(page)
      await nothingRan(phone)
      // the configuration's Taobao download link is a script address the app may not open: no dead "官方下载"
      expect(label).toBe('知道啦')
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it.each([
    ['拼多多', 'a script'],
    ['淘宝', 'a data'],
  ])('opens nothing for the %s search help address with %s scheme', async (tab) => {
    const page = await open()
    try {
      await page.locator('[role=search]').first().click()
      await page.locator('[data-screen=search] [role=tab]', { hasText: tab }).click()
      await page.locator('[data-help-link]').click()
      await page.waitForTimeout(1000)
      await nothingRan(phone)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
